// The tajweed sheet that explains a tapped word and the screen listing a surah's marked words.
import { playAyah } from '../audio/engine';
import { html, type Html } from '../shell/html';
import { go, on, view } from '../shell/nav';
import { closeSheet, openSheet, sheetTap } from '../shell/sheet';
import { ST } from '../shell/store';
import { arDigits } from '../shell/text';
import { orderRules, ruleList, TAJWEED_NAMES, TAJWEED_NOTES, TAJWEED_SOURCE, tajweedWords, tjWord } from './tajweed';
import { surahName, surahText } from './text';

/** Words of the ayah in the chosen script when it has the Uthmani word count, else the Uthmani words. */
export function ayahWords(s: number, a: number): string[] {
  const uth = (QURAN[s - 1]?.[a - 1] ?? '').split(' ');
  const ch = (surahText(s)[a - 1] ?? '').split(' ');
  // Tajweed marks count words by the Uthmani text, so another script is used only when both splits
  // have equal length and index w means the same word in each. A missing ayah splits to one empty
  // string, which would match a one-word ayah by length; the ch[0] test rejects it.
  return ch.length === uth.length && ch[0] ? ch : uth;
}

/**
 * The index w counts from 0, so the caption prints w + 1: w = 0 reads as word 1. Invalid and
 * repeated rule numbers are dropped by orderRules, which keeps the name and note lookups in range.
 */
export function tajweedSheet(s: number, a: number, w: number, rules: readonly number[]): void {
  const word = ayahWords(s, a)[w] ?? '';
  const body = html`<div class="tjsheet">
<div class="quran tjbig">${word}</div>
<p class="muted center">${`سورة ${surahName(s)} - آية ${arDigits(a)} - الكلمة ${arDigits(w + 1)}`}</p>
${orderRules(rules).map((r) => html`<div class="card tjrule"><b>${TAJWEED_NAMES[r]}</b><p>${TAJWEED_NOTES[r]}</p></div>`)}
<div class="flex wrap tjbtns"><button class="btn" data-tjact="play">استمع للآية</button><button class="btn ghost" data-tjact="open">افتح في المصحف</button></div>
<p class="muted small">${`أحكام التجويد من بيانات مصاحف التجويد (دار المعرفة) عبر مشروع quran-tajweed المفتوح، والتعريفات مختصرة من ${TAJWEED_SOURCE}.`}</p>
</div>`;
  openSheet('كيف تُنطق؟', body);
  sheetTap((e) => {
    const b = (e.target as Element | null)?.closest?.('[data-tjact]') as HTMLElement | null;
    // Taps outside the two buttons end here and leave the sheet open.
    if (!b) return;
    closeSheet();
    if (b.dataset.tjact === 'play') playAyah(s, a, 0);
    else go('reader', { s, a });
  });
}

/** Binds taps on marked words inside `root`; the tap goes no further (not to the ayah). */
export function bindTajweedWords(root: HTMLElement): void {
  on(root, '.tjw', 'click', (el, e) => {
    e.stopPropagation();
    // Data attributes are strings: tjWord joined the rules with commas, and ruleList turns "0,12"
    // back into [0, 12].
    tajweedSheet(Number(el.dataset.s), Number(el.dataset.a), Number(el.dataset.w), ruleList(el.dataset.r));
  });
}

/**
 * Counts cards, one per ayah with marks; ayahs without any don't use it up.
 */
const TJ_CAP = 60;

/**
 * Truncates to a whole surah number and falls back to 1: "2.9" gives 2, while 0, 115 and text that
 * isn't a number give 1, as NaN fails both comparisons.
 */
function surahArg(v: unknown): number {
  const n = Math.trunc(Number(v));
  return n >= 1 && n <= 114 ? n : 1;
}

function tjScreen(args: Record<string, unknown>): Html {
  const s = surahArg(args.s ?? 1);
  // Setting 2 lists words with any rule; every other value, 0 included, lists just those with a
  // core rule, since tajweedWords doesn't check whether marks are switched off.
  const all = Number(ST.tj) === 2;
  const cards: Html[] = [];
  const n = CHAPTERS[s - 1].n;
  for (let a = 1; a <= n && cards.length < TJ_CAP; a++) {
    const marks = tajweedWords(s, a, all);
    if (!marks.size) continue;
    const words = ayahWords(s, a);
    cards.push(html`<div class="card tjcard"><div class="flex"><b class="grow">${`آية ${arDigits(a)}`}</b><button class="btn sm ghost" data-open="${a}">افتح</button></div>
<div class="quran tjwords">${[...marks].map(([w, r]) => tjWord(words[w] ?? '', s, a, w, r))}</div></div>`);
  }
  return html`<div class="card"><h2>كلمات يصعب نطقها</h2>
<p class="muted">${`الكلمات التي عليها حكم تجويد في سورة ${surahName(s)}. اضغط الكلمة لتعرف كيف تُنطق.`}</p>
<select class="sel" id="tjSurah" aria-label="السورة">${CHAPTERS.map((c) => html`<option value="${c.id}"${c.id === s ? html` selected` : ''}>${`${arDigits(c.id)} - ${c.name}`}</option>`)}</select></div>
${cards.length ? cards : html`<div class="card">لا توجد كلمات مسجلة لهذه السورة.</div>`}
<div class="card muted small">${`المصدر: أحكام التجويد من بيانات مصاحف التجويد (دار المعرفة) عبر مشروع quran-tajweed، والتعريفات من ${TAJWEED_SOURCE}. ما ليس في هذه البيانات لم نضفه.`}</div>`;
}

export const tjView = {
  render: tjScreen,
  after(args: Record<string, unknown>): void {
    const v = view();
    // Must resolve the surah exactly as render does, because data-open carries the ayah alone.
    const s = surahArg(args.s ?? 1);
    bindTajweedWords(v);
    on(v, '[data-open]', 'click', (el) => go('reader', { s, a: Number(el.dataset.open) }));
    on(v, '#tjSurah', 'change', (el) => go('tj', { s: surahArg((el as HTMLSelectElement).value) }, { replace: true }));
  },
};
