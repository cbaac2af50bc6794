// Deployment settings: where recitation audio and the long commentary come from.
// A test build may point them at paths of the page's own server (the page build
// sets these from NORAVEL_AUDIO_HOST and NORAVEL_TAFSIR_HOST); a normal build
// leaves them empty. Nothing the page receives at run time can change them.
import { pad3 } from './text';

declare const __AUDIO_HOST__: string | undefined;
declare const __TAFSIR_HOST__: string | undefined;
const TEST_AUDIO = typeof __AUDIO_HOST__ === 'string' ? __AUDIO_HOST__ : '';
const TEST_TAFSIR = typeof __TAFSIR_HOST__ === 'string' ? __TAFSIR_HOST__ : '';

/** Origin of the per-ayah recitation service. */
export const AYAH_HOST = TEST_AUDIO || 'https://everyayah.com';

/** Origin of the commentary service. */
export const TAFSIR_HOST = TEST_TAFSIR || 'https://api.quran.com';

/** Remote origins the page itself reaches, by policy directive (a test build's own paths are 'self'). */
export const ORIGINS = {
  media: [AYAH_HOST],
  connect: [AYAH_HOST, TAFSIR_HOST],
};

/** Name of the commentary service, for the credit lines. */
export const TAFSIR_SERVICE = 'Quran.com';

/** Remote address of one ayah by one per-ayah reciter folder. */
export function ayahUrl(folder: string, s: number, a: number): string {
  return `${AYAH_HOST}/data/${folder}/${pad3(s)}${pad3(a)}.mp3`;
}

/** Remote address of a whole surah of one recitation (its base address ends in "/"). */
export function surahUrl(rec: Recitation, s: number): string {
  const base = TEST_AUDIO ? TEST_AUDIO + '/surah/' + rec.u.replace(/^https?:\/\//, '') : rec.u;
  return base + pad3(s) + '.mp3';
}

/** Address of the long commentary (resource 14, Arabic) of one ayah. */
export function longCommentaryUrl(s: number, a: number): string {
  return `${TAFSIR_HOST}/api/v4/tafsirs/14/by_ayah/${s | 0}%3A${a | 0}?language=ar`;
}
