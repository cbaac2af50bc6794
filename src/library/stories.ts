// Prophets' stories, each a list of passages shown from the Quran text by reference, and
// the children's corner: twelve short surahs to hear and read, a star for each.
import { html, type Html } from '../shell/html';
import { draw, go, on, view, type Args, type Screen } from '../shell/nav';
import { buzz } from '../shell/bridge';
import { store } from '../shell/store';
import { load } from '../shell/keys';
import { askSheet } from '../shell/sheet';
import { toast } from '../shell/toast';
import { arDigits, counted, N } from '../shell/text';
import { playAyah } from '../audio/engine';
import { ayahSheet } from '../quran/ayah-sheet';
import { ayahText, endMark, surahName } from '../quran/text';
import { PLAY } from '../shell/icons';

/** The children's surahs: number and name, in the order shown. */
export const KIDS: readonly (readonly [number, string])[] = [
  [1, 'الفاتحة'],
  [112, 'الإخلاص'],
  [113, 'الفلق'],
  [114, 'الناس'],
  [108, 'الكوثر'],
  [110, 'النصر'],
  [103, 'العصر'],
  [105, 'الفيل'],
  [106, 'قريش'],
  [107, 'الماعون'],
  [109, 'الكافرون'],
  [111, 'المسد'],
];

/**
 * QASAS is a page global, so typeof comes first: a bare mention of an undeclared name would throw
 * instead of giving undefined. The array check matters because the screens below index `items` and
 * map over it.
 */
function stories(): Stories | undefined {
  return typeof QASAS !== 'undefined' && QASAS && Array.isArray(QASAS.items) ? QASAS : undefined;
}

/** A whole-number argument, `def` when absent or not a whole number. */
function intArg(args: Args, k: string, def: number): number {
  // Only null and undefined take the default through `??`; an empty string becomes 0, since
  // Number('') is 0. "abc" gives NaN and "2.5" a fraction, so both fall back to `def`.
  const n = Number(args[k] ?? def);
  return Number.isInteger(n) ? n : def;
}

/** One ayah as plain Quran text in the chosen script, with its end mark; tappable. */
function plainAyah(s: number, a: number): Html {
  // The data attributes carry the reference that the click handler in qasas1 turns back into
  // numbers. The no-break space ties the end mark to the last word, while the ordinary space after
  // the span lets a line break fall between two ayahs.
  return html`<span class="ay" data-s="${s}" data-a="${a}">${ayahText(s, a)}\u00A0<span class="ae">${endMark(a)}</span></span> `;
}

/** Heading of a passage: the surah and its first ayah, " إلى" the last when it runs further. */
export function passageHead(s: number, f: number, t: number): string {
  // A passage from 4 to 6 names both numbers; one from 4 to 4 names only the first.
  return `سورة ${surahName(s)} — ${arDigits(f)}${t > f ? ` إلى ${arDigits(t)}` : ''}`;
}

/** The stories list for a collection (absent: empty, with an empty source). */
export function qasasHtml(q: Stories | undefined): Html {
  // `data-i` holds the zero-based position in `items`, while the number shown is one higher.
  // Reordering `items` therefore changes which story a kept index opens.
  return html`<section class="card"><h2>قصص الأنبياء</h2><p>القصص هنا بمواضعها من القرآن الكريم كما هي، من غير إعادة صياغة ولا زيادة. اضغط القصة تقرأ الآيات كاملة، وتقدر تسمعها.</p></section>
${
  q && q.items.length
    ? html`<div class="list">${q.items.map(
        ([t, sub], i) =>
          html`<button class="row" data-i="${i}"><span class="hnum num">${arDigits(i + 1)}</span><span class="grow"><b class="qt">${t}</b><span class="muted small qsub">${sub}</span></span><span class="chev" aria-hidden="true">‹</span></button>`,
      )}</div>`
    : ''
}
<section class="card"><p class="muted small qsrc">${`المصدر: ${q?.src ?? ''}.`}</p></section>`;
}

export const qasas: Screen = {
  render: () => qasasHtml(stories()),
  after: () => on(view(), '[data-i]', 'click', (el) => go('qasas1', { i: Number(el.dataset.i) })),
};

/**
 * `k` is the passage's position in the story, supplied by map as its second argument. Both buttons
 * carry it, so the handlers can find the same tuple again.
 */
function passageCard([s, f, t]: StoryPassage, k: number): Html {
  const ayahs: Html[] = [];
  // Both ends are included, so a passage with equal ends shows one ayah.
  for (let a = f; a <= t; a++) ayahs.push(plainAyah(s, a));
  return html`<section class="card qpass"><h3>${passageHead(s, f, t)}</h3>
<div class="flex qacts"><button class="btn sm" data-play="${k}">${PLAY}استماع</button><button class="btn sm ghost" data-open="${k}">افتح في المصحف</button></div>
<div class="quran qtext">${ayahs}</div></section>`;
}

/**
 * Title, render and after each look the story up again from the same argument with the same
 * default of 0, so they must keep agreeing on it. A negative index or one past the end finds
 * nothing and gives the "no story" card.
 */
