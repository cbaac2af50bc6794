// The settings screen: every preference on one page. Each control writes its field and
// saves at once; the controls that can move an alarm also rebuild the alarm plan.
import { html, raw, type Html } from '../shell/html';
import { draw, on, R, TITLES, view, type Screen } from '../shell/nav';
import { askSheet } from '../shell/sheet';
import { saveST, ST, store } from '../shell/store';
import { hasNat, listenerOf } from '../shell/bridge';
import { checkNow } from '../shell/update';
import { clearSaved, savedBytes } from '../audio/saved';
import { toast } from '../shell/toast';
import { arDigits, mbTxt } from '../shell/text';
import {
  applyDMode,
  applyPerf,
  curTheme,
  FONTS,
  fontLabel,
  setBW,
  setFont,
  setTheme,
  setUS,
  THEMES,
} from '../shell/appearance';
import { scheduleAll } from '../prayer/schedule';
import { hijriStr } from '../prayer/hijri';
import { fmtT } from '../prayer/times';
import { ayahText } from '../quran/text';
import { longCommentarySize } from '../quran/ayah-sheet';
import { load } from '../shell/keys';
import { backupCard, bindBackup } from './backup-ui';

/**
 * Choices for the daily reading goal, in verses. A stored goal outside the list is not lost:
 * withCur() inserts it, so 15 would appear between 10 and 20.
 */
const WIRD = [5, 10, 20, 30, 50, 100];
const HIFZ = [1, 2, 3, 5, 10];
/**
 * Days to shift the Hijri date by. Zero is an ordinary choice and is the one marked when nothing
 * has been stored.
 */
const HADJ = [-2, -1, 0, 1, 2];
/**
 * Interface scale in percent, while the stored value is a factor: 105 on the slider is saved as
 * 1.05. The minimum is a multiple of the step, so rounding to multiples of 5 in usPos() lands on
 * real slider stops.
 */
const US = { min: 80, max: 140, step: 5 };
const QS = { min: 18, max: 48 };
/** Fonts in two groups: plain reading faces, then faces with a character of their own. */
const FONT_GROUPS: [string, string[]][] = [
  ['خطوط هادئة للقراءة', ['taj', 'cairo', 'almarai', 'plex', 'kufi', 'naskh', 'sys']],
  ['خطوط بطابع مميز', ['readex', 'messiri', 'changa', 'mada', 'rubik', 'lemonada']],
];
/**
 * Each row holds the stored mode, the chip's label and the longer wording shown in the toast after
 * a change. render() uses the first two and bind() looks up the third.
 */
const DMODES: [string, string, string][] = [
  ['auto', 'تلقائي', 'الوضع التلقائي'],
  ['dark', 'داكن', 'الوضع الداكن'],
  ['light', 'فاتح', 'الوضع الفاتح'],
];
const BW_LABELS = ['عادي', 'متوسط', 'عريض'];
/**
 * Weight level 0 has no entry on purpose of the lookup: bwWeight() turns it, and a level it does
 * not know, into 400.
 */
const BW_WEIGHT: Record<number, number> = { 1: 600, 2: 700 };
/** The settings a plain switch turns on and off. */
const SWITCHES = ['comp', 'nudge', 'nudgeDad', 'vib', 'perf', 'motion'] as const;
/**
 * Taken from the SWITCHES array so the type and the run-time test in isSwitch() share one list.
 * Quiet hours are left out because their setting is an object with hours, not a plain true or
 * false.
 */
type Switch = (typeof SWITCHES)[number];
/**
 * The array is widened to strings because `includes` on a list of literals would refuse an
 * arbitrary string. A true result narrows the key, which is what lets bind() write ST[k].
 */
const isSwitch = (k: string): k is Switch => (SWITCHES as readonly string[]).includes(k);
/** Switches that can add or remove alarm entries. */
const RESCHED = new Set<string>(['comp', 'nudge', 'nudgeDad']);
/** Screens this page leads to, each shown only once it is registered. */
const LINKS_ALARM = ['adhanv', 'pset', 'setup'];
const LINKS_ABOUT = ['privacy', 'sources', 'licenses'];
/**
 * Whole hours on a 24-hour clock. The default window starts at 23 and ends at 6 the next morning,
 * so `from` may be greater than `to`.
 */
const QUIET_DEF = { from: 23, to: 6 };

type Quiet = { on: boolean; from: number; to: number };

