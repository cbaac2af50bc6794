// The Quran tab: surah list, juz list, bookmarks and the quick search over the Quran text.
import { html, type Html } from '../shell/html';
import { go, on, R, view, type Args } from '../shell/nav';
import { LOADING, need, ready } from '../shell/late';
import { store } from '../shell/store';
import { arDigits, lazy } from '../shell/text';
import { bookmarks } from './ayah-sheet';
import { quranLookup } from './lookup';
import { ayahMarked } from './highlight';
import { quranFind, quranIndex, quranWords, type QEntry } from './match';
import { fromGlobal, normQ, pageOf, surahName, type Ref } from './text';

export const SUBS = ['sura', 'juz', 'bm', 'search'] as const;
export type Sub = (typeof SUBS)[number];
const SUB_LABEL: Record<Sub, string> = { sura: 'السور', juz: 'الأجزاء', bm: 'العلامات', search: 'بحث سريع' };
const HITS = 60;

function subOf(args: Args): Sub {
  const v = args.sub ?? store.get<unknown>('qsub', 'sura');
  return (SUBS as readonly unknown[]).includes(v) ? (v as Sub) : 'sura';
}

let index: QEntry[] | null = null;

/** What the quick search found: the surah the query names (0 for none), the ayahs (at most 60) and the words it marks. */
export interface Quick {
  s: number;
  hits: Ref[];
  words: string[];
}

/** A named surah, then a referenced or named ayah, then the ayahs holding every word (phrase hits first); null when the query is too short. */
export function quickSearch(q: string): Quick | null {
  if (normQ(q.trim()).length < 2) return null;
  if (!index) index = quranIndex();
  const { s, refs } = quranLookup(q);
  const words = quranWords(q);
  const first = new Set(refs.map(([x, a]) => `${x}:${a}`));
  const found = quranFind(index, words, HITS).filter(([x, a]) => !first.has(`${x}:${a}`));
  return { s, hits: refs.concat(found).slice(0, HITS), words };
}

/**
 * A row of an ayah. Rows off the screen are not laid out and so give no name of their own: each
 * is named by the text it shows, in the order shown (`text` too); `shown` draws it (with its marks) when given.
 */
function ayRow(s: number, a: number, text?: string, shown?: Html): Html {
  const extra = text && html`<span class="quran qsnip">${shown ?? text}</span>`;
  return html`<button class="row qrow" data-s="${s}" data-a="${a}" aria-label="${`${arDigits(a)} سورة ${surahName(s)}${text ? ` ${text}` : ''}`}"><span class="ico num">${arDigits(a)}</span> <span class="grow"><span class="rt">${`سورة ${surahName(s)}`}</span> ${extra ?? ''}</span></button>`;
}

export function resultsHtml(r: Quick | null): Html | '' {
  if (!r) return '';
  if (!r.s && !r.hits.length) return html`<p class="muted center">لا نتائج</p>`;
  return html`<div class="list">${r.s ? surahRow(CHAPTERS[r.s - 1], true) : ''}${r.hits.map(([s, a]) => ayRow(s, a, QURAN[s - 1][a - 1], ayahMarked(s, a, r.words).h))}</div>`;
}

function lastCard(): Html | '' {
  const v = store.get<{ s?: unknown; a?: unknown } | null>('last', null);
  const s = Number(v?.s);
  const a = Number(v?.a);
  if (!Number.isInteger(s) || s < 1 || s > 114 || !Number.isInteger(a) || a < 1) return '';
  return html`<button class="card lastc" data-s="${s}" data-a="${a}"><span class="muted small">متابعة القراءة</span><b>${`سورة ${surahName(s)} - آية ${arDigits(a)}`}</b><span class="muted small">${`صفحة ${arDigits(pageOf(s, a))}`}</span></button>`;
}

function links(): Html {
  const l: [string, string][] = [
    ['reader', 'المصحف'],
    ['listen', 'الاستماع'],
    ['memo', 'الحفظ'],
    ['tj', 'كلمات يصعب نطقها'],
  ];
  return html`<div class="chips qlinks">${l.filter(([n]) => R[n]).map(([n, t]) => html`<button class="chip" data-go="${n}">${t}</button>`)}</div>`;
}

/** A surah's row; `found` marks its name (the surah a search query named). */
function surahRow(c: Chapter, found = false): Html {
  const name = found ? html`<mark class="hl">${c.name}</mark>` : c.name;
  // Each figure worked out once: the row is drawn 114 times on the tab's first screen.
  const id = arDigits(c.id);
  const meta = `آياتها ${arDigits(c.n)}، صفحة ${arDigits(pageOf(c.id, 1))}`;
  return html`<button class="row qrow" data-s="${c.id}" aria-label="${`${id} سورة ${c.name} ${meta}`}"><span class="ico num">${id}</span> <span class="grow"><span class="rt">سورة ${name}</span> <span class="muted small">${meta}</span></span><span class="chev" aria-hidden="true">‹</span></button>`;
}

