// Tajweed marks: per-word rules from the tajweed data set and the marked text.
import { html, raw, type Html } from '../shell/html';
import { esc } from '../shell/text';
import { ST } from '../shell/store';
import { drawWords, opensQuarter, pauseMarks } from './marks';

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

// The content data is frozen, so each ayah's pairs are read into rules once, and each setting's
// shown words once: a long surah is drawn word by word again at every drawing.
type Words = ReadonlyMap<number, readonly number[]>;
const wordsOf = new WeakMap<readonly TajweedPair[], Words>();
const shownOf = [new WeakMap<Words, Words>(), new WeakMap<Words, Words>()];

function byWord(pairs: readonly TajweedPair[] | undefined): Words | undefined {
  if (!pairs) return undefined;
  const had = wordsOf.get(pairs);
  if (had) return had;
  const m = new Map<number, number[]>();
  for (const [w, str] of pairs) {
    const rules: number[] = [];
    for (const ch of String(str)) {
      const r = RULE_LETTERS.indexOf(ch);
      if (r >= 0) rules.push(r);
    }
    m.set(w, rules);
  }
  wordsOf.set(pairs, m);
  return m;
}

/** Word index → rule numbers, in the order of the rule string. */
export function tajweedByWord(s: number, a: number): Words | undefined {
  return byWord(ayahTajweed(s, a));
}

const NONE: Words = new Map();

function shown(m: Words | undefined, all: boolean): Words {
  if (!m) return NONE;
  const seen = shownOf[all ? 1 : 0];
  let out = seen.get(m);
  if (!out) {
    const o = new Map<number, readonly number[]>();
    for (const [w, rules] of m) if (all || rules.some(isCore)) o.set(w, rules);
    seen.set(m, o);
    out = o;
  }
  return out;
}

/** The ayah's marked words whatever the setting: every rule with `all`, otherwise words with a core rule. */
export function tajweedWords(s: number, a: number, all: boolean): Words {
  return shown(byWord(tjData(s, a)), all);
}

/** The words marked under the setting: every rule with `tj` 2, otherwise words with a core rule. */
export function shownTajweedWords(s: number, a: number): Words {
  return shown(tajweedByWord(s, a), Number(ST.tj) === 2);
}

function wordCount(t: string): number {
  let n = 1;
  for (let i = t.indexOf(' '); i >= 0; i = t.indexOf(' ', i + 1)) n++;
  return n;
}

export function tjWord(word: string, s: number, a: number, w: number, rules: readonly number[]): Html {
  return html`<span class="tjw" data-s="${s}" data-a="${a}" data-w="${w}" data-r="${rules.join(',')}">${word}</span>`;
}

/**
 * The ayah text with its marked words tappable and its pause marks after their words; plain when
 * the word count differs from the Uthmani ayah.
 */
export function tajweedMarkedText(text: string, s: number, a: number): Html {
  const marks = shownTajweedWords(s, a);
  const uth = QURAN[s - 1]?.[a - 1] ?? '';
  const words = text.split(' ');
  if (words.length !== wordCount(uth)) return html`${text}`;
  const pm = pauseMarks(s, a);
  const q = opensQuarter(s, a);
  if (!marks.size && !pm && !q) return html`${text}`;
  return raw(
    drawWords(words, pm, q, (wd, i) => {
      const r = marks.get(i);
      return r ? tjWord(wd, s, a, i, r).s : esc(wd);
    }),
  );
}

/** Valid rule numbers, core rules first, then by number. */
export function orderRules(rules: readonly number[]): number[] {
  const ok = [...new Set(rules.filter((r) => Number.isInteger(r) && r >= 0 && r < TAJWEED_NAMES.length))];
  return ok.sort((x, y) => Number(isCore(y)) - Number(isCore(x)) || x - y);
}

export function ruleList(v: string | undefined): number[] {
  return String(v ?? '')
    .split(',')
    .filter((x) => x !== '')
    .map(Number)
    .filter((n) => Number.isInteger(n));
}