/**
 * Reads the stored quiet hours through a shape test, since the value may be unset or of another
 * kind. The object's fields are not checked. What comes back is the stored object itself and not a
 * copy, so a write to it changes ST.quiet directly.
 */
function quiet(): Quiet | undefined {
  const q = ST.quiet as unknown;
  // The truth test drops null and the array test drops lists, both of which report `object` from
  // typeof.
  return q && typeof q === 'object' && !Array.isArray(q) ? (q as Quiet) : undefined;
}

/** The offered values, with a stored value outside them added so it shows as chosen. */
function withCur(list: number[], cur: unknown): number[] {
  // An unset value becomes NaN, fails the integer test and leaves the offered list as it is.
  const n = Number(cur);
  // The list is copied before sorting because sort() works in place and would otherwise alter the
  // shared constant. The numeric comparison matters too: the default order is by text and would
  // put 100 before 20.
  return Number.isInteger(n) && !list.includes(n) ? [...list, n].sort((a, b) => a - b) : list;
}

/**
 * Expects lo to be no greater than hi. NaN passes straight through Math.min and Math.max, so
 * callers replace it beforehand.
 */
function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** The scale slider's position for a stored factor. */
export function usPos(f: unknown): number {
  const n = Number(f);
  // A value that is unset, not a number, zero or negative counts as 100 percent.
  const pct = Number.isFinite(n) && n > 0 ? n * 100 : 100;
  // Rounding comes before the limits. A factor of 1.13 gives 113, then 22.6 steps, rounded to 23,
  // so 115; a factor of 1.6 gives 160 and is held to 140.
  return clamp(Math.round(pct / US.step) * US.step, US.min, US.max);
}

/** A time of day in running text: its «ص»/«م» never wrapped away from the figures. */
const clock = (h: number, m: number) => fmtT(new Date(2000, 0, 1, h, m)).replace(' ', '\u00a0');

/** A whole hour in the app's one clock style: ١١:٠٠ م, ١٢:٠٠ ص. */
export function hourTxt(h: number): string {
  // The date is an arbitrary fixed day, there because fmtT() takes a Date; the hour is the part
  // that matters.
  return fmtT(new Date(2000, 0, 1, h));
}

function signed(n: number): string {
  // Zero gets no sign, and a plus is added for positive numbers because number text does not carry
  // one by itself.
  return (n > 0 ? '+' : '') + arDigits(n);
}

function bwWeight(w: unknown): number {
  // Accepts the stored value and the text from a data attribute alike: both 2 and '2' give 700.
  return BW_WEIGHT[Number(w)] ?? 400;
}

/**
 * `attr` becomes the name of a data attribute, which bind() uses to find the chip and read its
 * value, so the two must agree. `cls` is appended with no separator and needs its own leading
 * space: ' stfont' on a chosen chip gives `chip stfont on`.
 */
function chip(attr: string, value: string | number, label: string | Html, on: boolean, cls = ''): Html {
  return html`<button class="${`chip${cls}${on ? ' on' : ''}`}" data-${raw(attr)}="${value}" aria-pressed="${on}">${label}</button>`;
}

function chips(label: string, body: Html[]): Html {
  return html`<div class="chips" role="group" aria-label="${label}">${body}</div>`;
}

/**
 * `described` is the id of a note elsewhere on the page that explains the switch to screen
 * readers. The caller must make sure that element is drawn; render() does so by using one value
 * both as the id and as the condition for the note.
 */
function sw(key: Switch | 'quiet', label: string, note: string, checked: boolean, described = ''): Html {
  return html`<label class="row stsw"><span class="grow">${label}<span class="muted small stnote">${note}</span></span><input type="checkbox" class="sw" data-sw="${key}"${raw(checked ? ' checked' : '')}${raw(described ? ` aria-describedby="${described}"` : '')}></label>`;
}

/** Under the reminder switches when no host raises what they plan. */
export const REMIND_NEEDS_HOST =
  'التذكيرات دي بيرنّها تطبيق Noravel على أندرويد؛ المتصفح مايقدرش يبعتها وهو مقفول، فهنا مش هتوصلك. التذكير اللطيف بعد الصلاة بيدخل في ملف التقويم اللي في «إعداد الأذان».';

function links(names: string[]): Html {
  // Filtered at render time, so a screen that has not been registered leaves no dead row behind.
  const shown = names.filter((n) => R[n]);
  return html`${shown.map((n) => html`<button class="row stlink" data-go="${n}"><span class="grow">${TITLES[n] ?? n}</span><span class="chev" aria-hidden="true">‹</span></button>`)}`;
}

