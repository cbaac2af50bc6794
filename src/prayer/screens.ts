// The prayer tab: today's times with the next prayer, the prayer settings with the
// locate flow, and the month table.
import { html, raw, type Html } from '../shell/html';
import { addTimer, on, TITLES, view, type Screen } from '../shell/nav';
import { ADJ_MAX, ST } from '../shell/store';
import { hasNat } from '../shell/bridge';
import { arDigits, counted, N, westDigits } from '../shell/text';
import {
  calc,
  CITIES,
  cityRow,
  dayTimes,
  fmtT,
  METHODS,
  nextPrayer,
  ORDER,
  placeName,
  PRAYER_NAMES,
  type PrayerName,
} from './times';
import { line } from '../shell/icons';
import { hijriStr, wall } from './hijri';
import { bindIcs, icsCard, icsRefresh } from './ics';
import { apply, endQuestion, locate, onApply, showPlace } from './place';

// The calendar file's stale line follows every change of place and method.
onApply(icsRefresh);

/**
 * The five prayers that get a correction field in `pset`. Sunrise is absent, so it has a switch
 * under the alarms but no minutes to adjust.
 */
const ADJ_KEYS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/**
 * Path data by screen name, passed to `line`. The tile grid in `prayer` looks its icons up here by
 * the same key it uses for `data-go` and `TITLES`, so a new tile needs an entry here too.
 */
const ICONS: Record<string, string> = {
  pset: 'M4 7h9M17 7h3M4 17h3M11 17h9M15 4.5v5M9 14.5v5',
  qibla: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM15.5 8.5l-2 5-5 2 2-5z',
  month: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5M8 14h2M14 14h2M8 17h2',
  setup: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0',
  cal: 'M15 4a8 8 0 1 0 5 13a6.5 6.5 0 1 1-5-13z',
  ramadan: 'M9 3h6M12 3v3M7 10a5 5 0 0 1 10 0v7H7zM5 20h14M10 13h4',
};

/** "{h} س {m} د" for the whole minutes until `t`, never below zero. */
export function leftHM(t: number, now = Date.now()): string {
  // Rounding down means the last minute reads as 0 rather than 1. With 5,430,000 ms left, 90.5
  // becomes 90 minutes, shown as 1 hour and 30 minutes in Arabic digits. The clamp covers a `t`
  // that has just passed.
  const m = Math.max(0, Math.floor((t - now) / 60000));
  return `${arDigits(Math.floor(m / 60))} س ${arDigits(m % 60)} د`;
}

/**
 * Brings the drawn screen up to the present without a full render: it rewrites the three texts of
 * the top card, then moves the highlight among the rows. The rows carry their instants in
 * `data-t`, so today's times are not calculated again here.
 */
function tick(): void {
  const n = nextPrayer();
  // A missing element is skipped, so a tick that finds another screen in the page does no harm.
  const set = (id: string, t: string) => {
    const el = document.getElementById(id);
    if (el) el.textContent = t;
  };
  set('pnName', n.label);
  set('pnTime', fmtT(n.time));
  set('pnLeft', `بعد ${leftHM(+n.time)}`);
  // Past isha the next prayer is tomorrow's fajr: its row takes tomorrow's time.
  const fajr = document.querySelector<HTMLElement>('.ptimes [data-k=fajr]');
  // Before dawn today's fajr row already holds this instant and stays as it is. After isha the
  // instants differ, the row is replaced once, and later ticks find them equal. This must come
  // before the loop below, which then picks up the new row and marks it.
  if (fajr && n.key === 'fajr' && Number(fajr.dataset.t) !== +n.time)
    fajr.outerHTML = String(timeRow('fajr', n.time, n, true));
  for (const r of document.querySelectorAll<HTMLElement>('.ptimes [data-k]')) {
    // Matching by instant instead of prayer name keeps a fajr row that still shows this morning's
    // time from being marked as the coming one.
    const on = Number(r.dataset.t) === +n.time;
    r.classList.toggle('next', on);
    // The attribute is removed from the other rows, so just the row of the next prayer is
    // announced as current.
    if (on) r.setAttribute('aria-current', 'time');
    else r.removeAttribute('aria-current');
  }
}

