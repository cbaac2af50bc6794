// Companion texts written for the app (daily messages, moods, deeds) and the
// hadiths of the day taken from the hadith datasets. The fixed verse-reference
// lists live with the app's code; they are only checked here. Verse texts are never stored here: screens take them
// from the Quran text by reference.
import { arDigits, ensure, fail } from './util';
import type { Chapter } from './quran';
import type { RsSource } from './hadith';
import { COMEBACK, COMPAN, DUAS, NUDGEA } from '../../src/quran/refs';

/**
 * Holds the hand-written companion lists and turns them, with picks from two hadith collections,
 * into the data the app ships. buildCompanion first checks that the verse references in its own
 * and the imported lists point at existing ayahs, then that the list sizes are the expected ones.
 * After that it looks up the picked hadiths by number and cuts their texts into saying and source
 * line, calling narrator for the name behind the parent's prayer hadith. The lists pass through
 * unchanged, so an edit here reaches the output once the checks hold.
 */
type Ref = { s: number; a: number; b?: number };
/**
 * Problems in the verse lists and list sizes are reported under this path; problems in a hadith
 * text name the dataset file instead.
 */
const FILE = 'tools/data/companion.ts';

/**
 * Leaves the b key out for a single ayah: r(39, 53) gives { s: 39, a: 53 }, while r(94, 5, 6)
 * gives { s: 94, a: 5, b: 6 }.
 */
const r = (s: number, a: number, b?: number): Ref => (b === undefined ? { s, a } : { s, a, b });

/**
 * Order matters when reading a failure, because the check reports an entry by its index here.
 * Adding or removing one also means changing the count in buildCompanion.
 */
export const CMSG: (Ref & { n: string })[] = [
  { ...r(39, 53), n: 'مهما كان اللي فات، باب ربنا لسه مفتوح. ارجع له بهدوء، هو مستنيك.' },
  { ...r(2, 186), n: 'ربنا قريب منك أكتر ما تتخيل. قول له اللي في قلبك، ولو بكلمتين.' },
  { ...r(13, 28), n: 'لو قلبك مشغول النهارده، خد دقيقة تذكر فيها ربنا. الطمأنينة بتيجي من هنا.' },
  { ...r(94, 5, 6), n: 'الضيقة دي مش هتفضل على طول. اليسر جاي، وأقرب مما تتصور.' },
  { ...r(93, 3), n: 'ربنا ما سابكش ولا هيسيبك. حتى في الأيام التقيلة، إنت مش لوحدك.' },
  { ...r(65, 3), n: 'اعمل اللي عليك وسيب الباقي على ربنا. هو كافيك.' },
  { ...r(25, 70), n: 'اللي بيتوب بصدق ربنا بيبدّل سيئاته حسنات، مش بس بيمسحها. ابدأ صفحة جديدة النهارده.' },
  { ...r(4, 110), n: 'غلطت؟ كلنا بنغلط. استغفار صادق من قلبك، وهتلاقي ربنا غفور رحيم.' },
  { ...r(11, 90), n: 'ربنا مش بس بيسامح، ده بيحب عباده اللي بيرجعوا له. ارجع وإنت مطمّن.' },
  { ...r(40, 60), n: 'في حاجة شاغلاك؟ اطلبها من ربنا دلوقتي، هو اللي قال ادعوني.' },
  { ...r(2, 152), n: 'كل مرة تذكر فيها ربنا، هو بيذكرك. تخيّل الكرم ده!' },
  { ...r(8, 46), n: 'الصبر مش ضعف، وربنا مع الصابرين. استحمل شوية كمان وإنت مطمّن.' },
  { ...r(12, 87), n: 'ما تفقدش الأمل أبدًا. اللي جبر خاطر يعقوب بعد السنين دي كلها قادر يجبر خاطرك.' },
  { ...r(17, 82), n: 'القرآن شفا ورحمة للقلب. اقرا ولو آية واحدة النهارده وسيبها تريّح قلبك.' },
  { ...r(15, 49), n: 'ربنا عايزك تعرف إنه الغفور الرحيم. الخبر الحلو ده ليك إنت كمان.' },
  { ...r(20, 82), n: 'مفيش ذنب أكبر من مغفرة ربنا. توبة، وعمل صالح صغير، وكمّل في الطريق.' },
  { ...r(42, 25), n: 'ربنا بيقبل التوبة وبيعفو. ما تصدّقش أي صوت يقولك إن الأوان فات.' },
  { ...r(55, 60), n: 'أي خير بتعمله راجع لك. أحسن لحد النهارده، وربنا هيحسن لك.' },
  { ...r(29, 69), n: 'تعبك مع نفسك مش ضايع. كل خطوة بتاخدها لربنا، هو بيهديك للي بعدها.' },
  { ...r(3, 139), n: 'ارفع راسك وما تزعلش. إيمانك ده قوتك.' },
  { ...r(87, 14, 15), n: 'الفلاح أقرب مما تفتكر: قلب نضيف، وذكر، وصلاة. ابدأ بالصلاة الجاية.' },
  { ...r(103, 3), n: 'افتكر حد بتحبه وشجّعه على الخير النهارده، وخليه يشجّعك. إحنا بنكمّل بعض.' },
  { ...r(21, 107), n: 'صلّي على النبي ﷺ كتير النهارده، وخلّي عندك حتة من رحمته مع كل اللي حواليك.' },
  { ...r(2, 45), n: 'لما الدنيا تتقل عليك، الصلاة هي السند. قوم صلّي واستعين بربنا.' },
  { ...r(16, 97), n: 'الحياة الطيبة مش في الحاجات الكبيرة، في عمل صالح صغير وقلب مؤمن. جرّب النهارده.' },
  { ...r(3, 8), n: 'الثبات نعمة بنطلبها كل يوم. ادعي الدعاء ده من قلبك النهارده.' },
  { ...r(2, 155), n: 'الابتلاء جزء من الطريق، والبشارة للصابرين. إنت أقوى مما تتخيل.' },
  { ...r(14, 7), n: 'عدّ نعم ربنا عليك النهارده، ولو خمسة بس. الشكر بيزوّد الخير.' },
];

