// The adhan set-up checklist: what the host reports, the alarms it really holds,
// the system pages that make alarms reliable, and a manual checklist.
import { html, raw, type Html } from '../shell/html';
import { addTimer, on, view, type Screen } from '../shell/nav';
import { hasNat, nat, natBool, natRun } from '../shell/bridge';
import { store } from '../shell/store';
import { toast } from '../shell/toast';
import { arDigits, lazy } from '../shell/text';
import { line } from '../shell/icons';
import { wall } from './hijri';
import { load } from '../shell/keys';
import { hostAlarms, hostJson, hostStatus, type HostStatus } from '../shell/read';
import { bindIcs, icsCard } from './ics';

export type NStat = HostStatus;

/** What a browser cannot do, said plainly where the host's controls would be. */
export const NO_ALARMS =
  'المتصفح مايقدرش يوعدك إن الأذان هيرن في وقته: بيوقف الصفحة لما تقفلها أو لما الموبايل ينام، ومفيش منبه بيشتغل من غيرها.';

/**
 * Ticks are stored by position in this list, not by text. Moving or inserting a step would attach
 * saved ticks to the wrong one; adding at the end is harmless.
 */
export const SETUP_CHECKLIST = [
  'الإشعارات مسموحة',
  'المنبهات الدقيقة مسموحة',
  'استثناء البطارية',
  'التشغيل التلقائي والنشاط في الخلفية',
  'قفل التطبيق في شاشة التطبيقات الأخيرة',
  'صوت المنبه مرتفع',
];

/** The host's status record, each field in its type; a field of the wrong type or an instant out of range is left out. */
export function nstat(): NStat {
  // The empty record lets callers read fields without a check. Every `mark` then shows as needing
  // attention and the count as 0.
  return hostStatus(hostJson(nat('getStatus'))) ?? {};
}

const TICK = line('M5 12.5l4.5 4.5L19 7.5', 2);
const CROSS = line('M6 6l12 12M18 6L6 18', 2);
const SPEAKER = line('M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11', 2);
const BELL = line('M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0', 2);

/**
 * Only an exact `true` passes. A field the host left out is treated like a refusal, so an unknown
 * permission is never shown as granted.
 */
function mark(v: unknown): Html {
  return v === true ? html`<span class="sok">${TICK} تمام</span>` : html`<span class="sbad">${CROSS} يحتاج ضبط</span>`;
}

/** Weekday and time of an instant carried over to UTC (`wall`). */
const AT = { weekday: 'short', hour: '2-digit', minute: '2-digit', hour12: true, timeZone: 'UTC' } as const;
/**
 * Both formatters are obtained by a call and read in UTC, so every instant must pass through
 * `wall` first. Without it, an alarm at 15:00 in a UTC+2 zone would be shown as 13:00.
 */
const CLOCK = lazy(() => new Intl.DateTimeFormat('ar-EG', AT));
/**
 * Adds the day and month, since a list of coming alarms can reach beyond today.
 */
const ENTRY = lazy(() => new Intl.DateTimeFormat('ar-EG', { ...AT, day: 'numeric', month: 'numeric' }));

/**
 * `fill` replaces the whole table on each refresh, so nothing should keep a reference to an
 * element inside it.
 */
function statusTable(s: NStat): Html {
  const count = s.count ?? 0;
  // A missing or zero instant is shown as a dash; formatting 0 would give a time in 1970.
  const next = s.nextClock !== undefined && s.nextClock > 0 ? CLOCK().format(wall(s.nextClock)) : '-';
  return html`<table class="stab">
  <tr><th>الإشعارات مسموحة</th><td>${mark(s.notif)}</td></tr>
  <tr><th>المنبهات الدقيقة</th><td>${mark(s.exact)}${s.exact === true ? '' : html` <button class="btn sm" data-act="exact">تفعيل</button>`}</td></tr>
  <tr><th>استثناء البطارية</th><td>${mark(s.battery)}</td></tr>
  <tr><th>عدد الأذانات المجدولة</th><td>${arDigits(count)}${count > 0 ? '' : html` <span class="sbad">لا يوجد</span>`}</td></tr>
  <tr><th>أقرب منبه في النظام</th><td>${next}</td></tr>
  <tr><th>الجهاز</th><td>${typeof s.brand === 'string' ? s.brand : ''}</td></tr>
</table>`;
}

/** The host's coming alarms: at most twelve, each with an instant in range; others are skipped. */
function upList(): Html {
  // The 12 is passed twice: as the request to the host and as the cap on what is accepted back.
  const list = hostAlarms(hostJson(nat('upcoming', 12)), 12);
  if (!list.length) return html`<p class="muted">لا يوجد أذان مجدول. افتح إعدادات المواقيت واختر المدينة.</p>`;
  // A text of two lines, heading and body, becomes two spans with the line break kept between
  // them. One without a break gives a single span.
  return html`${list.map(
    (e) =>
      html`<div class="uprow"><span class="upi${e.a === 0 ? '' : ' loud'}">${e.a === 0 ? BELL : SPEAKER}</span><b class="grow upn">${e.n.split('\n').map((l, i) => html`${i ? '\n' : ''}<span>${l}</span>`)}</b><span class="muted small">${ENTRY().format(wall(e.t))}</span></div>`,
  )}`;
}

