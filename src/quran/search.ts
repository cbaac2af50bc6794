// The whole-app search: the Quran, the home screen's hadiths, the forty hadiths, the compendium,
// the adhkar, the names of God and the downloaded biography volumes, grouped in that order.
// Each collection is normalised once while the screen lives (its redraws included), not per keystroke.
import { html, type Html } from '../shell/html';
import { go, isCur, nav, on, R, setOff, view, type Args, type Screen } from '../shell/nav';
import { openSheet } from '../shell/sheet';
import { arDigits } from '../shell/text';
import { toast } from '../shell/toast';
import { sirRead, volumes } from '../library/sira';
import { quranFind, quranIndex, quranWords, type QEntry } from './match';
import { norm, surahName } from './text';

/** Quran, daily hadith, forty hadith, compendium, adhkar, name of God, biography. */
export type Kind = 'q' | 'd' | 'f' | 'r' | 'z' | 'n' | 's';
/** A result: its kind, two indexes (surah and ayah; position; section and item) and the text shown. */
export interface Hit {
  k: Kind;
  i: number;
  j: number;
  t: string;
}

const QMAX = 60;
const TYPE_MS = 450;

/** A biography volume as stored, its `norm` form, and where each normalised character came from. */
interface Vol {
  raw: string;
  n: string;
  at: Int32Array;
}

/** Every collection's texts, normalised once. */
export interface Prep {
  quran: QEntry[];
  daily: string[];
  arbain: string[];
  riyad: string[];
  adhkar: { title: string; items: string[] }[];
  names: string[];
  sira: (Vol | null)[];
}

const has = (name: string) => typeof (globalThis as Record<string, unknown>)[name] !== 'undefined';

/** `norm` of a stored volume with the position in the stored text of every character it keeps.
 * `norm` removes marks and replaces letters one for one, so each character is decided on its own. */
export function normVol(raw: string): Vol {
  const kept = new Map<string, string>();
  const at = new Int32Array(raw.length + 1);
  let n = '';
  let k = 0;
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    let m = kept.get(c);
    if (m === undefined) kept.set(c, (m = norm(c)));
    if (m) {
      n += m;
      at[k++] = i;
    }
  }
  at[k] = raw.length;
  return { raw, n, at: at.subarray(0, k + 1) };
}

/** The downloaded biography volumes, read through the host; a missing host or volume is empty. */
export function readVols(): (Vol | null)[] {
  return volumes().map((_, i) => {
    const t = sirRead(i);
    return t ? normVol(t) : null;
  });
}

/** How each collection is prepared, in the order the screen prepares them while it waits for a query. */
const MAKE: { [K in keyof Prep]: () => Prep[K] } = {
  quran: quranIndex,
  riyad: () => (has('RS_H') ? RS_H.map((h) => norm(h[2])) : []),
  daily: () => (has('HADITHS') ? HADITHS.map((h) => norm(h.t)) : []),
  arbain: () => (has('ARBAIN') && ARBAIN ? ARBAIN.map((h) => norm(h.t)) : []),
  adhkar: () => (has('ADHKAR') ? ADHKAR.map((s) => ({ title: norm(s.title), items: s.items.map((x) => norm(x.t)) })) : []),
  names: () => (has('ASMA') ? ASMA.names.map((x) => norm(x.n)) : []),
  sira: readVols,
};
const PARTS = Object.keys(MAKE) as (keyof Prep)[];

/** Prepares the next collection still missing; false when none is. */
function step(p: Partial<Prep>): boolean {
  const k = PARTS.find((x) => !p[x]);
  if (!k) return false;
  (p as Record<string, unknown>)[k] = MAKE[k]();
  return true;
}

/** Every collection that is loaded, prepared; the biography volumes through the host. */
export function prepare(p: Partial<Prep> = {}): Prep {
  while (step(p));
  return p as Prep;
}

/** Every result for the query, in the fixed order of the collections; the Quran stops at 60. */
export function searchAll(p: Prep, query: string): Hit[] {
  const q = query.trim();
  if (!q) return [];
  const nt = norm(q);
  const out: Hit[] = [];
  for (const [s, a] of quranFind(p.quran, quranWords(q), QMAX)) out.push({ k: 'q', i: s, j: a, t: QURAN[s - 1][a - 1].slice(0, 160) });
  p.daily.forEach((t, i) => t.includes(nt) && out.push({ k: 'd', i, j: 0, t: HADITHS[i].t.slice(0, 180) }));
  p.arbain.forEach((t, i) => t.includes(nt) && out.push({ k: 'f', i, j: 0, t: (ARBAIN as readonly ArbainRec[])[i].t.slice(0, 180) }));
  p.riyad.forEach((t, i) => t.includes(nt) && out.push({ k: 'r', i, j: RS_H[i][0], t: RS_H[i][2].slice(0, 220) }));
  p.adhkar.forEach((sec, i) => {
    const all = sec.title.includes(nt);
    sec.items.forEach((t, j) => (all || t.includes(nt)) && out.push({ k: 'z', i, j, t: ADHKAR[i].items[j].t.slice(0, 180) }));
  });
  p.names.forEach((t, i) => t.includes(nt) && out.push({ k: 'n', i, j: 0, t: ASMA.names[i].n }));
  p.sira.forEach((v, i) => {
    const at = v ? v.n.indexOf(nt) : -1;
    if (!v || at < 0) return;
    const pos = v.at[at];
    out.push({ k: 's', i, j: 0, t: v.raw.slice(Math.max(0, pos - 60), pos + 140) });
  });
  return out;
}

