// Where the long commentary comes from: a deployment setting. A test build may
// point it at a path of the page's own server (set by the page build from
// NORAVEL_TAFSIR_HOST); a normal build leaves that empty.
declare const __TAFSIR_HOST__: string | undefined;
const TEST_HOST = typeof __TAFSIR_HOST__ === 'string' ? __TAFSIR_HOST__ : '';

/** Origin of the commentary service. */
export const TAFSIR_HOST = TEST_HOST || 'https://api.quran.com';

/** Name of the commentary service, for the credit lines. */
export const TAFSIR_SERVICE = 'Quran.com';

/** Address of the long commentary (resource 14, Arabic) of one ayah. */
export function longCommentaryUrl(s: number, a: number): string {
  return `${TAFSIR_HOST}/api/v4/tafsirs/14/by_ayah/${s | 0}%3A${a | 0}?language=ar`;
}