/**
 * Rewrites just the two status boxes, so the boost switch and the checklist keep their state. The
 * null checks let a late tick pass when the screen is gone.
 */
function fill(): void {
  const st = document.getElementById('nstat');
  const up = document.getElementById('nup');
  if (st) st.innerHTML = String(statusTable(nstat()));
  if (up) up.innerHTML = String(upList());
}

function ck(): (boolean | null)[] {
  // `slice` drops positions beyond the present checklist and returns a new array, which `setCk`
  // can then extend without altering the loaded one.
  return load('ck').slice(0, SETUP_CHECKLIST.length);
}

/** Stores one tick; untouched positions before it are kept as null. */
export function setCk(i: number, on: boolean): void {
  // Written as a negated range so that NaN, which `Number` gives for a missing or malformed
  // `data-ck`, is rejected too.
  if (!(i >= 0 && i < SETUP_CHECKLIST.length)) return;
  const a = ck();
  // Ticking the third step on an empty list first pads it to three nulls, then stores [null, null,
  // true]. `render` checks for `true`, so null appears unticked.
  while (a.length <= i) a.push(null);
  a[i] = on;
  store.set('ck', a);
}

/**
 * The keys must match the `data-act` values in the markup.
 */
const ACTS: Record<string, () => void> = {
  exact: () => nat('requestExact'),
  notifs: () => nat('openNotifSettings'),
  test: () => {
    toast(natRun('testAdhan') ? 'سيرتفع الأذان بعد دقيقة' : 'تعذر تشغيل تجربة الأذان');
  },
  stop: () => nat('stopAdhan'),
  battery: () => nat('openBatteryExempt'),
  auto: () => {
    // Only an explicit `false` brings up the message that the app details were opened instead; any
    // other answer stays silent.
    if (natBool('openAutoStart') === false) toast('فتحت معلومات التطبيق بدلاً منها');
  },
  app: () => nat('openAppDetails'),
  sound: () => nat('openSoundSettings'),
};

export const setup: Screen = {
  render() {
    // `after` repeats this same test, so the handlers it binds belong to the version drawn here.
    // Change both together.
    if (!hasNat('getStatus')) {
      return html`<section class="card"><h2>الأذان في المتصفح</h2><p>${NO_ALARMS}</p><p>المواقيت والعدّ التنازلي شغالين هنا عادي. عشان الأذان يرن في وقته كل يوم، استخدم تطبيق Noravel على أندرويد: هناك هتشوف حالة الإشعارات والمنبهات والأذانات المجدولة وتضبطها.</p></section>
${icsCard('المواقيت في تقويم موبايلك')}`;
    }
    const ticks = ck();
    // Read once per drawing; the periodic refresh does not touch this switch.
    const boost = nstat().boost === true;
    return html`<section class="card">
  <h2>حالة الجهاز</h2>
  <div id="nstat">${statusTable(nstat())}</div>
  <button class="btn ghost block sbtn" data-act="notifs">إعدادات الإشعارات</button>
</section>
<section class="card">
  <h2>الأذانات الجاية</h2>
  <div id="nup">${upList()}</div>
</section>
<section class="card">
  <h2>جرّب واضبط</h2>
  <div class="grid two sacts">
    <button class="btn" data-act="test">تجربة الأذان</button>
    <button class="btn ghost" data-act="stop">إيقاف الأذان</button>
    <button class="btn ghost" data-act="battery">استثناء البطارية</button>
    <button class="btn ghost" data-act="auto">التشغيل التلقائي</button>
    <button class="btn ghost" data-act="app">معلومات التطبيق</button>
    <button class="btn ghost" data-act="sound">إعدادات الصوت</button>
  </div>
  <label class="row"><span class="grow">تقوية التنبيه (يشغّل الأذان حتى لو الجهاز في وضع توفير الطاقة)</span><input type="checkbox" class="sw" id="sboost"${raw(boost ? ' checked' : '')}></label>
</section>
<section class="card">
  <h2>قائمة التأكد</h2>
  <p class="muted small">علّم على كل خطوة بعد ما تعملها في إعدادات موبايلك.</p>
  ${SETUP_CHECKLIST.map(
    (t, i) =>
      html`<label class="row"><input type="checkbox" data-ck="${i}"${raw(ticks[i] === true ? ' checked' : '')}><span class="grow">${t}</span></label>`,
  )}
</section>`;
  },
  after() {
    // In the browser version only the calendar card is bound, and the return skips the refresh
    // timer, which would have no boxes to fill.
    if (!hasNat('getStatus')) return bindIcs(view());
    const v = view();
    // The optional call makes a button with an unknown action do nothing instead of throwing.
    on(v, '[data-act]', 'click', (el) => ACTS[el.dataset.act as string]?.());
    on<Event>(v, '#sboost', 'change', (el) => nat('setBoost', (el as HTMLInputElement).checked));
    on<Event>(v, '[data-ck]', 'change', (el) => setCk(Number(el.dataset.ck), (el as HTMLInputElement).checked));
    // Permissions are changed on system pages outside this screen, so the status is asked for
    // again every 3 seconds to show the result without a redraw.
    addTimer(setInterval(fill, 3000));
  },
};
