// Whether the page's own files all arrived, and what the page says instead of a blank view when not.
import { html } from './html';

/** Said instead of the first screen when the page's own files did not all arrive. */
export const BROKEN =
  'جزء من ملفات Noravel ما وصلش: النسخة المحفوظة على الجهاز ناقصة ومفيش اتصال يكمّلها. بياناتك زي ما هي. اتصل بالإنترنت وأعد التحميل.';

/** Globals the data scripts before the app set: the first screen's content. */
const FIRST = ['CHAPTERS', 'AYSHORT', 'AYFIRST', 'PG', 'RECITERS', 'AYREC', 'CMSG', 'SIRA', 'ADHANV'];

/** Whether every script the page loads before the app has run. */
export function filesHere(): boolean {
  const g = globalThis as Record<string, unknown>;
  return FIRST.every((n) => g[n] !== undefined);
}

/** The page says its files are missing and offers a reload, instead of a blank view. */
export function showBroken(): void {
  const v = document.getElementById('view');
  if (!v) return;
  v.innerHTML = String(
    html`<section class="card"><h2>ملفات التطبيق ما اكتملتش</h2><p>${BROKEN}</p><button class="btn" id="reload">أعد التحميل</button></section>`,
  );
  v.querySelector('#reload')?.addEventListener('click', () => location.reload());
}
