// Where the times are for: the location question (the host's fix, else the browser's) and the
// question home asks until the user says where they are. Each answer is stored and the alarms follow.
import { html, type Html } from '../shell/html';
import { draw, isCur, on, view } from '../shell/nav';
import { saveST, ST } from '../shell/store';
import { hasNat, nat, onNative } from '../shell/bridge';
import { CITIES, cityRow, placed } from './times';
import { scheduleAll } from './schedule';

let changed = (): void => undefined;
/** Sets what else follows a change of place (the calendar file's stale line, on the prayer settings). */
export function onApply(fn: () => void): void {
  changed = fn;
}

/** Stores the settings and hands the alarms over again. */
export function apply(): void {
  saveST();
  scheduleAll();
  changed();
}

function locStatus(t: string): void {
  const el = document.getElementById('locst');
  if (el) el.textContent = t;
}

const FAIL = 'تعذر تحديد الموقع، اختر مدينة';

/** The location question being asked; 0 when none. Its answer, a choice of place or a new question ends it. */
let asked = 0;
let questions = 0;

export function endQuestion(): void {
  asked = 0;
}

const coord = (v: unknown, max: number): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= max ? v : undefined;

/** A fix arrived for question `q`: when it is still asked and the fix is two numbers in range, store it and rebuild the alarms. */
function gotFix(q: number, lat: unknown, lon: unknown): void {
  if (q !== asked) return;
  asked = 0;
  const la = coord(lat, 90);
  const lo = coord(lon, 180);
  if (la === undefined || lo === undefined) {
    locStatus(FAIL);
    return;
  }
  ST.lat = la;
  ST.lon = lo;
  ST.mode = 'gps';
  ST.placed = true;
  locStatus(`${la.toFixed(3)}, ${lo.toFixed(3)}`);
  apply();
  if (isCur('pset')) showPlace(view(), 'gps');
  // the home screen asked where the user is: its answer is in
  else if (isCur('home')) draw();
}

/** A failure answer for question `q`, shown only while it is still asked. */
function gotFail(q: number, text: string): void {
  if (q !== asked) return;
  asked = 0;
  locStatus(text);
}

/** One location fix: the host's first, else the browser's own at coarse accuracy. */
export function locate(): void {
  const q = (asked = ++questions);
  locStatus('جاري التحديد...');
  if (hasNat('requestLocation')) {
    onNative('onNativeLoc', (lat, lon, err) => {
      if (err === 'denied') gotFail(q, 'لم يتم السماح بالموقع، اختر مدينة');
      else if (err) gotFail(q, FAIL);
      else gotFix(q, lat, lon);
    });
    nat('requestLocation');
    return;
  }
  const geo = globalThis.navigator?.geolocation;
  if (!geo) {
    gotFail(q, FAIL);
    return;
  }
  try {
    geo.getCurrentPosition(
      (p) => gotFix(q, p.coords.latitude, p.coords.longitude),
      () => gotFail(q, FAIL),
      { enableHighAccuracy: false, timeout: 20000 },
    );
  } catch {
    gotFail(q, FAIL);
  }
}

/**
 * On home until the user says where they are: the place the times are for now, the prayer settings'
 * own two choices (the location in one tap, or a city), and keeping the default.
 */
export function placeCard(): Html | '' {
  if (placed()) return '';
  return html`<section class="card placeq" aria-labelledby="placeH">
  <h2 id="placeH">المواقيت دي لأنهي مدينة؟</h2>
  <p class="muted small">${`محسوبة دلوقتي على ${cityRow().name}. قولّنا إنت فين عشان المواقيت والأذان يبقوا مظبوطين.`}</p>
  <div class="placeacts"><button class="btn" id="hLoc">استخدم موقعي</button><select id="hCity" aria-label="اختار مدينتك"><option value="" selected>اختار مدينتك</option>${CITIES.map((c, i) => html`<option value="${i}">${c.name}</option>`)}</select></div>
  <p id="locst" class="muted small" role="status"></p>
  <button class="btn sm ghost" id="hKeep">${`خليها ${cityRow().name}`}</button>
</section>`;
}

/** Binds the question of `placeCard`; each answer is saved, the alarms follow, home is drawn again. */
export function bindPlace(v: HTMLElement): void {
  const done = (): void => {
    ST.placed = true;
    apply();
    draw();
  };
  on(v, '#hLoc', 'click', () => locate());
  on<Event>(v, '#hCity', 'change', (el) => {
    const i = Number((el as HTMLSelectElement).value);
    if ((el as HTMLSelectElement).value === '' || !CITIES[i]) return;
    endQuestion();
    ST.mode = 'city';
    ST.city = i;
    done();
  });
  on(v, '#hKeep', 'click', () => {
    endQuestion();
    done();
  });
}

/** Marks the place mode and shows the box that belongs to it. */
export function showPlace(root: HTMLElement, mode: string): void {
  for (const c of root.querySelectorAll<HTMLElement>('[data-mode]')) {
    c.classList.toggle('on', c.dataset.mode === mode);
    c.setAttribute('aria-pressed', String(c.dataset.mode === mode));
  }
  root.querySelector('#cityBox')?.classList.toggle('hidden', mode !== 'city');
  root.querySelector('#gpsBox')?.classList.toggle('hidden', mode !== 'gps');
}