function hourSel(field: 'from' | 'to', label: string, cur: number): Html {
  // The comparison is strict, so `cur` has to be a number; render() converts stored hours for this
  // reason. If no hour matches, nothing is marked selected and the browser shows the first option,
  // midnight.
  return html`<label class="stq"><span class="muted small">${label}</span><select data-qh="${field}">${Array.from(
    { length: 24 },
    (_, h) => html`<option value="${h}"${raw(h === cur ? ' selected' : '')}>${hourTxt(h)}</option>`,
  )}</select></label>`;
}

/** Marks, among the controls matching `sel`, exactly those `pick` accepts. */
function mark(sel: string, pick: (el: HTMLElement) => boolean): void {
  // Updates a group of chips in place instead of redrawing the page, so scroll position and focus
  // are kept. The class and aria-pressed are set together, and controls that are not picked are
  // cleared in the same pass.
  for (const el of view().querySelectorAll<HTMLElement>(sel)) {
    const p = pick(el);
    el.classList.toggle('on', p);
    el.setAttribute('aria-pressed', String(p));
  }
}

function setText(id: string, t: string): void {
  // An id that is not on the page is ignored, which matters for callers that run later, such as
  // the confirmation sheets.
  const el = document.getElementById(id);
  if (el) el.textContent = t;
}

/**
 * Brings the quiet-hours switch and its hour box in line with the stored value. Both are set from
 * a fresh read of quiet(), so handlers must store the change before calling this.
 */
function showQuiet(): void {
  const q = quiet();
  const box = document.getElementById('stQuietBox');
  if (box) box.hidden = !q?.on;
  const s = view().querySelector<HTMLInputElement>('[data-sw=quiet]');
  if (s) s.checked = !!q?.on;
}

/** The update check is offered once the page can take its answer and the host can run it. */
function canCheckUpdate(): boolean {
  // Both conditions are tested on each render, so the button can appear on a later draw if the
  // listener was not yet in place on the first one.
  return hasNat('checkUpdate') && !!listenerOf('onUpdate');
}

/**
 * Draws the page from current settings and writes nothing back: corrected values such as a limited
 * font size are for display until the user moves a control. Appearance values come from load() and
 * curTheme(), the rest mostly from ST.
 */
