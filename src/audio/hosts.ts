// Where recitation audio comes from. These are deployment settings: the per-ayah
// service's origin, and the rule that turns a catalogue base address into a file address.
import { pad3 } from '../shell/text';

// A test build may point every audio address at a path of the page's own server
// (set by the page build from NORAVEL_AUDIO_HOST); a normal build leaves it empty.
declare const __AUDIO_HOST__: string | undefined;
const TEST_HOST = typeof __AUDIO_HOST__ === 'string' ? __AUDIO_HOST__ : '';

/** Origin of the per-ayah recitation service. */
export const AYAH_HOST = TEST_HOST || 'https://everyayah.com';

/** Remote address of one ayah by one per-ayah reciter folder. */
export function ayahUrl(folder: string, s: number, a: number): string {
  return `${AYAH_HOST}/data/${folder}/${pad3(s)}${pad3(a)}.mp3`;
}

/** Remote address of a whole surah of one recitation (its base address ends in "/"). */
export function surahUrl(rec: Recitation, s: number): string {
  const base = TEST_HOST ? TEST_HOST + '/surah/' + rec.u.replace(/^https?:\/\//, '') : rec.u;
  return base + pad3(s) + '.mp3';
}