/**
 * A single ayah is written with b: 0 here, where CMSG omits b; refOk reads both as having no range
 * end.
 */
export const CMOOD = [
  {
    k: 'miss',
    t: 'فاتتني صلاة',
    s: 20,
    a: 82,
    b: 0,
    line: 'مش نهاية الدنيا إنها فاتتك. ربنا غفّار لمن تاب، والمهم إنك راجع دلوقتي.',
    d: 'قوم صلّي الصلاة اللي فاتتك دلوقتي، وبعدها علّمها هنا.',
  },
  {
    k: 'far',
    t: 'حاسس إني بعيد',
    s: 2,
    a: 186,
    b: 0,
    line: 'الإحساس ده بيحصل لناس كتير، وإنه مضايقك علامة إن قلبك لسه حي. ربنا قريب، أقرب مما تتخيل.',
    d: 'اقعد دقيقتين لوحدك وكلّم ربنا بكلامك إنت.',
  },
  {
    k: 'guilt',
    t: 'حاسس بالذنب',
    s: 39,
    a: 53,
    b: 0,
    line: 'الذنب تقيل، بس رحمة ربنا أوسع منه بكتير. ما تخليش الإحساس ده يبعّدك، خليه يرجّعك.',
    d: 'قول «أستغفر الله وأتوب إليه» عشر مرات من قلبك.',
  },
  {
    k: 'sad',
    t: 'قلبي ضايق',
    s: 94,
    a: 5,
    b: 6,
    line: 'عارف إن قلبك تقيل دلوقتي، وده مش عيب. ربنا وعد إن مع العسر يسر، وقالها مرتين.',
    d: 'اتوضّا وصلّي ركعتين، وقول لربنا على اللي مضايقك.',
  },
  {
    k: 'tired',
    t: 'تعبان ومش قادر',
    s: 2,
    a: 286,
    b: 0,
    line: 'ربنا مش بيحمّلك أكتر من طاقتك، وهو شايف تعبك. مش لازم تعمل كل حاجة النهارده، خطوة صغيرة كفاية.',
    d: 'ريّح نفسك شوية وقول «لا حول ولا قوة إلا بالله» خمس مرات.',
  },
  {
    k: 'thank',
    t: 'حاسس بفضل ربنا',
    s: 14,
    a: 7,
    b: 0,
    line: 'الحمد لله إنك حاسس بكده، ده في حد ذاته نعمة. والشكر بيزوّد النعمة، ربنا وعد بكده.',
    d: 'اكتب تلات نعم ربنا أنعم بيها عليك النهارده وقول الحمد لله.',
  },
];

