// The companion's review pages: the day's self-accounting with a free note, the parent's prayer
// page, and the personal statistics drawn from every tracker.
import { pthAll } from '../library/paths';
import { memStats } from '../memorisation/tracker';
import { fig } from '../memorisation/ui';
import { tarawih } from '../prayer/ramadan';
import { PRAYER_NAMES } from '../prayer/times';
import { surahName } from '../quran/text';
import { html, type Html } from '../shell/html';
import { draw, go, on, R, view, type Screen } from '../shell/nav';
import { store } from '../shell/store';
import { toast } from '../shell/toast';
import { arDigits } from '../shell/text';
import { dkey } from '../shell/day';
import { CHECK, deedDone, isRec, PKEYS, ptDay, ptStats, ptToggle, winDay, winToggle, type WinKey } from './daily';
import { lastPos } from './home';
import { ayRef, ayTxt, type Ref } from '../quran/refs';

/** One day of self-accounting: the note, the day's rating, the time of the last change. */
export interface MhEntry {
  n: string;
  r?: number;
  t: number;
}

/** The rating scale, worst to best. */
export const RATES: [number, string][] = [
  [1, 'يوم صعب'],
  [2, 'مش قوي'],
  [3, 'نص نص'],
  [4, 'كويس'],
  [5, 'الحمد لله، حلو'],
];

const WIN_TXT: Record<WinKey, string> = {
  ayah: 'آية اليوم',
  adhkar: 'الأذكار',
  dua: 'دعاء اليوم',
  wird: 'ورد القراءة',
  hifz: 'ورد الحفظ',
  dad: 'دعاء لأبي',
};

const NOTE = 'mhNote';
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

function mhAll(): Record<string, unknown> {
  const v = store.get<unknown>('mh', {});
  return isRec(v) ? v : {};
}

/** A stored entry read field by field: a field of the wrong type falls back to its default. */
export function mhEntry(v: unknown): MhEntry | undefined {
  if (!isRec(v)) return undefined;
  const e: MhEntry = { n: typeof v.n === 'string' ? v.n : '', t: Number.isFinite(v.t) ? (v.t as number) : 0 };
  if (Number.isInteger(v.r)) e.r = v.r as number;
  return e;
}

/**
 * Saves the entry of day `k` (today when absent): the note field's text trimmed (when the field
 * is on screen) and the rating when given. Other days stay as stored. False when the storage
 * refused the write; the store has then said so and the field still holds the text.
 */
export function saveToday(r?: number, k: string = dkey()): boolean {
  const f = document.getElementById(NOTE) as HTMLTextAreaElement | null;
  if (!f && r === undefined) return true;
  const all = mhAll();
  const e: MhEntry = { ...(mhEntry(all[k]) ?? { n: '', t: 0 }) };
  if (f) e.n = f.value.trim();
  if (r !== undefined) e.r = r;
  e.t = Date.now();
  return store.set('mh', { ...all, [k]: e });
}

/**
 * Keeps a note edited on a page drawn for day `k` on that day: true when it was saved there,
 * false when there was no change to save, undefined when the storage refused it.
 */
function keepNote(k: string): boolean | undefined {
  const f = document.getElementById(NOTE) as HTMLTextAreaElement | null;
  if (!f || f.value.trim() === (mhEntry(mhAll()[k])?.n ?? '')) return false;
  return saveToday(undefined, k) || undefined;
}

/** Set when a tap came after the day changed under a page: the next drawing says so once. */
let moved: { from: string; kept: boolean } | undefined;

function movedLine(): Html | '' {
  const m = moved;
  moved = undefined;
  if (!m) return '';
  const txt = m.kept
    ? `بدأ يوم جديد، والصفحة دي دلوقتي للنهارده. ملاحظتك اتحفظت على يوم ${dayTxt(m.from)}.`
    : 'بدأ يوم جديد، والصفحة دي دلوقتي للنهارده. دوس تاني على اللي كنت عايز تعلّمه.';
  return html`<p class="cbox daynew" role="status">${txt}</p>`;
}

/**
 * A tap belongs to the day the page shows. Past midnight it records nothing: a note edited on the
 * old page is saved on the day it was typed for, and the page is drawn for the new day by `fresh`.
 * True when the tap may go on. A refused note leaves the page and its text as they are.
 */
