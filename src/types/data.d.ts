// The content-data globals. Each is set once, read-only and deep-frozen, by its
// own classic script in www/data/ (written by tools/data/build.ts) before the
// application logic runs. Scripts that may be missing are declared possibly
// undefined; check with `typeof X !== 'undefined'` before use.

/** One surah of the surah table. */
interface Chapter {
  /** surah number 1–114 */
  readonly id: number;
  /** Arabic surah name without "سورة" */
  readonly name: string;
  /** number of ayahs (Kufan count) */
  readonly n: number;
}

/** Page table: ascending 0-based global ayah indexes of the first ayah of each division. */
interface PageTable {
  /** 604 mushaf pages */
  readonly p: readonly number[];
  /** 30 juz */
  readonly j: readonly number[];
  /** 240 hizb quarters */
  readonly h: readonly number[];
}

/** One tajweed mark: word index in the Uthmani ayah split at single spaces, rule letters of "0123456789abcdefgh". */
type TajweedPair = readonly [word: number, rules: string];

/**
 * One piece of an offline commentary (the global `TAF_{KEY}_{n}` of `data/tafsir-{key}-{n}.js`, whole surahs; see
 * src/shell/sets.ts): ayah key "s:a" → plain text (line breaks kept); grouped ayahs under their first ayah only.
 */
type Commentary = { readonly [ayahKey: string]: string };

/** Per-ayah reciter row: folder id on the per-ayah audio service, Arabic display name. */
type AyahReciter = readonly [folder: string, name: string];

interface Recitation {
  /** "{reading} - {style}", e.g. "حفص عن عاصم - مرتل" */
  readonly n: string;
  /** base address ending in "/"; surah files are "{sss}.mp3" */
  readonly u: string;
  /** 1 for all 114 surahs, else the surah numbers it has */
  readonly s: 1 | readonly number[];
}

interface Reciter {
  readonly name: string;
  readonly m: readonly Recitation[];
}

/** Adhan voice record. */
interface AdhanVoice {
  readonly id: string;
  readonly n: string;
  readonly src: string;
  readonly lic: string;
  readonly url: string;
  readonly rel: string;
  /** bytes */
  readonly size: number;
  /** seconds, 0 when not known */
  readonly dur: number;
  readonly bundled: boolean;
  readonly imp: boolean;
}

/** Verse reference: surah, ayah, optional end ayah (absent or 0 for a single ayah). */
interface VerseRef {
  readonly s: number;
  readonly a: number;
  readonly b?: number;
}

/** Daily message: verse reference and a colloquial line. */
interface CompanionMsg extends VerseRef {
  readonly n: string;
}

type MoodKey = 'miss' | 'far' | 'guilt' | 'sad' | 'tired' | 'thank';

interface Mood {
  readonly k: MoodKey;
  /** chip label */
  readonly t: string;
  readonly s: number;
  readonly a: number;
  /** end ayah, 0 when a single ayah */
  readonly b: number;
  /** colloquial comfort */
  readonly line: string;
  /** the small step to take now */
  readonly d: string;
}

/** A hadith with its reference (collection and number, Arabic-Indic digits). */
interface HadithRec {
  /** vocalised text */
  readonly t: string;
  readonly r: string;
}

interface AdhkarItem {
  readonly t: string;
  /** times to say it, ≥ 1 */
  readonly c: number;
  /** source reference */
  readonly r: string;
  /** the source's note on when or how often it is said, or what it earns, where text and reference do not say it */
  readonly v?: string;
}

interface AdhkarSection {
  readonly title: string;
  readonly items: readonly AdhkarItem[];
}

interface NameOfGod {
  /** the name without diacritics */
  readonly n: string;
  /** places in the Quran text with exactly this wording */
  readonly c: number;
  /** first min(3, c) occurrences as (surah, ayah) */
  readonly r: readonly (readonly [s: number, a: number])[];
}

interface NamesOfGod {
  readonly src: string;
  readonly names: readonly NameOfGod[];
}

/** Compendium entry: book index into RS_B, number in the compendium, text. */
type RiyadHadith = readonly [book: number, num: number, text: string];