/**
 * These carry no verse reference, so buildCompanion checks just how many there are.
 */
export const CDEED = [
  'كلّم أبوك أو أمك واطمّن عليهم النهارده.',
  'اتصدّق بأي مبلغ صغير، ولو جنيه.',
  'اقرا صفحة واحدة من القرآن بتركيز.',
  'ابعد عن الموبايل عشر دقايق واقعد مع نفسك.',
  'ابتسم في وش أول حد تقابله.',
  'قول كلمة حلوة لحد من أهل بيتك.',
  'شيل من الطريق أي حاجة ممكن تأذي حد.',
  'ساعد حد في البيت في شغلانة من غير ما يطلب.',
  'اسأل على صاحب ما كلّمتوش من زمان.',
  'ادعي لحد بظهر الغيب من غير ما يعرف.',
  'سامح حد زعّلك، ولو في قلبك بس.',
  'صلّي الضحى ركعتين.',
  'قول «سبحان الله وبحمده» مية مرة.',
  'اقرا آية الكرسي بعد كل صلاة النهارده.',
  'أكّل قطة أو طير جعان.',
  'اشكر حد ساعدك قبل كده.',
  'كلّم حد عيان واطمّن عليه.',
  'امسك لسانك النهارده عن أي كلمة تجرح.',
  'صلّي على النبي ﷺ عشر مرات.',
  'اقرا سورة الملك قبل ما تنام.',
];

/** Hadiths of the day: forty-hadith numbers, each taken from the dataset's text. */
export const HADITH_PICKS = [13, 18, 7, 12, 40];
/** The parent's prayer page: the compendium's number for the hadith (the book's own) and a phrase it must hold. */
export const DADH_PICK = { seq: 1384, has: 'ولد صالح يدعو له' };

/**
 * The compendium opens a hadith by the same companion with «وعنه»; the narrator is named in the
 * nearest entry before it that opens with «وعن {name} رضي الله عن…». Gives «عن {name} رضي الله عن…».
 */