function render(): Html {
  const q = quiet();
  const us = usPos(load('us'));
  const bw = load('bw');
  const font = load('font');
  const theme = curTheme();
  // NaN and 0 both fall back to 26 before the limits apply, so an unset size shows 26 and a stored
  // 60 shows 48.
  const qs = clamp(Math.round(Number(ST.qs)) || 26, QS.min, QS.max);
  // A stored reciter that is no longer in the list would leave no option selected, so the first
  // one in the list is shown as chosen instead.
  const ayrec = AYREC.some((r) => r[0] === ST.ayrec) ? ST.ayrec : AYREC[0]?.[0];
  const tj = Number(ST.tj);
  // Serves as a flag and as an element id at once: when the host cannot schedule, it is the id of
  // the explanatory note, which makes the note appear and ties the four reminder switches to it.
  const noHost = hasNat('schedulePrayers') ? '' : 'stNoHost';
  // Comparisons carry the defaults for settings never stored: `!== false` makes the companion
  // messages and interface motion start on, while `=== true` makes the two nudges start off.
  // Likewise, any script or commentary value other than the alternative marks the first choice.
  return html`${canCheckUpdate() ? html`<button class="btn block stupd" id="stUpd">البحث عن تحديث</button>` : ''}
<section class="card stg">
  <h2>التنبيهات والتذكير</h2>
  ${sw('comp', 'رسائل الرفيق', `رسالة الصبح ${clock(9, 20)} ورسالة المسا ${clock(19, 30)}`, ST.comp !== false, noHost)}
  ${sw('nudge', 'تذكير لطيف بعد كل صلاة', 'بعد كل صلاة بنص ساعة: صلّيت؟', ST.nudge === true, noHost)}
  ${sw('nudgeDad', 'تذكير «دعاء لأبي»', 'كل يوم بعد المغرب بـ٢٥ دقيقة', ST.nudgeDad === true, noHost)}
  ${sw('quiet', 'ساعات الهدوء', 'التذكيرات اللطيفة ما بتوصلش فيها، والأذان شغال عادي', !!q?.on, noHost)}
  ${noHost ? html`<p id="stNoHost" class="muted small stnohost">${REMIND_NEEDS_HOST}</p>` : ''}
  <div id="stQuietBox" class="stqbox"${raw(q?.on ? '' : ' hidden')}>
    ${hourSel('from', 'من', q ? Number(q.from) : QUIET_DEF.from)}${hourSel('to', 'إلى', q ? Number(q.to) : QUIET_DEF.to)}
  </div>
  ${links(LINKS_ALARM)}
</section>
<section class="card stg">
  <h2>هدفي اليومي</h2>
  <h3 class="sth">الورد اليومي (عدد الآيات)</h3>
  ${chips(
    'الورد اليومي',
    withCur(WIRD, ST.wirdAy).map((n) => chip('wird', n, arDigits(n), n === Number(ST.wirdAy))),
  )}
  <h3 class="sth">حفظ جديد كل يوم (عدد الآيات)</h3>
  ${chips(
    'حفظ جديد كل يوم',
    withCur(HIFZ, ST.hifzGoal).map((n) => chip('hifz', n, arDigits(n), n === Number(ST.hifzGoal))),
  )}
</section>
<section class="card stg">
  <h2>المظهر</h2>
  <h3 class="sth">الوضع</h3>
  ${chips(
    'الوضع',
    DMODES.map(([k, label]) => chip('dm', k, label, ST.dmode === k)),
  )}
  <p class="muted small stnote">التلقائي بيبدّل للثيم الليلي من المغرب للفجر.</p>
  <h3 class="sth">الثيم</h3>
  <div class="stthemes" role="group" aria-label="الثيم">${THEMES.map(
    (t) =>
      html`<button class="${`sttheme${t.k === theme ? ' on' : ''}`}" data-thm="${t.k}" aria-pressed="${t.k === theme}"><span class="stsw3" aria-hidden="true">${t.pv.map(
        (c) => html`<i style="${`background:${c}`}"></i>`,
      )}</span><span class="stname">${t.n}</span></button>`,
  )}</div>
  <h3 class="sth">الخط</h3>
  ${FONT_GROUPS.map(
    ([title, keys]) =>
      html`<p class="muted small stfg">${title}</p>${chips(
        title,
        keys
          .filter((k) => FONTS.some((f) => f.k === k))
          .map((k) => chip('fnt', k, fontLabel(k), k === font, ' stfont')),
      )}`,
  )}
  <h3 class="sth">سُمك الخط</h3>
  <div class="flex wrap">${chips(
    'سُمك الخط',
    [0, 1, 2].map((w) => chip('bw', w, BW_LABELS[w], w === Number(bw))),
  )}<span id="stBWs" class="stbws" style="${`font-weight:${bwWeight(bw)}`}">بسم الله</span></div>
  <h3 class="sth"><label for="stUS">حجم الواجهة</label></h3>
  <div class="flex strange"><input type="range" id="stUS" min="${US.min}" max="${US.max}" step="${US.step}" value="${us}"><b id="stUSv" class="stval">${`${us}٪`}</b></div>
</section>
<section class="card stg">
  <h2>القرآن</h2>
  <h3 class="sth">الخط</h3>
  ${chips('خط المصحف', [chip('qt', 'uth', 'الرسم العثماني', ST.qtext !== 'simple'), chip('qt', 'simple', 'الإملائي المبسط', ST.qtext === 'simple')])}
  <h3 class="sth">علامات التجويد</h3>
  ${chips('علامات التجويد', [chip('tj', 0, 'بدون', tj === 0), chip('tj', 1, 'الأحكام الأساسية', tj === 1), chip('tj', 2, 'كل الأحكام', tj === 2)])}
  <h3 class="sth"><label for="stQS">حجم خط المصحف</label></h3>
  <div class="flex strange"><input type="range" id="stQS" min="${QS.min}" max="${QS.max}" step="1" value="${qs}"><b id="stQSv" class="stval">${arDigits(qs)}</b></div>
  <p id="stQSample" class="quran stqsample">${ayahText(112, 1)}</p>
  <h3 class="sth">التفسير</h3>
  ${chips('التفسير', [chip('taf', 'muyassar', 'التفسير الميسر', ST.taf !== 'qaden'), chip('taf', 'qaden', 'تفسير Qaden', ST.taf === 'qaden')])}
  <h3 class="sth"><label for="stAyrec">قارئ الآية الواحدة</label></h3>
  <select id="stAyrec">${AYREC.map((r) => html`<option value="${r[0]}"${raw(r[0] === ayrec ? ' selected' : '')}>${r[1]}</option>`)}</select>
</section>
<section class="card stg">
  <h2>التاريخ الهجري</h2>
  <p class="muted small stnote">لو التاريخ مختلف عن رؤية الهلال عندك، قدّمه أو أخّره يوم أو يومين.</p>
  ${chips(
    'تعديل التاريخ الهجري',
    withCur(HADJ, ST.hadj).map((n) =>
      chip('hadj', n, html`<span class="ltr">${signed(n)}</span>`, n === (Number(ST.hadj) || 0)),
    ),
  )}
  <p id="stHijri" class="sthijri">${hijriStr(Date.now())}</p>
</section>
<section class="card stg">
  <h2>عام</h2>
  ${sw('vib', 'الاهتزاز', 'اهتزاز خفيف مع العدّ والإنجاز', !!ST.vib)}
  ${sw('perf', 'وضع الأداء', 'بيقفل الحركة والظلال عشان الموبايل يبقى أسرع', !!ST.perf)}
  ${sw('motion', 'الحركة في الواجهة', 'لمعة البلاطات في الرئيسية', ST.motion !== false)}
</section>
<section class="card stg">
  <h2>المحفوظ على الجهاز</h2>
  <div class="flex stclr"><span class="grow">تفسير Dorvan المحفوظ <span id="stTkSz" class="muted small stsz">${mbTxt(longCommentarySize())}</span></span><button class="btn sm ghost" id="stClrTk">مسح</button></div>
  <div class="flex stclr"><span class="grow">التلاوة الصوتية المحفوظة <span id="stAuSz" class="muted small stsz">${mbTxt(savedBytes())}</span></span><button class="btn sm ghost" id="stClrAu">مسح</button></div>
  ${links(['storage'])}
</section>
${backupCard()}
${LINKS_ABOUT.some((n) => R[n]) ? html`<section class="list stg">${links(LINKS_ABOUT)}</section>` : ''}`;
}