/** A prayer's row; the next prayer marked, and «بكرة» when it is tomorrow's. */
function timeRow(k: PrayerName, t: Date, n: { time: Date }, tomorrow = false): Html {
  // The unary plus compares milliseconds. Two separate Date objects are never `===`, even when
  // they hold the same instant.
  const next = +t === +n.time;
  // `data-k` and `data-t` are what `tick` searches and compares later, so they must stay in step
  // with it. `data-t` is the instant in milliseconds, not the displayed text.
  return html`<div class="row${k === 'sunrise' ? ' sun' : ''}${next ? ' next' : ''}" data-k="${k}" data-t="${+t}"${next ? html` aria-current="time"` : ''}>
  <span class="grow">${PRAYER_NAMES[k]}${tomorrow ? html` <span class="ptag pmorrow">بكرة</span>` : ''}</span><b class="num">${fmtT(t)}</b>
</div>`;
}

export const prayer: Screen = {
  render() {
    const n = nextPrayer();
    // The key alone cannot tell which fajr is meant. At 02:00 the next prayer is fajr and its
    // instant is in today's list, so `tomorrow` is false. At 23:00, after isha, it is fajr again
    // but not in the list, so `tomorrow` is true.
    const today = dayTimes(new Date());
    // After isha nothing of today is to come: the fajr row shows tomorrow's.
    const tomorrow = n.key === 'fajr' && !today.some(([, t]) => +t === +n.time);
    return html`<section class="card pnext">
  <div class="grow">
    <h2 class="small pn-c">الصلاة الجاية</h2>
    <b id="pnName">${n.label}</b>
    <div class="small pn-c">${placeName()}</div>
  </div>
  <div class="pn-r">
    <span id="pnTime" class="num">${fmtT(n.time)}</span>
    <span id="pnLeft" class="pn-left num">${`بعد ${leftHM(+n.time)}`}</span>
  </div>
</section>
<p class="muted small center phijri">${hijriStr(Date.now())}</p>
<section class="list ptimes" aria-labelledby="ptH"><h2 id="ptH" class="sr">مواقيت النهارده</h2>${today.map(([k, t]) =>
      k === 'fajr' && tomorrow ? timeRow(k, n.time, n, true) : timeRow(k, t, n),
    )}</section>
<div class="grid two pctl">${(['pset', 'qibla', 'month', 'setup'] as const).map(
      (k) =>
        html`<button class="tile" data-go="${k}"><span class="ico">${line(ICONS[k])}</span><span>${TITLES[k]}</span></button>`,
    )}</div>
<div class="chips pmore">
  <button class="chip" data-go="cal">التقويم الهجري</button>
  <button class="chip" data-go="ramadan">وضع رمضان</button>
  <button class="chip" data-go="imsak">إمساكية رمضان</button>
</div>`;
  },
  // A tick every 15 seconds keeps the displayed minute close to the clock, although the text
  // changes only once a minute.
  after() {
    // The drawing already shows this moment: the timer only follows the clock from here.
    addTimer(setInterval(tick, 15000));
  },
};

/** A typed correction in whole minutes: 0 when empty or not a number, undefined when beyond what the settings hold. */
export function readAdj(t: string): number | undefined {
  // Arabic-Indic digits become Western ones and the Arabic decimal separator (U+066B) becomes a
  // point, because `Number` understands neither. «٢٫٥» turns into "2.5" and ends up as 3.
  const s = westDigits(t.trim()).replace(/\u066b/g, '.');
  const n = Number(s);
  // `Number` rejects the whole text if any part is not numeric, so "5 min" gives 0 here, where
  // `parseInt` would have given 5.
  if (s === '' || Number.isNaN(n)) return 0;
  // Rounding -0.4 gives -0, and `|| 0` turns that into a plain 0.
  const m = Math.round(n) || 0;
  // A value beyond the limit is refused, not clamped, so the caller can keep the old correction
  // and say why. The sign is free: a negative number makes the prayer earlier.
  return Math.abs(m) <= ADJ_MAX ? m : undefined;
}