export function narrator(riyad: RsSource[], seq: number): string {
  // Starts at the hadith itself, which may name its own narrator, and looks at 20 entries at most:
  // for 1384, down to 1365.
  for (let q = seq; q > seq - 20; q--) {
    const h = riyad.find((x) => x.seq === q);
    ensure(h, 'riyad-salihin/riyad_assalihin.ar.json', `hadith ${q} missing while looking for the narrator of ${seq}`);
    const t = h.text.replace(/\u200F/g, '');
    if (/^وعنه(?:ما|ا)?\s/.test(t)) continue;
    const m = /^و(عن [^:"]+?رضي الله (?:عنهما|عنها|عنهم|عنه))/.exec(t);
    // An entry that opens in neither way stops the search here. Walking on past it could credit
    // the hadith to an earlier, unrelated narrator.
    ensure(
      m,
      'riyad-salihin/riyad_assalihin.ar.json',
      `hadith ${q}: no narrator «وعن … رضي الله عنه» for hadith ${seq}`,
    );
    // The group starts after the و, so the name reads «عن …». In the pattern the longer endings
    // stand before عنه, which would otherwise match first and cut عنهما short.
    return m[1];
  }
  return fail('riyad-salihin/riyad_assalihin.ar.json', `no narrator within 20 entries before hadith ${seq}`);
}

/**
 * riyad must carry the numbering splitMerged gives after splitting, since DADH_PICK.seq counts in
 * it, and chapters must be in surah order, as they are indexed by s - 1.
 */
export function buildCompanion(
  chapters: Chapter[],
  arbain: { n: number; text: string; attribution: string }[],
  riyad: RsSource[],
) {
  // The surah range is tested first because chapters[x.s - 1] is undefined outside it and reading
  // n would throw. A range may end on its own first ayah but not before it, and must stay within
  // the surah: 94:5-6 needs chapters[93].n to be at least 6.
  const refOk = (x: Ref) =>
    x.s >= 1 &&
    x.s <= 114 &&
    x.a >= 1 &&
    x.a <= chapters[x.s - 1].n &&
    (!x.b || (x.b >= x.a && x.b <= chapters[x.s - 1].n));
  // The keys become the list names in the failure message, such as CMSG[3].
  const lists = { COMEBACK, COMPAN, NUDGEA, DUAS, CMSG, CMOOD };
  for (const [name, l] of Object.entries(lists))
    l.forEach((x, i) => ensure(refOk(x), FILE, `${name}[${i}]: ${x.s}:${x.a} is not an ayah`));
  ensure(
    CMSG.length === 28 && CMOOD.length === 6 && CDEED.length === 20,
    FILE,
    'expected 28 messages, 6 moods, 20 deeds',
  );

  const HADITHS = HADITH_PICKS.map((n) => {
    const h = arbain.find((x) => x.n === n);
    ensure(h, 'nawawi40/nawawi40.ar.json', `hadith ${n} missing`);
    // the hadith itself is the first line; the lines after it are the book's attribution
    const t = h.text.split('\n')[0].trim();
    // Guards the first-line rule: if the line breaks moved, that line could be an introduction
    // without the quoted saying, or the «رواه» line itself.
    ensure(
      t.includes('"') && !/^\s*رواه/.test(t),
      'nawawi40/nawawi40.ar.json',
      `hadith ${n}: first line does not hold the quoted saying`,
    );
    return { t, r: `${h.attribution} — الأربعون النووية (${arDigits(n)})` };
  });

  const d = riyad.find((x) => x.seq === DADH_PICK.seq);
  // The phrase confirms that the number still lands on the intended hadith, as a change in how
  // entries are split would shift it. It is sought in the raw text, so a direction mark inside the
  // phrase would fail the check.
  ensure(
    d && d.text.includes(DADH_PICK.has),
    'riyad-salihin/riyad_assalihin.ar.json',
    `hadith ${DADH_PICK.seq} must contain «${DADH_PICK.has}»`,
  );
  // Index of the first double parenthesis, including a right-to-left mark just before it. It is -1
  // when there is none and 0 when nothing precedes it; the check below rejects both.
  const cut = d.text.search(/\u200F?\(\u200F*\(/);
  // Captures the words inside the double parentheses, leaving out the direction marks next to
  // them.
  const att = /\(\u200F*\(\u200F*([^()]+?)\u200F*\)\u200F*\)/.exec(d.text);
  ensure(
    cut > 0 && att,
    'riyad-salihin/riyad_assalihin.ar.json',
    `hadith ${DADH_PICK.seq}: attribution in double parentheses not found`,
  );
  // The slice comes before the marks are removed because cut counts positions in the raw text;
  // removing them first would shift it by one for each mark. Everything from the attribution on is
  // dropped from t, and r carries the attribution instead.
  const DADH = {
    t: d.text
      .slice(0, cut)
      .replace(/\u200F/g, '')
      .trim(),
    r: `${att[1].trim()} — رياض الصالحين (${arDigits(DADH_PICK.seq)})`,
    n: narrator(riyad, DADH_PICK.seq),
  };

  // COMEBACK, COMPAN, NUDGEA and DUAS are absent because they were only checked.
  return {
    CMSG,
    CMOOD,
    CDEED,
    HADITHS,
    DADH,
    report: { messages: CMSG.length, moods: CMOOD.length, deeds: CDEED.length },
  };
}
