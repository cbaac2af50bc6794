// The surah names shown everywhere a surah is named, as the headings of the Madinah mushaf
// (King Fahd Complex, the Hafs edition) write them, without «سورة».
import { ensure, norm } from './util';

const META = 'quran-meta/quran-meta.json';

/**
 * Read heading by heading. The rule: a hamza that opens a word (hamzat al-qat') is written on its alef,
 * above or below, as the heading writes it (إبراهيم، الإسراء، الإنسان، الإخلاص، الأنعام); the alef of
 * connection (hamzat al-wasl) carries none, as in the verbal nouns of the form انفعل (الانفطار، الانشقاق);
 * a hamza at the end of a word is written as the mushaf's own spelling writes it (سبإ، النبإ). No vowel
 * marks, no tatweel; «آل» and «طه»، «يس»، «ص»، «ق» as written.
 */
export const SURAH_NAMES: readonly string[] = [
  'الفاتحة',
  'البقرة',
  'آل عمران',
  'النساء',
  'المائدة',
  'الأنعام',
  'الأعراف',
  'الأنفال',
  'التوبة',
  'يونس',
  'هود',
  'يوسف',
  'الرعد',
  'إبراهيم',
  'الحجر',
  'النحل',
  'الإسراء',
  'الكهف',
  'مريم',
  'طه',
  'الأنبياء',
  'الحج',
  'المؤمنون',
  'النور',
  'الفرقان',
  'الشعراء',
  'النمل',
  'القصص',
  'العنكبوت',
  'الروم',
  'لقمان',
  'السجدة',
  'الأحزاب',
  'سبإ',
  'فاطر',
  'يس',
  'الصافات',
  'ص',
  'الزمر',
  'غافر',
  'فصلت',
  'الشورى',
  'الزخرف',
  'الدخان',
  'الجاثية',
  'الأحقاف',
  'محمد',
  'الفتح',
  'الحجرات',
  'ق',
  'الذاريات',
  'الطور',
  'النجم',
  'القمر',
  'الرحمن',
  'الواقعة',
  'الحديد',
  'المجادلة',
  'الحشر',
  'الممتحنة',
  'الصف',
  'الجمعة',
  'المنافقون',
  'التغابن',
  'الطلاق',
  'التحريم',
  'الملك',
  'القلم',
  'الحاقة',
  'المعارج',
  'نوح',
  'الجن',
  'المزمل',
  'المدثر',
  'القيامة',
  'الإنسان',
  'المرسلات',
  'النبإ',
  'النازعات',
  'عبس',
  'التكوير',
  'الانفطار',
  'المطففين',
  'الانشقاق',
  'البروج',
  'الطارق',
  'الأعلى',
  'الغاشية',
  'الفجر',
  'البلد',
  'الشمس',
  'الليل',
  'الضحى',
  'الشرح',
  'التين',
  'العلق',
  'القدر',
  'البينة',
  'الزلزلة',
  'العاديات',
  'القارعة',
  'التكاثر',
  'العصر',
  'الهمزة',
  'الفيل',
  'قريش',
  'الماعون',
  'الكوثر',
  'الكافرون',
  'النصر',
  'المسد',
  'الإخلاص',
  'الفلق',
  'الناس',
];

const QAT = "a hamzat al-qat': the heading writes it";
const WASL = 'the verbal noun of the form انفعل opens with an alef of connection: the heading writes no hamza';
/** Where the table differs from the Tanzil metadata's name, surah by surah, and why. */
export const SURAH_FIXES: Record<number, string> = {
  14: `${QAT} on its alef (إبراهيم)`,
  76: `${QAT} under its alef (الإنسان)`,
  82: `${WASL} (الانفطار)`,
  84: `${WASL} (الانشقاق)`,
};

/**
 * The table's names for the metadata's: each may differ from the metadata's only in how an alef carries
 * its hamza (`norm` makes them one), and a difference needs its row in `SURAH_FIXES`; a row with no
 * difference left stops the build. Gives the names and the report's lines.
 */
export function surahNames(tanzil: string[]): { names: string[]; changed: string[] } {
  ensure(tanzil.length === 114 && SURAH_NAMES.length === 114, META, `expected 114 surah names, found ${tanzil.length}`);
  const changed: string[] = [];
  SURAH_NAMES.forEach((n, i) => {
    const s = i + 1;
    ensure(/^[\u0621-\u064A ]+$/.test(n), META, `surah ${s}: «${n}» holds marks or other signs`);
    ensure(
      norm(n) === norm(tanzil[i]),
      META,
      `surah ${s}: «${tanzil[i]}» of the metadata is not the table's «${n}» but for its hamza`,
    );
    if (n === tanzil[i])
      ensure(
        !SURAH_FIXES[s],
        META,
        `surah ${s}: the metadata writes «${n}» now, so its row in SURAH_FIXES is no longer needed`,
      );
    else {
      ensure(
        SURAH_FIXES[s],
        META,
        `surah ${s}: the metadata's «${tanzil[i]}» differs from the table's «${n}» and SURAH_FIXES gives no reason`,
      );
      changed.push(`${s}: «${tanzil[i]}» → «${n}»: ${SURAH_FIXES[s]}`);
    }
  });
  return { names: [...SURAH_NAMES], changed };
}