/** Said under switches whose alarms only the host can raise, when there is none. */
export const NEEDS_HOST =
  'التنبيهات دي بيرنّها تطبيق Noravel على أندرويد؛ المتصفح مايقدرش يرنها وهو مقفول. عشان تتنبّه هنا، ضيف المواقيت لتقويم موبايلك من تحت.';

/** Under the method when it is Umm al-Qura: its Ramadan isha. */
export const UQ_NOTE =
  'في رمضان العشاء بعد المغرب بساعتين (١٢٠ دقيقة) بدل ساعة ونص، زي ما تقويم أم القرى بيعمل. الشهر بيتحسب من التاريخ الهجري اللي في التطبيق.';

/**
 * `group` becomes part of an attribute name and goes in raw, so pass only fixed words such as
 * 'mode' or 'madhab'. The handlers in `pset.after` find the chips by that attribute.
 */
function chip(group: string, value: string, label: string, on: boolean): Html {
  return html`<button class="chip${on ? ' on' : ''}" data-${raw(group)}="${value}" aria-pressed="${on}">${label}</button>`;
}

/**
 * `render` draws every control from `ST`. In `after`, each handler for a setting writes the new
 * value to `ST` first and calls `apply` last, so that `apply` works on the changed settings.
 */
export const pset: Screen = {
  render() {
    const gps = ST.mode === 'gps';
    const notif = ST.notif as Record<PrayerName, boolean>;
    // Without a host that can schedule, the switches remain usable but point to an explanation,
    // and the calendar card is added as the other way to be reminded.
    const noHost = !hasNat('schedulePrayers');
    // The selected city is found by identity, so `cityRow` has to return the very object held in
    // `CITIES`, not a copy. Each option's value is its index in that list.
    return html`<section class="card">
  <h2>المكان</h2>
  <div class="chips" id="pmode" role="group" aria-label="المكان">${chip('mode', 'city', 'مدينة', ST.mode === 'city')}${chip('mode', 'gps', 'موقعي الحالي', gps)}</div>
  <div id="cityBox" class="pbox${ST.mode === 'city' ? '' : ' hidden'}">
    <label class="muted small" for="pcity">المدينة</label>
    <select id="pcity">${CITIES.map((c, i) => html`<option value="${i}"${raw(cityRow() === c ? ' selected' : '')}>${c.name}</option>`)}</select>
  </div>
  <div id="gpsBox" class="pbox${gps ? '' : ' hidden'}">
    <div class="flex">
      <button class="btn sm" id="locBtn">حدد موقعي</button>
      <span id="locst" class="muted small grow ltr-num">${`${ST.lat.toFixed(3)}, ${ST.lon.toFixed(3)}`}</span>
    </div>
  </div>
</section>
<section class="card">
  <h2>طريقة الحساب</h2>
  <select id="pmethod" aria-label="طريقة الحساب">${METHODS.map((m) => html`<option value="${m.key}"${raw(m.key === ST.method ? ' selected' : '')}>${m.label}</option>`)}</select>
  <p id="uqNote" class="muted small puq"${raw(ST.method === 'UmmAlQura' ? '' : ' hidden')}>${UQ_NOTE}</p>
  <h3 class="muted small pmh">مذهب العصر</h3>
  <div class="chips" role="group" aria-label="مذهب العصر">${chip('madhab', 'shafi', 'الجمهور (شافعي)', ST.madhab !== 'hanafi')}${chip('madhab', 'hanafi', 'حنفي', ST.madhab === 'hanafi')}</div>
</section>
<section class="card">
  <h2>تعديل بالدقائق</h2>
  <p class="muted small">لو المواقيت مختلفة عن مسجدك، زوّد أو قلّل دقائق لكل صلاة.</p>
  <div class="padj">${ADJ_KEYS.map(
    (k) =>
      html`<label class="padj-r"><span class="grow">${PRAYER_NAMES[k]}</span><input type="text" dir="ltr" autocomplete="off" data-adj="${k}" value="${arDigits(Number(ST.adj[k]) || 0)}" aria-label="${`تعديل ${PRAYER_NAMES[k]} بالدقائق`}" aria-describedby="adjMsg"></label>`,
  )}</div>
  <p id="adjMsg" class="small errline" role="status"></p>
</section>
<section class="card">
  <h2>التنبيهات</h2>
  ${ORDER.map(
    (k) =>
      html`<label class="row pnotif"><span class="grow">${PRAYER_NAMES[k]}${k === 'sunrise' ? html` <span class="muted small">(تنبيه بدون أذان)</span>` : ''}</span><input type="checkbox" class="sw" data-notif="${k}"${raw(notif[k] ? ' checked' : '')}${raw(noHost ? ' aria-describedby="pNoHost"' : '')}></label>`,
  )}
  ${noHost ? html`<p id="pNoHost" class="muted small pnohost">${NEEDS_HOST}</p>` : ''}
</section>
${noHost ? icsCard('المواقيت في تقويم موبايلك') : ''}`;
  },
  after() {
    const v = view();
    on(v, '[data-mode]', 'click', (el) => {
      const m = el.dataset.mode as string;
      // Both choices made by hand, here and in the city list, call `endQuestion` before touching
      // the place and set `ST.placed` before `apply`.
      endQuestion();
      ST.mode = m;
      ST.placed = true;
      showPlace(v, m);
      apply();
    });
    on(v, '[data-madhab]', 'click', (el) => {
      ST.madhab = el.dataset.madhab as string;
      // The class and `aria-pressed` change together on both chips, so what is seen and what is
      // announced agree.
      for (const c of v.querySelectorAll<HTMLElement>('[data-madhab]')) {
        c.classList.toggle('on', c === el);
        c.setAttribute('aria-pressed', String(c === el));
      }
      apply();
    });
    on<Event>(v, '#pcity', 'change', (el) => {
      endQuestion();
      // The option's value is a string index into `CITIES`: picking the third city gives "2",
      // stored as the number 2.
      ST.city = Number((el as HTMLSelectElement).value);
      ST.placed = true;
      apply();
    });
    on<Event>(v, '#pmethod', 'change', (el) => {
      ST.method = (el as HTMLSelectElement).value;
      // The note is always in the page and only its `hidden` attribute changes, so switching
      // methods needs no redraw for it.
      v.querySelector<HTMLElement>('#uqNote')?.toggleAttribute('hidden', ST.method !== 'UmmAlQura');
      apply();
    });
    // The `change` event comes once the entry is committed. On each keystroke, a lone "-" would
    // already be read as 0 and overwrite the correction.
    on<Event>(v, '[data-adj]', 'change', (el) => {
      const f = el as HTMLInputElement;
      const k = el.dataset.adj as (typeof ADJ_KEYS)[number];
      const n = readAdj(f.value);
      const msg = v.querySelector('#adjMsg');
      // The field always shows the kept value, so the screen, the alarms and the next start agree.
      if (n === undefined) {
        f.value = arDigits(Number(ST.adj[k]) || 0);
        if (msg)
          msg.textContent = `${PRAYER_NAMES[k]}: أقصى تعديل ${counted(ADJ_MAX, N.minute)} بالزيادة أو النقص، فالتعديل ما اتغيّرش`;
        // Leaving here keeps `ST.adj` untouched and skips `apply`, since nothing has changed.
        return;
      }
      // Shows what was understood rather than what was typed: "2.5" turns into ٣ and a word into
      // ٠.
      f.value = arDigits(n);
      if (msg) msg.textContent = '';
      ST.adj[k] = n;
      apply();
    });
    on<Event>(v, '[data-notif]', 'change', (el) => {
      // Stores a real boolean, which matters because `buildPlan` includes a prayer only when its
      // flag is exactly `true`.
      (ST.notif as Record<string, boolean>)[el.dataset.notif as string] = (el as HTMLInputElement).checked;
      apply();
    });
    // The arrow function keeps the element that `on` passes from reaching `locate` as an argument.
    on(v, '#locBtn', 'click', () => locate());
    // Called whether or not the calendar card was drawn.
    bindIcs(v);
  },
};

