// The whole-app search: the Quran, the home screen's hadiths, the forty hadiths, the compendium,
// the adhkar, the names of God and the downloaded biography volumes, grouped in that order.
// Each collection is normalised once while the screen lives (its redraws included), not per keystroke.
// The Quran group offers a named surah and a referenced ayah first; every group shows a bounded number of
// rows, the rest one tap away, and every row marks the words the query matched.
import { html, type Html } from '../shell/html';
import { go, isCur, nav, on, R, setOff, view, type Args, type Screen } from '../shell/nav';
import { openSheet } from '../shell/sheet';
import { arDigits } from '../shell/text';
import { toast } from '../shell/toast';
import { sirRead, volumes } from '../library/sira';
import { quranLookup } from './lookup';
import { ayahMarked, textMarked, type Shown } from './highlight';
import { quranFind, quranIndex, quranWords, type QEntry } from './match';
import { fold, foldAt, pageOf, surahName } from './text';

/** Surah, Quran, daily hadith, forty hadith, compendium, adhkar, name of God, biography. */
export type Kind = 'u' | 'q' | 'd' | 'f' | 'r' | 'z' | 'n' | 's';
/** A result: its kind, two indexes (surah and ayah; position; section and item) and its text (a surah's name;
 * the whole text, shown as a window around the match; the biography's excerpt). */
export interface Hit {
  k: Kind;
  i: number;
  j: number;
  t: string;
}

const QMAX = 60;
/** Rows a group other than the Quran shows before «عرض الكل». */
export const GROUP = 10;
const TYPE_MS = 450;

/** A biography volume as stored, its `fold` form, and where each folded character came from. */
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

/** A stored volume with its `fold` form and the place in it of every folded character. */
export function foldVol(raw: string): Vol {
  return { raw, ...foldAt(raw) };
}

/** The downloaded biography volumes, read through the host; a missing host or volume is empty. */
export function readVols(): (Vol | null)[] {
  return volumes().map((_, i) => {
    const t = sirRead(i);
    return t ? foldVol(t) : null;
  });
}

