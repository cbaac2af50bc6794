// Reading a biography volume: its wiki markup cleaned and split into chapters (done on every read),
// against the bare cost of splitting the same text into trimmed lines. Five megabytes of markup of
// every kind the cleaning handles, and the same size of markup left open. Node; medians, each
// measured between runs of the other.
import { sirSecs } from '../src/library/sira';
import { median, ratioLine } from './lib/page';

const RUNS = 9;
/** Cleaning may cost at most this many bare passes: each of its steps is one pass. */
const GOAL = 15;

const CHAPTER = `== باب ==
قال ابن إسحاق: حدثني من أثق به عن أبي هريرة {{رضي}} أن رسول الله {{صل}} قال:<ref>انظر {{مرجع|الطبري|ج ٢}}.</ref> كذا.<ref name="أ" />
{{وسط|ذكر ما قيل من الشعر}}
<poem>
لقد علمت قريش غير فخر
بأنا نحن أجودهم حصانا
</poem>
<!-- ملاحظة -->
قال الله تعالى: {{قرآن|وَمَا أَرْسَلْنَاكَ إِلَّا رَحْمَةً لِلْعَالَمِينَ}}. ومن [[مكة المكرمة|أهل مكة]] '''كان''' مولده.<br />
{| class="wikitable"
| style="text-align:center" | عبد المطلب || شيبة
|}
`;
const volume = (unit: string) => unit.repeat(Math.ceil(5e6 / unit.length));
/** The bare cost: one of the cleaning's passes (the bold and italic marks) and the split into trimmed lines. */
const bare = (t: string) =>
  t
    .replace(/'{2,}/g, '')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean).length;

function times(fs: (() => unknown)[]): number[] {
  const xs: number[][] = fs.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    fs.forEach((f, k) => {
      const t = performance.now();
      f();
      xs[k].push(performance.now() - t);
    });
  }
  return xs.map(median);
}

for (const [name, text] of [
  ['markup of every kind', volume(CHAPTER)],
  ['markup left open', volume('سطر من النص <ref> {{وسط|[[ <poem\n')],
] as const) {
  const [clean, split] = times([() => sirSecs(text), () => bare(text)]);
  console.log(
    `${name}, ${(text.length / 1e6).toFixed(1)} M characters: chapters ${clean.toFixed(1)} ms, one pass and the line split ${split.toFixed(1)} ms (medians of ${RUNS})`,
  );
  console.log(ratioLine(`biography volume (${name}) / one pass`, clean / split, GOAL));
}