interface ArbainRec {
  /** 1–42 */
  readonly n: number;
  readonly t: string;
  /** attribution line */
  readonly g: string;
  /** extra remark */
  readonly k?: string;
}

/** A passage of a story: surah, first ayah, last ayah. */
type StoryPassage = readonly [s: number, from: number, to: number];

/** A story: title, one-line subtitle, passages. */
type Story = readonly [title: string, sub: string, passages: readonly StoryPassage[]];

interface Stories {
  readonly items: readonly Story[];
  readonly src: string;
}

/** A biography text volume. */
interface SiraVol {
  /** display title */
  readonly t: string;
  /** full page title at the text source */
  readonly page: string;
  /** bytes */
  readonly size: number;
}

/** Where the biography comes from (deployment settings). */
interface SiraSource {
  /** origin of the text wiki, e.g. "https://ar.wikisource.org" (raw pages at "/w/index.php") */
  readonly textHost: string;
  /** the work's page title in the wiki (volumes are "{work}/المجلد …") */
  readonly work: string;
  /** origin of the audio archive (downloads at "/download/{item}/{file}") */
  readonly audHost: string;
  /** archive item identifier of the episodes; empty while no episodes ship */
  readonly audItem: string;
  /** the archive's display name */
  readonly audName: string;
}

/** Biography audio episode: file name, minutes, megabytes. */
type SiraEpisode = readonly [file: string, min: number, mb: number];

declare const CHAPTERS: readonly Chapter[];
/** Per ayah in mushaf order, "1" when it may be the ayah of the day (short enough), else "0". */
declare const AYSHORT: string;
/** The Uthmani text of the fixed lists' verses ("s:a" → text), for the first screen before the whole text. */
declare const AYFIRST: Readonly<Record<string, string>>;
/**
 * Uthmani text: per surah, the list of ayah strings (basmala not prefixed to ayah 1 except surah 1).
 * Arrives after the first frame: every screen but home waits for it.
 */
declare const QURAN: readonly (readonly string[])[];
/** Simple text, same shape; may be missing. */
declare const QURANS: readonly (readonly string[])[] | undefined;
declare const PG: PageTable | undefined;
/** Per surah, per ayah, the list of marks. */
declare const TJ: readonly (readonly (readonly TajweedPair[])[])[] | undefined;
/** 18 rule identifiers in rule-number order. */
declare const TJRULES: readonly string[] | undefined;
/** Per surah, per ayah: (word index in the Uthmani ayah split at single spaces, the pause marks and ۩ drawn after it), ascending. */
declare const WAQF: readonly (readonly (readonly (readonly [word: number, marks: string])[])[])[] | undefined;
/** Per surah: the ayahs that open a hizb quarter, with ۞ before their first word. */
declare const HIZB: readonly (readonly number[])[] | undefined;
declare const AYREC: readonly AyahReciter[];
/** Name (as in RECITERS) of the default whole-surah reciter: the reciter of AYREC[0]. */
declare const DEFAULT_RECITER: string;
declare const RECITERS: readonly Reciter[];
declare const ADHANV: readonly AdhanVoice[];
declare const CMSG: readonly CompanionMsg[];
declare const CMOOD: readonly Mood[];
declare const CDEED: readonly string[];
declare const HADITHS: readonly HadithRec[];
/** The parent's prayer page's hadith; `n` names its narrator («عن … رضي الله عنه»), which the text's «وعنه» refers to. */
declare const DADH: HadithRec & { readonly n: string };
declare const ADHKAR: readonly AdhkarSection[];
declare const ASMA: NamesOfGod;
declare const RS_B: readonly string[];
declare const RS_H: readonly RiyadHadith[];
declare const RSNT: string;
declare const ARBAIN: readonly ArbainRec[] | undefined;
declare const SIRA: readonly SiraVol[];
declare const SIRA_SRC: SiraSource;
declare const SIRA_AUD: readonly SiraEpisode[];
declare const QASAS: Stories | undefined;
/** Set once the bundle of every screen but home has run (screens.js). */
declare const SCREENS: true | undefined;