// The 114 rows hold only the surah table and the page table, which do not change while the page is open:
// made once (ahead of the first tap, when the page is idle) and kept.
/** The surah list's rows, made on first use and kept. */
export const surahRows = lazy((): Html => html`${CHAPTERS.map((c) => surahRow(c))}`);

function suraView(): Html {
  return html`${lastCard()}${links()}<div class="list qlist">${surahRows()}</div>`;
}

function juzView(): Html {
  const starts = typeof PG !== 'undefined' && PG ? PG.j : [0];
  return html`<div class="list">${starts.map((g, i) => {
    const [s, a] = fromGlobal(g);
    return html`<button class="row qrow" data-s="${s}" data-a="${a}"><span class="ico num">${arDigits(i + 1)}</span><span class="grow"><span class="rt">${`الجزء ${arDigits(i + 1)}`}</span><span class="muted small">${`سورة ${surahName(s)} - آية ${arDigits(a)}، صفحة ${arDigits(pageOf(s, a))}`}</span></span><span class="chev" aria-hidden="true">‹</span></button>`;
  })}</div>`;
}

function bmView(): Html {
  const list = bookmarks()
    .map((k) => k.split(':').map(Number))
    .filter(([s, a]) => s >= 1 && s <= 114 && a >= 1 && a <= CHAPTERS[s - 1].n);
  if (!list.length)
    return html`<div class="card muted center">لا توجد علامات بعد. اضغط أي آية في المصحف ثم «علامة».</div>`;
  return html`<div class="list">${list.map(([s, a]) => ayRow(s, a, QURAN[s - 1][a - 1]))}</div>`;
}

/** The query whose results were drawn last on this screen, kept in its arguments so a way back finds the same list. */
function queryOf(args: Args): string {
  return typeof args.q === 'string' ? args.q : '';
}

function searchView(q: string): Html {
  const hits = q && ready(['simple']) ? resultsHtml(quickSearch(q)) : '';
  return html`<div class="card"><input id="qq" class="inp" type="search" placeholder="اكتب كلمة من الآية" aria-label="بحث في القرآن" autocomplete="off" value="${q}"></div><div id="qres">${hits}</div>`;
}

function render(args: Args): Html {
  // Kept for a drawing that shows a query's results again (the way back from one of them).
  if (!queryOf(args)) index = null;
  const sub = subOf(args);
  const body =
    sub === 'juz' ? juzView() : sub === 'bm' ? bmView() : sub === 'search' ? searchView(queryOf(args)) : suraView();
  return html`<div class="chips qsubs">${SUBS.map((k) => html`<button class="chip${k === sub ? ' on' : ''}" data-sub="${k}" aria-pressed="${String(k === sub)}">${SUB_LABEL[k]}</button>`)}</div><h2 class="sr">${SUB_LABEL[sub]}</h2>${body}`;
}

function after(args: Args): void {
  const v = view();
  on(v, '[data-sub]', 'click', (el) => {
    const sub = el.dataset.sub as Sub;
    store.set('qsub', sub);
    args.sub = sub;
    delete args.q;
    go('quran', args, { replace: true });
  });
  on(v, '[data-s]', 'click', (el) => go('reader', { s: Number(el.dataset.s), a: Number(el.dataset.a) || 1 }));
  // A keystroke only restarts the pause: the list of up to 60 long ayahs is laid out once per burst of typing.
  let pause: ReturnType<typeof setTimeout> | undefined;
  on(v, '#qq', 'input', (el) => {
    clearTimeout(pause);
    pause = setTimeout(() => showHits(v.querySelector('#qres'), el as HTMLInputElement, args), SEARCH_PAUSE);
  });
  const f = v.querySelector<HTMLInputElement>('#qq');
  if (f && queryOf(args) && !ready(['simple'])) showHits(v.querySelector('#qres'), f, args);
}

/** Milliseconds after the last keystroke before the quick search runs. */
export const SEARCH_PAUSE = 200;

/** Fills the result list for the field's text; both scripts are searched, so it waits for the simple one. */
function showHits(box: Element | null, f: HTMLInputElement, args: Args): void {
  if (!box?.isConnected) return;
  if (!ready(['simple'])) {
    box.innerHTML = String(LOADING);
    void need(['simple']).then(() => showHits(box, f, args));
    return;
  }
  args.q = f.value;
  box.innerHTML = String(resultsHtml(quickSearch(f.value)));
}

export const quranView = { render, after };