/** How each collection is prepared, in the order the screen prepares them while it waits for a query. */
const MAKE: { [K in keyof Prep]: () => Prep[K] } = {
  quran: quranIndex,
  riyad: () => (has('RS_H') ? RS_H.map((h) => fold(h[2])) : []),
  daily: () => (has('HADITHS') ? HADITHS.map((h) => fold(h.t)) : []),
  arbain: () => (has('ARBAIN') && ARBAIN ? ARBAIN.map((h) => fold(h.t)) : []),
  adhkar: () =>
    has('ADHKAR') ? ADHKAR.map((s) => ({ title: fold(s.title), items: s.items.map((x) => fold(x.t)) })) : [],
  names: () => (has('ASMA') ? ASMA.names.map((x) => fold(x.n)) : []),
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

/** Every result for the query, in the fixed order of the collections: a named surah, then the Quran (a referenced
 * or named ayah first, then phrase hits, then the rest) stopping at 60, then every match of each other collection. */
export function searchAll(p: Prep, query: string): Hit[] {
  const q = query.trim();
  if (!q) return [];
  const nt = fold(q);
  const out: Hit[] = [];
  const { s: sura, refs } = quranLookup(q);
  if (sura) out.push({ k: 'u', i: sura, j: 1, t: surahName(sura) });
  const first = new Set(refs.map(([s, a]) => `${s}:${a}`));
  const found = quranFind(p.quran, quranWords(q), QMAX).filter(([s, a]) => !first.has(`${s}:${a}`));
  for (const [s, a] of refs.concat(found).slice(0, QMAX)) out.push({ k: 'q', i: s, j: a, t: QURAN[s - 1][a - 1] });
  p.daily.forEach((t, i) => t.includes(nt) && out.push({ k: 'd', i, j: 0, t: HADITHS[i].t }));
  p.arbain.forEach((t, i) => t.includes(nt) && out.push({ k: 'f', i, j: 0, t: (ARBAIN as readonly ArbainRec[])[i].t }));
  p.riyad.forEach((t, i) => t.includes(nt) && out.push({ k: 'r', i, j: RS_H[i][0], t: RS_H[i][2] }));
  p.adhkar.forEach((sec, i) => {
    const all = sec.title.includes(nt);
    sec.items.forEach((t, j) => (all || t.includes(nt)) && out.push({ k: 'z', i, j, t: ADHKAR[i].items[j].t }));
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

/** The query's Quran words and folded form, kept for the rows of one drawing. */
let forms = { q: '', words: [] as string[], nt: '' };
function formsOf(q: string): typeof forms {
  if (forms.q !== q) forms = { q, words: quranWords(q), nt: fold(q.trim()) };
  return forms;
}

/** Characters of a row's text shown before the window is cut, by kind. */
const SHOWN: Record<Kind, number> = { u: Infinity, q: 160, d: 180, f: 180, r: 220, z: 180, n: Infinity, s: Infinity };

/** A row's text as shown: a window of whole words around the first match, the matched words marked. */
export function shownText(h: Hit, q: string): Shown {
  if (h.k === 'u') {
    const t = `افتح السورة في المصحف: آياتها ${arDigits(CHAPTERS[h.i - 1].n)}، صفحة ${arDigits(pageOf(h.i, 1))}`;
    return { h: html`${t}`, t };
  }
  if (h.k === 'q') return ayahMarked(h.i, h.j, formsOf(q).words, SHOWN.q);
  return textMarked(h.t, formsOf(q).nt, SHOWN[h.k]);
}

function head(h: Hit): string {
  switch (h.k) {
    case 'u':
      return `سورة ${surahName(h.i)}`;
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

/** A row's heading; a named surah's name is marked, and an adhkar item's heading names its section, marked where
 * the query matched the section's title. */
function heading(h: Hit, q: string): Shown {
  if (h.k === 'u') return { h: html`سورة <mark class="hl">${surahName(h.i)}</mark>`, t: head(h) };
  if (h.k !== 'z') return { h: html`${head(h)}`, t: head(h) };
  const title = textMarked(ADHKAR[h.i].title, formsOf(q).nt);
  return { h: html`${head(h)} — ${title.h}`, t: `${head(h)} — ${title.t}` };
}

function row(h: Hit, n: number, q: string): Html {
  const face = h.k === 'q' ? 'srt quran' : 'srt';
  const top = heading(h, q);
  const shown = shownText(h, q);
  return html`<button class="card srow${h.k === 'u' ? ' srsura' : ''}" data-hit="${n}" aria-label="${`${top.t} ${shown.t}`}"><b class="srh">${top.h}</b> <span class="${face}">${shown.h}</span></button>`;
}

/** What a group is called on its «عرض الكل». */
const GROUP_NAME: Partial<Record<Kind, string>> = {
  d: 'أحاديث الصفحة الرئيسية',
  f: 'الأربعين Halvet',
  r: 'رياض الصالحين',
  z: 'الأذكار',
  n: 'أسماء الله الحسنى',
  s: 'السيرة',
};

/** The rows of one group from `from` (its place in `hits`), bounded unless the group is opened in full. */
function groupRows(hits: Hit[], from: number, q: string, full: boolean): Html {
  const k = hits[from].k;
  let to = from;
  while (to < hits.length && hits[to].k === k) to++;
  const bound = k === 'q' || k === 'u' || full ? to : Math.min(to, from + GROUP);
  const rows: Html[] = [];
  for (let n = from; n < bound; n++) rows.push(row(hits[n], n, q));
  const more = to - bound;
  const btn = more
    ? html`<button class="btn ghost srmore" data-more="${k}">${`عرض الكل: ${GROUP_NAME[k]} (${arDigits(to - from)})`}</button>`
    : '';
  return html`<div class="srgrp" data-k="${k}">${rows}${btn}</div>`;
}

/** Every group's rows in order; `open` lists the kinds shown in full. */
export function groupsHtml(hits: Hit[], q: string, open: string): Html {
  const out: Html[] = [];
  for (let n = 0; n < hits.length; ) {
    const k = hits[n].k;
    out.push(groupRows(hits, n, q, open.includes(k)));
    while (n < hits.length && hits[n].k === k) n++;
  }
  return html`${out}`;
}

function results(hits: Hit[], q: string, open: string): Html {
  if (!q.trim()) return html`<p class="card muted">اكتب كلمة وابدأ البحث.</p>`;
  const capped = hits.filter((h) => h.k === 'q').length >= QMAX;
  const count = html`<p class="srcount" role="status">${arDigits(hits.length)}${capped ? ' نتيجة (أول ٦٠)' : ' نتيجة'}</p>`;
  if (!hits.length) return html`${count}<p class="card muted">مفيش نتائج. جرّب كلمة أقصر أو بدون تشكيل.</p>`;
  return html`${count}<div class="srlist">${groupsHtml(hits, q, open)}</div>`;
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
  if (h.k === 'q' || h.k === 'u') open('reader', { s: h.i, a: h.j });
  else if (h.k === 'd')
    openSheet('حديث', html`<p class="srsheet">${HADITHS[h.i].t}</p><p class="muted">${HADITHS[h.i].r}</p>`);
  else if (h.k === 'f') open('hadith40');
  else if (h.k === 'r') open('riyad1', { b: h.j });
  else if (h.k === 'z') open('adsec', { i: h.i });
  else if (h.k === 'n') open('asma');
  else open('sira1', { v: h.i });
}

function qOf(args: Args): string {
  return typeof args.q === 'string' ? args.q : '';
}

/** The groups opened in full, kept in the arguments so the way back shows them so. */
function openOf(args: Args): string {
  return typeof args.all === 'string' ? args.all : '';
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
${results(last, q, openOf(args))}`;
  },
  after: (args) => {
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
    // «عرض الكل» draws the rest of its group in place and moves the focus to the first row it added.
    on(v, '[data-more]', 'click', (el) => {
      const k = el.dataset.more as Kind;
      const box = el.closest('.srgrp');
      const from = last.findIndex((h) => h.k === k);
      if (!box || from < 0) return;
      args.all = openOf(args) + k;
      box.outerHTML = String(groupRows(last, from, qOf(args), true));
      v.querySelector<HTMLElement>(`[data-hit="${from + GROUP}"]`)?.focus();
    });
    on(v, '[data-hit]', 'click', (el) => {
      const h = last[Number(el.dataset.hit)];
      if (h) tap(h);
    });
  },
};
