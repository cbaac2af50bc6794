// Tajweed marks: per-word rules from the tajweed data set, the marked text,
// the sheet that explains a tapped word and the screen listing a surah's words.
import { playAyah } from '../audio/engine';
import { html, type Html } from '../shell/html';
import { go, on, view } from '../shell/nav';
import { closeSheet, openSheet, sheetTap } from '../shell/sheet';
import { ST } from '../shell/store';
import { arDigits } from '../shell/text';
import { surahName, surahText } from './text';

export const RULE_LETTERS = '0123456789abcdefgh';

export const TAJWEED_NAMES: readonly string[] = [
  'همزة الوصل',
  'لام شمسية',
  'حرف لا يُنطق',
  'غنة مشددة',
  'إدغام بغنة',
  'إدغام بلا غنة',
  'إدغام شفوي',
  'إدغام متجانسين',
  'إدغام متقاربين',
  'إخفاء',
  'إخفاء شفوي',
  'إقلاب',
  'قلقلة',
  'مد طبيعي',
  'مد عارض للسكون',
  'مد منفصل',
  'مد متصل',
  'مد لازم',
];

export const TAJWEED_NOTES: readonly string[] = [
  'تسقط نطقاً إذا وصلتها بما قبلها، وتُبدأ بها إذا ابتدأت بها.',
  'تُدغم لام التعريف في الحرف الشمسي بعدها فلا تُنطق اللام.',
  'حرف ثابت في الرسم لا يُنطق في القراءة.',
  'تُمد غنة النون أو الميم المشددة مقدار حركتين.',
  'تُدغم النون الساكنة أو التنوين في الحرف التالي مع بقاء الغنة.',
  'تُدغم النون الساكنة أو التنوين في اللام أو الراء بلا غنة.',
  'تُدغم الميم الساكنة في الميم التي بعدها.',
  'يُدغم الحرف الساكن في حرف يشاركه المخرج.',
  'يُدغم الحرف الساكن في حرف قريب المخرج منه.',
  'تُخفى النون الساكنة أو التنوين مع الغنة عند الحرف التالي.',
  'تُخفى الميم الساكنة بغنة عند الباء.',
  'تُقلب النون الساكنة أو التنوين ميماً مخفاة بغنة قبل الباء.',
  'يُقلقل حرف القلقلة (ق ط ب ج د) عند سكونه.',
  'يُمد حرف المد بمقداره الطبيعي (حركتان).',
  'يُمد حركتين أو أربعاً أو ستاً عند الوقف على آخر الكلمة.',
  'تُمد إذا جاءت الهمزة في أول الكلمة التالية (أربع أو خمس حركات).',
  'تُمد إذا جاءت بعدها همزة في الكلمة نفسها (أربع أو خمس حركات).',
  'تُمد ست حركات إذا جاء بعدها سكون أصلي.',
];

export const TAJWEED_CORE: readonly number[] = [0, 1, 2, 11];

/** Where the short explanations are summarised from (named in the credit lines). */
export const TAJWEED_SOURCE = 'متن تحفة الأطفال للجمزوري والمقدمة الجزرية لابن الجزري';

const isCore = (r: number) => TAJWEED_CORE.includes(r);

function tjData(s: number, a: number): readonly TajweedPair[] | undefined {
  if (typeof TJ === 'undefined' || !TJ) return undefined;
  const l = TJ[s - 1]?.[a - 1];
  return l && l.length ? l : undefined;
}

/** The ayah's (word, rules) pairs; nothing when marks are off, the data is missing or the ayah has none. */
export function ayahTajweed(s: number, a: number): readonly TajweedPair[] | undefined {
  if (Number(ST.tj) === 0) return undefined;
  return tjData(s, a);
}