function dayGuard(fresh: () => void): () => boolean {
  const shown = dkey();
  return () => {
    if (dkey() === shown) return true;
    const kept = keepNote(shown);
    if (kept === undefined) return false;
    moved = { from: shown, kept };
    fresh();
    return false;
  };
}

/** Redraws the current screen where the reader is. */
function redraw(): void {
  const v = view();
  const top = v.scrollTop;
  draw();
  v.scrollTop = top;
}

const toggle = (on: boolean, attr: Html, label: string): Html =>
  html`<button class="ptg${on ? ' on' : ''}" ${attr} aria-pressed="${String(on)}">${on ? CHECK : ''}<span>${label}</span></button>`;

function dayTxt(k: string): string {
  const [y, m, d] = k.split('-').map(Number);
  return new Date(y, m - 1, d, 12).toLocaleDateString('ar-EG', { weekday: 'long', day: 'numeric', month: 'long' });
}

const rateTxt = (r: number | undefined): string => RATES.find(([n]) => n === r)?.[1] ?? '';

/** The latest earlier days with a note or a rating, newest first. */
function earlier(all: Record<string, unknown>, today: string, max = 7): [string, MhEntry][] {
  return Object.keys(all)
    .filter((k) => DAY_RE.test(k) && k < today)
    .sort()
    .reverse()
    .map((k): [string, MhEntry | undefined] => [k, mhEntry(all[k])])
    .filter((x): x is [string, MhEntry] => !!x[1] && (!!x[1].n || x[1].r !== undefined))
    .slice(0, max);
}

export const muhasaba: Screen = {
  render() {
    const all = mhAll();
    const k = dkey();
    const e = mhEntry(all[k]);
    const pt = ptDay();
    const wn = winDay();
    const past = earlier(all, k);
    return html`${movedLine()}<section class="card mh">
<h2>محاسبة النهارده</h2>
<p class="muted">بصّة هادية على يومك، من غير قسوة على نفسك.</p>
<h3>الصلوات</h3>
<div class="ptgs" role="group" aria-label="صلوات النهارده">${PKEYS.map((p) => toggle(!!pt[p], html`data-pt="${p}"`, PRAYER_NAMES[p]))}</div>
<h3>إنجازات صغيرة</h3>
<div class="mh-wins" role="group" aria-label="إنجازات النهارده">${(Object.keys(WIN_TXT) as WinKey[]).map((w) => toggle(!!wn[w], html`data-win="${w}"`, WIN_TXT[w]))}</div>
<h3>يومك كان عامل إزاي؟</h3>
<div class="chips mh-rate" role="group" aria-label="تقييم اليوم">${RATES.map(([n, t]) => html`<button class="chip${e?.r === n ? ' on' : ''}" data-rate="${n}" aria-pressed="${String(e?.r === n)}">${t}</button>`)}</div>
<label class="mh-l" for="${NOTE}">ملاحظة لنفسك</label>
<textarea id="${NOTE}" rows="5" maxlength="20000" placeholder="اكتب اللي في بالك: حاجة حلوة حصلت، أو حاجة عايز تحسّنها بكرة.">${e?.n ?? ''}</textarea>
<button class="btn block" data-act="save">حفظ</button>
</section>
${past.length ? html`<section class="card mh-past"><h3>أيام فاتت</h3>${past.map(([d, x]) => html`<div class="mh-day"><div class="flex"><b class="grow">${dayTxt(d)}</b>${x.r !== undefined ? html`<span class="chip on">${rateTxt(x.r) || arDigits(x.r)}</span>` : ''}</div>${x.n ? html`<p dir="auto" class="mh-n">${x.n}</p>` : ''}</div>`)}</section>` : ''}`;
  },
  after() {
    const v = view();
    const sameDay = dayGuard(draw);
    on(v, '[data-pt]', 'click', (el) => {
      if (!sameDay() || !saveToday()) return;
      ptToggle(el.dataset.pt as string);
      redraw();
    });
    on(v, '[data-win]', 'click', (el) => {
      if (!sameDay() || !saveToday()) return;
      winToggle(el.dataset.win as string);
      redraw();
    });
    on(v, '[data-rate]', 'click', (el) => {
      const r = Number(el.dataset.rate);
      if (!RATES.some(([n]) => n === r) || !sameDay() || !saveToday(r)) return;
      redraw();
    });
    on(v, '[data-act=save]', 'click', () => {
      if (sameDay() && saveToday()) toast('تم الحفظ');
    });
  },
};