export const qasas1: Screen = {
  title: (args) => {
    const st = stories()?.items[intArg(args, 'i', 0)];
    return st && `قصة ${st[0]}`;
  },
  render: (args) => {
    const st = stories()?.items[intArg(args, 'i', 0)];
    if (!st) return html`<section class="card"><p>لا توجد قصة.</p></section>`;
    const [t, sub, ps] = st;
    return html`<section class="card"><h2>${t}</h2><p class="muted">${sub}</p></section>${ps.map(passageCard)}`;
  },
  after: (args) => {
    const ps = stories()?.items[intArg(args, 'i', 0)]?.[2];
    // Without a story render drew no passages, so there is nothing to wire.
    if (!ps) return;
    const v = view();
    on(v, '[data-play]', 'click', (el) => {
      const p = ps[Number(el.dataset.play)];
      // The passage's last ayah goes along as the third argument, where the children's screen
      // passes 0 instead.
      if (p) playAyah(p[0], p[1], p[2]);
    });
    on(v, '[data-open]', 'click', (el) => {
      const p = ps[Number(el.dataset.open)];
      if (p) go('reader', { s: p[0], a: p[1] });
    });
    on(v, '.ay', 'click', (el) => ayahSheet(Number(el.dataset.s), Number(el.dataset.a)));
  },
};

/** Stars earned: surah number → 1, read with the key's shape. */
export function stars(): Record<string, 1> {
  return load('kstar');
}

/**
 * Anything outside 1 to 114 becomes surah 1, for example 0 or 115. kidread relies on this when it
 * indexes CHAPTERS without a check.
 */
function kidSurah(args: Args): number {
  const s = intArg(args, 's', 1);
  return s >= 1 && s <= 114 ? s : 1;
}

export const kids: Screen = {
  render: () => {
    const got = stars();
    const n = Object.keys(got).length;
    // The numeric surah number finds its star because object keys are strings: got[112] reads the
    // key "112". A star changes the tile's class, its symbol and its spoken label together.
    return html`<section class="card kidhead"><h2>أهلًا يا بطل!</h2><p>${`اسمع السورة واقرأها آية آية، وخُد نجمة لما تخلّصها. معاك ${arDigits(n)} من ${counted(KIDS.length, N.star)}.`}</p></section>
<div class="kidgrid">${KIDS.map(
      ([s, name]) =>
        html`<button class="kidtile${got[s] ? ' won' : ''}" data-s="${s}" aria-label="${got[s] ? `${name}، معاك نجمتها` : name}"><span class="kidstar" aria-hidden="true">${got[s] ? '★' : '☆'}</span><span class="kidname">${name}</span></button>`,
    )}</div>
<button class="btn ghost block" data-reset>مسح النجوم</button>`;
  },
  after: () => {
    const v = view();
    on(v, '[data-s]', 'click', (el) => go('kidread', { s: Number(el.dataset.s) }));
    on(v, '[data-reset]', 'click', () =>
      askSheet('مسح النجوم والبدء من جديد؟', 'امسح', () => {
        // The grid is drawn again only once the empty record has been stored; when the store
        // refuses, the tiles go on showing the stars still kept.
        if (store.set('kstar', {})) draw();
      }),
    );
  },
};

export const kidread: Screen = {
  title: (args) => `سورة ${surahName(kidSurah(args))}`,
  render: (args) => {
    const s = kidSurah(args);
    // CHAPTERS counts from 0 and surahs from 1, hence the minus one.
    const n = CHAPTERS[s - 1].n;
    const won = !!stars()[s];
    const ayahs: Html[] = [];
    for (let a = 1; a <= n; a++)
      ayahs.push(
        html`<button class="kidayah ay" data-s="${s}" data-a="${a}"><span class="quran">${ayahText(s, a)}\u00A0<span class="ae">${endMark(a)}</span></span></button>`,
      );
    return html`<section class="card kidhead"><p class="muted">اضغط أي آية تسمعها من أولها لحد آخر السورة.</p>
<div class="kidacts"><button class="btn" data-play>${PLAY}اسمع السورة</button><button class="btn kidwin${won ? ' won' : ''}" data-star>${won ? '★ نجمتك معاك' : '☆ خلّصتها! خُد نجمة'}</button></div></section>
<div class="kidlist">${ayahs}</div>`;
  },
  after: (args) => {
    const s = kidSurah(args);
    const v = view();
    on(v, '[data-play]', 'click', () => playAyah(s, 1, 0));
    // The surah comes from the closure and only the ayah from the button, so a tap starts at that
    // ayah of the surah on screen.
    on(v, '.kidayah', 'click', (el) => {
      buzz(12);
      playAyah(s, Number(el.dataset.a), 0);
    });
    on(v, '[data-star]', 'click', () => {
      // Spreading the earlier stars keeps them, since the whole record is written at once. Keys
      // are surah numbers, so claiming the same surah again adds no second star. A failed write
      // ends here, with neither message nor redraw.
      if (!store.set('kstar', { ...stars(), [s]: 1 })) return;
      toast('نجمة جديدة');
      draw();
    });
  },
};
