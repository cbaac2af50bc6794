// Adhan voice catalogue: freely licensed recordings on Wikimedia Commons.
// Only entries the dataset marks usable ship. "commons" is the voice built
// into the app (the CC0 recording), so it is available without download.
import { ensure, type Src } from './util';

const AV = 'adhan-voices/adhan_voices.json';

const LIC: Record<string, string> = { 'CC0-1.0': 'CC0 1.0 (ملك عام)', 'CC-BY-SA-4.0': 'CC BY-SA 4.0' };

/** Display names and ids of the usable recordings, by Commons file name. */
const VOICES: Record<string, { id: string; n: string; bundled: boolean }> = {
  'Adhan.ogg': { id: 'commons', n: 'الأذان الأساسي', bundled: true },
  'Llamada_a_oración_Mezquita_Hassan_II.wav': {
    id: 'hassan2',
    n: 'أذان مسجد الحسن الثاني - الدار البيضاء',
    bundled: false,
  },
};

export function buildAdhan(src: Src) {
  const items = src.json(AV).items as any[];
  ensure(Array.isArray(items) && items.length === 7, AV, 'expected 7 entries');
  const usable = items.filter((i) => i.status === 'usable');
  ensure(usable.length === 2, AV, `expected 2 usable entries, found ${usable.length}`);
  const ADHANV = usable.map((i) => {
    const v = VOICES[i.file];
    ensure(v, AV, `usable entry ${i.file} has no catalogue name`);
    ensure(/^https:\/\/upload\.wikimedia\.org\//.test(i.url), AV, `${i.file}: url must be a Commons upload address`);
    ensure(LIC[i.licence], AV, `${i.file}: unknown licence ${i.licence}`);
    const ext = i.file.slice(i.file.lastIndexOf('.'));
    return {
      id: v.id,
      n: v.n,
      src: `ويكيميديا كومنز: ${i.file} (${i.author})`,
      lic: LIC[i.licence],
      url: i.url as string,
      rel: `adhan/${v.id}${ext}`,
      size: (i.bytes as number | null) ?? 0,
      dur: (i.durationSeconds as number | null) ?? 0,
      bundled: v.bundled,
      imp: false,
    };
  });
  ensure(ADHANV[0].id === 'commons' && ADHANV[0].bundled, AV, '"commons" must come first and be built in');
  return { ADHANV, report: { voices: ADHANV.length } };
}