/** Supplications for parents, shown from the Quran text by reference. */
export const PARENT_DUAS: readonly Ref[] = [
  { s: 17, a: 24 },
  { s: 14, a: 41 },
  { s: 71, a: 28 },
];

export const dad: Screen = {
  render() {
    const done = !!winDay().dad;
    return html`${movedLine()}<p class="lead">دقيقة ليه كل يوم: دعوة منك بتوصله، حي أو ميت.</p>
<section class="card hadith dad-h">
<p class="hd-n">${DADH.n}</p>
<p class="hd-t">${DADH.t}</p>
<p class="cref">${DADH.r}</p>
</section>
<section class="card">
<h2>أدعية للوالدين من القرآن</h2>
${PARENT_DUAS.map((r) => html`<p class="quran cverse">${ayTxt(r)}</p><p class="cref">${ayRef(r)}</p>`)}
<p class="muted">وادعيله كمان بكلامك إنت، باللي في قلبك.</p>
</section>
<button class="btn block dad-done${done ? ' on' : ''}" data-act="dad" aria-pressed="${String(done)}">${done ? html`${CHECK}دعيت لأبي النهارده` : 'علّم إنك دعيت النهارده'}</button>`;
  },
  after() {
    const again = (): void => go('dad', {}, { replace: true });
    const sameDay = dayGuard(again);
    on(view(), '[data-act=dad]', 'click', () => {
      if (!sameDay()) return;
      winToggle('dad');
      const v = view();
      const top = v.scrollTop;
      again();
      v.scrollTop = top;
    });
  },
};

/** Days marked done over every learning path, each record read with its shape. */
export function pathDays(): number {
  return Object.values(pthAll()).reduce((n, p) => n + Object.keys(p.done).length, 0);
}

export const stats: Screen = {
  render() {
    const pt = ptStats();
    const mem = memStats();
    const late = mem.late.length;
    const last = lastPos();
    const blank = !pt.hist && !mem.keys.length && !last;
    return html`<section class="card"><h2>إحصاءاتي</h2><p class="muted">ملخص صغير لرحلتك. الأرقام للتحفيز بس، مش للمحاسبة.</p>${
      blank ? html`<button class="btn block mt" data-go="muhasaba">ابدأ بمحاسبة النهارده</button>` : ''
    }</section>
<section class="card"><div class="figs two">${fig(pt.total, 'صلوات مسجّلة')}${fig(pt.streak, 'أيام متتالية')}</div></section>
<section class="card"><div class="figs two">${fig(mem.keys.length, 'آيات محفوظة')}${fig(mem.due.length, 'مراجعة مستحقة')}</div>
<p class="st-line">${late ? `فيه ${arDigits(late)} آية متأخرة — ابدأ بيها.` : 'مفيش متأخرات. استمر.'}</p>
<div class="pbtns"><button class="btn sm" data-go="memo">افتح الحفظ</button><button class="btn sm ghost" data-go="hstat">تفاصيل</button></div></section>
<section class="card"><div class="figs two">${fig(pathDays(), 'أيام مسارات خلّصتها')}${fig(deedDone() ? 'تم ✓' : 'لسه', 'خطوة النهاردة', 'txt')}</div>
${R.paths ? html`<div class="pbtns"><button class="btn sm ghost" data-go="paths">المسارات</button></div>` : ''}</section>
<section class="card"><div class="figs two">${fig(Object.keys(tarawih()).length, 'ليالي تراويح مسجّلة')}${fig(last ? `سورة ${surahName(last.s)} آية ${arDigits(last.a)}` : '—', 'آخر قراءة', last ? 'txt' : '')}</div></section>
<p class="muted st-end">التتبّع كله على جهازك، بدون حساب ولا إنترنت.</p>`;
  },
};