function head(h: Hit): string {
  switch (h.k) {
    case 'q':
      return `سورة ${surahName(h.i)} — آية ${arDigits(h.j)}`;
    case 'd':
      return 'من أحاديث الصفحة الرئيسية';
    case 'f':
      return 'حديث — الأربعين Halvet';
    case 'r':
      return 'رياض الصالحين';
    case 'z':
      return 'أذكار';
    case 'n':
      return 'أسماء الله الحسنى';
    case 's':
      return 'السيرة: ' + (SIRA[h.i]?.t ?? '');
  }
}

function row(h: Hit, n: number): Html {
  return html`<button class="card srow" data-hit="${n}" aria-label="${`${head(h)}: ${h.t}`}"><b class="srh">${head(h)}</b><span class="${h.k === 'q' ? 'srt quran' : 'srt'}">${h.t}</span></button>`;
}

function results(hits: Hit[], q: string): Html {
  if (!q.trim()) return html`<p class="card muted">اكتب كلمة وابدأ البحث.</p>`;
  const capped = hits.filter((h) => h.k === 'q').length >= QMAX;
  const count = html`<p class="srcount" role="status">${arDigits(hits.length)}${capped ? ' نتيجة (أول ٦٠)' : ' نتيجة'}</p>`;
  if (!hits.length) return html`${count}<p class="card muted">مفيش نتائج. جرّب كلمة أقصر أو بدون تشكيل.</p>`;
  return html`${count}<div class="srlist">${hits.map(row)}</div>`;
}

/** The prepared collections while the search screen is shown or waits on the back stack. */
let prep: Partial<Prep> = {};
/** Prepares one collection after another while the screen waits for a query. */
let warm: ReturnType<typeof setTimeout> | undefined;
/** The results of the last drawing, for taps. */
let last: Hit[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
/** Set when a redraw comes from typing: the field takes the focus back. */
let typing = false;

function onStack(): boolean {
  return isCur('search') || nav.stack.some((c) => c.name === 'search');
}

/** Opens a screen by name, or says so when this build has none. */
function open(name: string, args?: Args): void {
  if (R[name]) go(name, args);
  else toast('الجزء ده لسه مش متاح في النسخة دي.');
}

function tap(h: Hit): void {
  if (h.k === 'q') open('reader', { s: h.i, a: h.j });
  else if (h.k === 'd') openSheet('حديث', html`<p class="srsheet">${HADITHS[h.i].t}</p><p class="muted">${HADITHS[h.i].r}</p>`);
  else if (h.k === 'f') open('hadith40');
  else if (h.k === 'r') open('riyad1', { b: h.j });
  else if (h.k === 'z') open('adsec', { i: h.i });
  else if (h.k === 'n') open('asma');
  else open('sira1', { v: h.i });
}

function qOf(args: Args): string {
  return typeof args.q === 'string' ? args.q : '';
}

export const search: Screen = {
  render: (args) => {
    const q = qOf(args);
    // A volume may have been downloaded or deleted since: read them again unless this is a typing redraw.
    if (!typing) delete prep.sira;
    last = q.trim() ? searchAll(prepare(prep), q) : [];
    return html`<section class="card srbox"><b>بحث في كل المحتوى</b>
<p class="muted">يدوّر في نص القرآن، الأربعين Halvet، رياض الصالحين، الأذكار، أسماء الله، والسيرة لو كانت متحمّلة.</p>
<input id="srq" type="search" placeholder="اكتب كلمة… مثل: الصبر" aria-label="بحث في كل المحتوى" autocomplete="off" value="${q}"></section>
${results(last, q)}`;
  },
  after: () => {
    const v = view();
    const f = document.getElementById('srq') as HTMLInputElement | null;
    if (f && typing) {
      f.focus();
      f.setSelectionRange(f.value.length, f.value.length);
    }
    typing = false;
    setOff(() => {
      clearTimeout(timer);
      clearTimeout(warm);
      if (!onStack()) prep = {};
    });
    const idle = () => {
      if (isCur('search') && step(prep)) warm = setTimeout(idle, 0);
    };
    warm = setTimeout(idle, 0);
    on(v, '#srq', 'input', () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!isCur('search') || !f?.isConnected) return;
        typing = true;
        go('search', { q: f.value }, { replace: true });
      }, TYPE_MS);
    });
    on(v, '[data-hit]', 'click', (el) => {
      const h = last[Number(el.dataset.hit)];
      if (h) tap(h);
    });
  },
};