function byWord(pairs: readonly TajweedPair[] | undefined): Map<number, number[]> | undefined {
  if (!pairs) return undefined;
  const m = new Map<number, number[]>();
  for (const [w, str] of pairs) {
    const rules: number[] = [];
    for (const ch of String(str)) {
      const r = RULE_LETTERS.indexOf(ch);
      if (r >= 0) rules.push(r);
    }
    m.set(w, rules);
  }
  return m;
}

/** Word index → rule numbers, in the order of the rule string. */
export function tajweedByWord(s: number, a: number): Map<number, number[]> | undefined {
  return byWord(ayahTajweed(s, a));
}

function shown(m: Map<number, number[]> | undefined, all: boolean): Map<number, number[]> {
  const out = new Map<number, number[]>();
  if (!m) return out;
  for (const [w, rules] of m) if (all || rules.some(isCore)) out.set(w, rules);
  return out;
}

/** The words marked under the setting: every rule with `tj` 2, otherwise words with a core rule. */
export function shownTajweedWords(s: number, a: number): Map<number, number[]> {
  return shown(tajweedByWord(s, a), Number(ST.tj) === 2);
}

function wordCount(t: string): number {
  return t.split(' ').length;
}

function tjWord(word: string, s: number, a: number, w: number, rules: readonly number[]): Html {
  return html`<span class="tjw" data-s="${s}" data-a="${a}" data-w="${w}" data-r="${rules.join(',')}">${word}</span>`;
}

/** The ayah text with its marked words tappable; plain when the word count differs from the Uthmani ayah. */
export function tajweedMarkedText(text: string, s: number, a: number): Html {
  const marks = shownTajweedWords(s, a);
  const uth = QURAN[s - 1]?.[a - 1] ?? '';
  const words = text.split(' ');
  if (!marks.size || words.length !== wordCount(uth)) return html`${text}`;
  return html`${words.map((wd, i) => {
    const r = marks.get(i);
    const one = r ? tjWord(wd, s, a, i, r) : html`${wd}`;
    return i ? html` ${one}` : one;
  })}`;
}

/** Words of the ayah in the chosen script when it has the Uthmani word count, else the Uthmani words. */
function ayahWords(s: number, a: number): string[] {
  const uth = (QURAN[s - 1]?.[a - 1] ?? '').split(' ');
  const ch = (surahText(s)[a - 1] ?? '').split(' ');
  return ch.length === uth.length && ch[0] ? ch : uth;
}

/** Valid rule numbers, core rules first, then by number. */
export function orderRules(rules: readonly number[]): number[] {
  const ok = [...new Set(rules.filter((r) => Number.isInteger(r) && r >= 0 && r < TAJWEED_NAMES.length))];
  return ok.sort((x, y) => Number(isCore(y)) - Number(isCore(x)) || x - y);
}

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
    tajweedSheet(Number(el.dataset.s), Number(el.dataset.a), Number(el.dataset.w), ruleList(el.dataset.r));
  });
}

export function ruleList(v: string | undefined): number[] {
  return String(v ?? '')
    .split(',')
    .filter((x) => x !== '')
    .map(Number)
    .filter((n) => Number.isInteger(n));
}

const TJ_CAP = 60;

function surahArg(v: unknown): number {
  const n = Math.trunc(Number(v));
  return n >= 1 && n <= 114 ? n : 1;
}

function tjScreen(args: Record<string, unknown>): Html {
  const s = surahArg(args.s ?? 1);
  const all = Number(ST.tj) === 2;
  const cards: Html[] = [];
  const n = CHAPTERS[s - 1].n;
  for (let a = 1; a <= n && cards.length < TJ_CAP; a++) {
    const marks = shown(byWord(tjData(s, a)), all);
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
    const s = surahArg(args.s ?? 1);
    bindTajweedWords(v);
    on(v, '[data-open]', 'click', (el) => go('reader', { s, a: Number(el.dataset.open) }));
    on(v, '#tjSurah', 'change', (el) => go('tj', { s: surahArg((el as HTMLSelectElement).value) }, { replace: true }));
  },
};
