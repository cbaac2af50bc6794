// Whole-surah reciter catalogue and the per-ayah reciter rows.
//
// The catalogue's order is a stored format (the saved choice and the saved
// surah files hold catalogue indexes), so it is fixed here and must never
// change for an existing reciter: reciters by the dataset's reciter `id`
// ascending, each reciter's recitations by their mp3quran id ascending.
// A reciter added to the dataset must get an id above every existing one.
import { ensure, type Src } from './util';

const REC = 'reciters/reciters.json';
const AYA = 'everyayah/everyayah_reciters_ar.json';
const AYA_UP = 'everyayah/everyayah_recitations.json';

/**
 * Per-ayah reciters offered in the settings, by folder id; the first is the
 * default and names the default whole-surah reciter.
 */
export const AYREC_FOLDERS = [
  'Husary_128kbps',
  'Alafasy_128kbps',
  'Minshawy_Murattal_128kbps',
  'Abdul_Basit_Murattal_192kbps',
  'Abdurrahmaan_As-Sudais_192kbps',
  'MaherAlMuaiqly128kbps',
  'Saood_ash-Shuraym_128kbps',
  'Muhammad_Ayyoub_128kbps',
  'Yasser_Ad-Dussary_128kbps',
];

export function buildReciters(src: Src) {
  const data = src.json(REC);
  const list = data.reciters as any[];
  ensure(Array.isArray(list) && list.length === 133, REC, `expected 133 reciters, found ${list?.length}`);
  const ids = list.map((r) => r.id);
  ensure(
    ids.every((id) => Number.isInteger(id)) && new Set(ids).size === ids.length,
    REC,
    'reciter ids must be unique integers',
  );
  const sorted = [...list].sort((a, b) => a.id - b.id);
  let recitations = 0;
  const RECITERS = sorted.map((r) => {
    ensure(typeof r.name === 'string' && r.name.trim() !== '', REC, `reciter ${r.id}: no name`);
    const m = [...r.recitations]
      .sort((a: any, b: any) => a.mp3quranV1Id - b.mp3quranV1Id)
      .map((x: any) => {
        ensure(
          /^https:\/\/[^ ]+\/$/.test(x.server),
          REC,
          `reciter ${r.id}: server must be an https address ending in "/"`,
        );
        ensure(x.label === `${x.rewaya} - ${x.style}`, REC, `reciter ${r.id}: label must be "{reading} - {style}"`);
        const surahs: number[] = x.surahs;
        ensure(
          surahs.length > 0 &&
            surahs.every((s, i) => Number.isInteger(s) && s >= 1 && s <= 114 && (i === 0 || s > surahs[i - 1])),
          REC,
          `reciter ${r.id}: surah list`,
        );
        recitations++;
        return { n: x.label as string, u: x.server as string, s: surahs.length === 114 ? (1 as const) : surahs };
      });
    ensure(m.length > 0, REC, `reciter ${r.id}: no recitation`);
    return { name: r.name as string, m };
  });
  ensure(recitations === 158, REC, `expected 158 recitations, found ${recitations}`);

  const upstream = src.json(AYA_UP);
  const folders = new Set(
    Object.values(upstream)
      .filter((v: any) => v && typeof v === 'object' && 'subfolder' in v)
      .map((v: any) => v.subfolder),
  );
  const rows = src.json(AYA).rows as any[];
  ensure(
    rows.filter((r) => r.rewaya === 'حفص عن عاصم' && r.style === 'مرتل').length === 34,
    AYA,
    'expected 34 Hafs murattal rows',
  );
  const AYREC = AYREC_FOLDERS.map((f): [string, string] => {
    const row = rows.find((r) => r.subfolder === f);
    ensure(row && row.style === 'مرتل' && row.rewaya === 'حفص عن عاصم', AYA, `no Hafs murattal row for ${f}`);
    ensure(folders.has(f), AYA_UP, `folder ${f} is not in the per-ayah service's index`);
    return [f, row.nameAr];
  });
  const DEFAULT_RECITER = AYREC[0][1];
  ensure(
    RECITERS.some((r) => r.name.includes(DEFAULT_RECITER) && r.m.some((x) => x.n.includes('حفص عن عاصم - مرتل'))),
    REC,
    `default reciter ${DEFAULT_RECITER} has no "حفص عن عاصم - مرتل" recitation`,
  );
  return { RECITERS, AYREC, DEFAULT_RECITER, report: { reciters: RECITERS.length, recitations } };
}