/**
 * Attaches behaviour to the controls render() drew, matching them by id or data attribute.
 * Handlers mostly follow one order: write the field, save, apply the effect, then correct the
 * marks on the page, since later steps read what earlier ones stored.
 */
function bind(): void {
  const v = view();
  bindBackup(v);
  on(v, '#stUpd', 'click', checkNow);
  on<Event>(v, '[data-sw]', 'change', (el) => {
    const k = el.dataset.sw as string;
    // The change event arrives after the box has flipped, so this is already the new state.
    const state = (el as HTMLInputElement).checked;
    if (k === 'quiet') {
      // Spread order sets precedence: defaults first, then stored hours, then the new state.
      // Switching off a window of 22 to 5 therefore keeps 22 and 5 for the next time it is
      // switched on.
      ST.quiet = { ...QUIET_DEF, ...quiet(), on: state };
      saveST();
      scheduleAll();
      showQuiet();
      return;
    }
    if (!isSwitch(k)) return;
    ST[k] = state;
    saveST();
    if (RESCHED.has(k)) scheduleAll();
    if (k === 'perf') applyPerf();
    if (k === 'motion') {
      // drawn again so the shell applies the mark; the user stays where the switch is
      const top = v.scrollTop;
      // The scroll position is read before the redraw and put back after it, in that order,
      // because rebuilding the page can lose it.
      draw();
      v.scrollTop = top;
    }
  });
  on<Event>(v, '[data-qh]', 'change', (el) => {
    // With nothing stored, choosing an hour starts from the default window and counts as switched
    // on.
    const q = quiet() ?? { on: true, ...QUIET_DEF };
    q[el.dataset.qh as 'from' | 'to'] = Number((el as HTMLSelectElement).value);
    // Needed when the object was created just above; an object that came from quiet() is already
    // the stored one.
    ST.quiet = q;
    saveST();
    scheduleAll();
    showQuiet();
  });
  on(v, '[data-wird]', 'click', (el) => {
    // Data attributes are text, so the value is converted before storing to keep the goal a
    // number.
    ST.wirdAy = Number(el.dataset.wird);
    saveST();
    mark('[data-wird]', (c) => c === el);
  });
  on(v, '[data-hifz]', 'click', (el) => {
    ST.hifzGoal = Number(el.dataset.hifz);
    saveST();
    mark('[data-hifz]', (c) => c === el);
  });
  on(v, '[data-dm]', 'click', (el) => {
    const m = el.dataset.dm as string;
    ST.dmode = m;
    // The result is kept to decide on the toast. The mode is applied to the page even if saving
    // did not succeed, but the confirmation is then left out.
    const ok = saveST();
    applyDMode();
    mark('[data-dm]', (c) => c === el);
    // A change of mode can change the theme in use, so the theme buttons are marked again after
    // applyDMode(), from curTheme().
    mark('[data-thm]', (c) => c.dataset.thm === curTheme());
    if (ok) toast(DMODES.find((d) => d[0] === m)?.[2] ?? '');
  });
  on(v, '[data-thm]', 'click', (el) => {
    setTheme(el.dataset.thm as string);
    // Marked from the theme in force and not from the button pressed, so the display follows what
    // setTheme() actually left active.
    mark('[data-thm]', (c) => c.dataset.thm === curTheme());
  });
  on(v, '[data-fnt]', 'click', (el) => {
    setFont(el.dataset.fnt as string);
    // one font is in use: a mark left in the other group would show two
    mark('[data-fnt]', (c) => c === el);
  });
  on(v, '[data-bw]', 'click', (el) => {
    setBW(el.dataset.bw);
    mark('[data-bw]', (c) => c === el);
    const s = document.getElementById('stBWs');
    if (s) s.style.fontWeight = String(bwWeight(el.dataset.bw));
  });
  on<Event>(v, '#stUS', 'input', (el) => {
    const n = Number((el as HTMLInputElement).value);
    // The slider works in percent and the setting in factors, so 105 is passed on as 1.05. The
    // input event fires while dragging, so the interface resizes as the thumb moves.
    setUS(n / 100);
    setText('stUSv', `${n}٪`);
  });
  on(v, '[data-qt]', 'click', (el) => {
    ST.qtext = el.dataset.qt as string;
    const ok = saveST();
    mark('[data-qt]', (c) => c === el);
    // The sample verse is fetched again after the new script has been stored, so the order of
    // these steps matters.
    setText('stQSample', ayahText(112, 1));
    if (ok) toast(ST.qtext === 'simple' ? 'النص الإملائي المبسط' : 'الرسم العثماني');
  });
  on(v, '[data-tj]', 'click', (el) => {
    ST.tj = Number(el.dataset.tj);
    const ok = saveST();
    mark('[data-tj]', (c) => c === el);
    // Levels 1 and 2 both announce the marks as on; 0 announces them as hidden.
    if (ok) toast(ST.tj !== 0 ? 'تم تشغيل العلامات' : 'تم إخفاء العلامات');
  });
  on<Event>(v, '#stQS', 'input', (el) => {
    ST.qs = Number((el as HTMLInputElement).value);
    setText('stQSv', arDigits(ST.qs));
    // Saved on every input event, so a drag writes many times and the last position is the one
    // that stays.
    saveST();
  });
  on(v, '[data-taf]', 'click', (el) => {
    ST.taf = el.dataset.taf as string;
    saveST();
    mark('[data-taf]', (c) => c === el);
  });
  on<Event>(v, '#stAyrec', 'change', (el) => {
    ST.ayrec = (el as HTMLSelectElement).value;
    saveST();
  });
  on(v, '[data-hadj]', 'click', (el) => {
    ST.hadj = Number(el.dataset.hadj);
    saveST();
    mark('[data-hadj]', (c) => c === el);
    // The date line is computed after the new shift is stored, giving the user the effect at once
    // for comparison with the local sighting.
    setText('stHijri', hijriStr(Date.now()));
  });
  on(v, '#stClrTk', 'click', () =>
    askSheet('مسح تفسير Dorvan المحفوظ؟', 'مسح', () => {
      // If the write is refused the function stops here, so neither the message nor the zero size
      // claims a deletion that did not happen.
      if (!store.set('tk', {})) return;
      toast('تم المسح');
      setText('stTkSz', mbTxt(0));
    }),
  );
  on(v, '#stClrAu', 'click', () =>
    askSheet('مسح الصوت المحفوظ؟ سيُحمَّل تلقائياً عند التشغيل القادم.', 'مسح', () => {
      clearSaved();
      toast('تم مسح الصوت المحفوظ');
      // Set directly to zero instead of redrawing the page, which keeps the user's place near the
      // bottom.
      setText('stAuSz', mbTxt(0));
    }),
  );
}

/**
 * The two belong together: bind() finds its controls by the attributes and ids that render()
 * writes, so renaming one means changing both.
 */
export const settings: Screen = { render, after: bind };
