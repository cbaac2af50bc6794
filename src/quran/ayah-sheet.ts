// The ayah sheet: the ayah's actions, the two offline commentaries, the tajweed
// summary, bookmarks, and the long commentary fetched on demand and kept offline.
import { playAyah } from '../audio/engine';
import { memMap, type MemEntry } from '../memorisation/tracker';
import { copyOut } from '../shell/clip';
import { html, type Html } from '../shell/html';
import { closeSheet, openSheet, sheetTap } from '../shell/sheet';
import { quranSets, sheetWait, tafSet } from '../shell/late';
import { setOf, TAF_KEYS, type TafKey } from '../shell/sets';
import { ST, store } from '../shell/store';
import { arDigits, mbTxt } from '../shell/text';
import { longCommentaryUrl, TAFSIR_SERVICE } from '../shell/hosts';
import { tajweedByWord, TAJWEED_CORE, TAJWEED_NAMES } from './tajweed';
import { ayahText, surahName } from './text';
import { ayahWords, tajweedSheet } from './tajweed-screen';
import { memChanged } from './slots';
import { markedText } from './marks';
import { BM_MAX, load } from '../shell/keys';
import { toast } from '../shell/toast';

export type { TafKey };

/** Attribution of each offline commentary, and the service its texts were taken from. */
const TAF_SRC: Record<TafKey, [title: string, via: string]> = {
  muyassar: ['التفسير الميسر (مجمع الملك فهد لطباعة المصحف الشريف)', 'Tanzil.net'],
  qaden: ['تيسير الكريم الرحمن لـ Qaden', 'Quran.com'],
};

function tafKey(k: unknown): TafKey {
  return k === 'qaden' ? 'qaden' : 'muyassar';
}

/** The loaded piece of commentary `key` that holds surah `s`, if any. */
function pieceOf(key: string, s: number): Commentary | undefined {
  if (!(TAF_KEYS as readonly string[]).includes(key) || !CHAPTERS[s - 1]) return undefined;
  const v = (globalThis as Record<string, unknown>)[setOf(tafSet(key as TafKey, s)).globals[0]];
  return v && typeof v === 'object' ? (v as Commentary) : undefined;
}

/** The commentary text for an ayah, walking back to the first ayah of its group within the surah. */
export function tafFor(key: string, s: number, a: number): { t: string; a: number } | undefined {
  const book = pieceOf(key, s);
  if (!book) return undefined;
  for (let i = a; i >= 1; i--) {
    const t = book[`${s}:${i}`];
    if (t) return { t, a: i };
  }
  return undefined;
}

export function bookmarks(): string[] {
  return load('bm');
}

function toggleBookmark(key: string): void {
  const b = bookmarks();
  const i = b.indexOf(key);
  if (i >= 0) b.splice(i, 1);
  else if (b.length >= BM_MAX) return toast(`العلامات وصلت ${arDigits(BM_MAX)}، وده أقصى عدد. شيل علامة قديمة الأول.`);
  else b.push(key);
  store.set('bm', b);
}

/** Adds or removes the ayah in the memorisation map; the daily work counts stay as they are. */
export function toggleMem(s: number, a: number): void {
  const key = `${s}:${a}`;
  const map = memMap();
  if (map[key]) delete map[key];
  else {
    const now = Date.now();
    map[key] = { t: now, l: now, k: 0 } satisfies MemEntry;
  }
  // The reader shows the mark only once it is stored.
  if (!store.set('mem', map)) return;
  memChanged();
  const on = !!map[key];
  for (const el of document.querySelectorAll(`#view .ay[data-s="${s | 0}"][data-a="${a | 0}"]`))
    el.classList.toggle('mem', on);
}

/** The copied form: the Uthmani ayah, then ﴿surah: number﴾. */
export function copyText(s: number, a: number): string {
  return `${QURAN[s - 1][a - 1]} ﴿${surahName(s)}: ${a}﴾`;
}

function copyAyah(s: number, a: number): void {
  copyOut(copyText(s, a));
}

function tajweedSummary(s: number, a: number): Html | '' {
  const m = tajweedByWord(s, a);
  if (!m) return '';
  const seen = new Set<number>();
  for (const rules of m.values()) for (const r of rules) if (TAJWEED_CORE.includes(r)) seen.add(r);
  if (!seen.size) return '';
  // The marked words again as buttons: the keyboard and screen readers reach each word's sheet here.
  const words = ayahWords(s, a);
  const marked = [...m].filter(([, rules]) => rules.some((r) => TAJWEED_CORE.includes(r)));
  return html`<div class="card tjsum"><b>أحكام التجويد في الآية</b>
${[...seen].sort((x, y) => x - y).map((r) => html`<div>${`• ${TAJWEED_NAMES[r]}`}</div>`)}
<p class="chips tjwords">${marked.map(([w]) => html`<button class="chip" data-tjw="${w}">${words[w] ?? ''}</button>`)}</p>
<p class="muted small">من بيانات quran-tajweed (CC BY 4.0). اضغط الكلمة المعلّمة في المصحف أو هنا لتفصيل حكمها.</p></div>`;
}

/** A chip of the sheet; one that is on or off (`on` given) says so to screen readers. */
function btn(act: string, label: string, on?: boolean): Html {
  return html`<button class="chip${on ? ' on' : ''}" data-sa="${act}"${on === undefined ? '' : html` aria-pressed="${String(on)}"`}>${label}</button>`;
}

const ayahTitle = (s: number, a: number) => `سورة ${surahName(s)} - آية ${arDigits(a)}`;