/** Said of a time the high-latitude fallback set (see `calc`). */
const FIXED = 'محسوب بقاعدة بديلة';
const FIXED_WHY =
  'الشمس في الأيام دي قريبة قوي من الأفق والحساب العادي بيطلّع المواقيت بغير ترتيبها، فالعصر بيتحط في نص المدة بين الظهر والمغرب، والفجر والعشاء على قد الليل القصير.';

/** Twelve-hour clock time without the trailing "ص"/"م". */
export function bareT(d: Date): string {
  // Only a marker at the very end, with the space before it, is cut; other text passes unchanged.
  // In the month table the column already tells morning from evening.
  return fmtT(d).replace(/ [صم]$/, '');
}

/**
 * Calls `calc` directly for each day because its result also lists, in `fixed`, the prayers whose
 * time came from the fallback rule.
 */
export const month: Screen = {
  render() {
    const now = new Date();
    const y = now.getFullYear();
    const m = now.getMonth();
    // Day 0 of the following month is the last day of this one: for February 2024 it gives 29. In
    // December `m + 1` is 12, which Date carries into January.
    const last = new Date(y, m + 1, 0).getDate();
    const rows: Html[] = [];
    let marked = false;
    for (let d = 1; d <= last; d++) {
      // Noon lies well inside day `d`, even where the clock changes at midnight.
      const t = calc(new Date(y, m, d, 12));
      const today = d === now.getDate();
      // Once a day has a fallback time this stays true, so the footnote appears once under the
      // table.
      marked ||= t.fixed.length > 0;
      // Empty names are filtered out, so an ordinary day gets no class attribute and a day that is
      // both gets "today pfixed".
      const cls = [today ? 'today' : '', t.fixed.length ? 'pfixed' : ''].filter(Boolean).join(' ');
      rows.push(
        html`<tr${raw(cls ? ` class="${cls}"` : '')}${raw(today ? ' aria-current="date"' : '')}><th scope="row">${arDigits(d)}</th>${ORDER.map(
          (k) =>
            t.fixed.includes(k)
              ? html`<td class="pfix">${bareT(t[k])}<span aria-hidden="true">*</span><span class="vh"> (${FIXED})</span></td>`
              : html`<td>${bareT(t[k])}</td>`,
        )}</tr>`,
      );
    }
    // `wall` carries the local date over to UTC, so the formatter must read it in UTC. Using one
    // without the other could name the neighbouring month near a month's end.
    const title = new Intl.DateTimeFormat('ar-EG', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
      wall(now),
    );
    // The headings are fixed text while the cells follow `ORDER`, so a change to that order must
    // be repeated here.
    return html`<section class="card mtab">
  <h2>${title}</h2>
  <p class="muted small">${placeName()}</p>
  <table class="ptab num">
    <thead><tr><th>اليوم</th><th>الفجر</th><th>الشروق</th><th>الظهر</th><th>العصر</th><th>المغرب</th><th>العشاء</th></tr></thead>
    <tbody>${rows}</tbody>
  </table>
  ${marked ? html`<p class="muted small pfixnote">${`* ${FIXED}: ${FIXED_WHY}`}</p>` : ''}
</section>`;
  },
};