export function ayahSheet(s: number, a: number, key?: string): void {
  const k = tafKey(key ?? ST.taf);
  // Only the shown commentary's piece for this surah is fetched, the first time it is asked for.
  if (
    sheetWait([...(CHAPTERS[s - 1] ? [tafSet(k, s)] : []), ...quranSets()], ayahTitle(s, a), () => ayahSheet(s, a, key))
  )
    return;
  const ak = `${s}:${a}`;
  const marked = bookmarks().includes(ak);
  const mem = !!memMap()[ak];
  const f = tafFor(k, s, a);
  const [title, via] = TAF_SRC[k];
  const body = html`<div class="asheet">
<div class="quran shay">${markedText(ayahText(s, a), s, a)}</div>
<div class="chips acts">${btn('play', 'استماع من هنا')}${btn('bm', 'علامة', marked)}${btn('mem', mem ? 'محفوظة' : 'حفظتها', mem)}${btn('copy', 'نسخ')}</div>
<div class="chips tafs">${btn('muyassar', 'التفسير الميسر', k === 'muyassar')}${btn('qaden', 'تفسير Qaden', k === 'qaden')}${btn('long', 'تفسير Dorvan')}</div>
<div class="card taf">${
    f
      ? html`${f.a !== a ? html`<p class="muted">${`(التفسير ضمن الكلام على الآية ${arDigits(f.a)})`}</p>` : ''}<p class="taftext">${f.t}</p>`
      : html`<p class="taftext">لا يوجد تفسير لهذه الآية في هذا الكتاب</p>`
  }<p class="muted small">${`المصدر: ${title} عبر ${via}`}</p></div>
${tajweedSummary(s, a)}
</div>`;
  openSheet(ayahTitle(s, a), body);
  sheetTap((e) => {
    const w = (e.target as Element | null)?.closest?.('[data-tjw]') as HTMLElement | null;
    const rules = w && tajweedByWord(s, a)?.get(Number(w.dataset.tjw));
    if (w && rules) return tajweedSheet(s, a, Number(w.dataset.tjw), rules);
    const b = (e.target as Element | null)?.closest?.('[data-sa]') as HTMLElement | null;
    if (!b) return;
    switch (b.dataset.sa) {
      case 'muyassar':
      case 'qaden':
        return ayahSheet(s, a, b.dataset.sa);
      case 'long':
        closeSheet();
        return void longCommentarySheet(s, a);
      case 'play':
        closeSheet();
        return playAyah(s, a, 0);
      case 'bm':
        toggleBookmark(ak);
        return ayahSheet(s, a, k);
      case 'mem':
        toggleMem(s, a);
        return ayahSheet(s, a, k);
      case 'copy':
        return copyAyah(s, a);
    }
  });
}

/** Tags become spaces, the few entities the service uses are decoded, white space folds into one paragraph. */
export function cleanCommentaryText(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/\s+/g, ' ')
    .trim();
}

function cache(): Record<string, string> {
  return load('tk');
}

/** Estimated bytes of the cached long commentary: characters × 2. */
export function longCommentarySize(): number {
  let n = 0;
  for (const t of Object.values(cache())) if (typeof t === 'string') n += t.length;
  return n * 2;
}

const LOADING = 'جارٍ التحميل...';
const EMPTY = 'مفيش نص متاح لهذه الآية دلوقتي. جرّب تاني بعد شوية.';
const FAILED = 'تعذر التحميل — تأكد من الاتصال بالإنترنت.';

function longHead(s: number, a: number): Html {
  return html`<div class="quran shay">${markedText(ayahText(s, a), s, a)}</div><p class="muted center">${`سورة ${surahName(s)} — آية ${arDigits(a)}`}</p>`;
}

function longFoot(): Html {
  return html`<p class="muted small">${`تفسير Dorvan (تفسير القرآن العظيم) عبر واجهة ${TAFSIR_SERVICE}. النص بيُجلب وقت الطلب ويُحفظ على الجهاز للاستخدام بدون إنترنت.`}</p>`;
}

function showLong(s: number, a: number, text: string, saved: boolean): void {
  openSheet(
    'تفسير Dorvan',
    html`<div class="lsheet">${longHead(s, a)}<p class="taftext long">${text}</p>${
      saved ? html`<p class="muted small">${`تم الحفظ على الجهاز (${mbTxt(text.length * 2)})`}</p>` : ''
    }${longFoot()}</div>`,
  );
}

let loadSeq = 0;

export function longCommentarySheet(s: number, a: number): Promise<void> {
  const key = `${s}:${a}`;
  const have = cache()[key];
  if (typeof have === 'string' && have) {
    showLong(s, a, have, false);
    return Promise.resolve();
  }
  const id = `lc${++loadSeq}`;
  openSheet(
    'تفسير Dorvan',
    html`<div class="lsheet">${longHead(s, a)}<p class="taftext" id="${id}">${LOADING}</p></div>`,
  );
  const line = (t: string) => {
    const el = document.getElementById(id);
    if (el) el.textContent = t;
  };
  return Promise.resolve()
    .then(() => fetch(longCommentaryUrl(s, a)))
    .then((r) => r.json() as Promise<unknown>)
    .then(
      (j) => {
        const raw = (j as { tafsir?: { text?: unknown } } | null)?.tafsir?.text;
        const text = cleanCommentaryText(raw);
        if (!text) return line(EMPTY);
        const m = cache();
        m[key] = text;
        if (!store.set('tk', m)) return line(FAILED);
        showLong(s, a, text, true);
      },
      () => line(FAILED),
    );
}
