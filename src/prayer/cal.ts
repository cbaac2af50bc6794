// The Hijri calendar screen: today's date and the coming occasions.
import { html } from '../shell/html';
import type { Screen } from '../shell/nav';
import { arDigits } from '../shell/text';
import { gregFull, hijriStr, upcoming } from './hijri';

/**
 * Dates are read only while rendering, so a screen left open past midnight keeps yesterday's
 * badges until it is drawn again.
 */
export const cal: Screen = {
  // `o.i` counts days from today: 0 gives the highlighted badge, 3 gives "بعد ٣ يوم". Outside the
  // Umm al-Qura table the heading falls back to a Gregorian date and the list may be empty.
  render: () => html`<section class="card hcal-today">
  <div class="muted">اليوم</div>
  <h2>${hijriStr(Date.now())}</h2>
</section>
<section class="card">
  <h2>المناسبات القادمة</h2>
  <div class="occ">${upcoming().map(
    (o) => html`<div class="occ-row">
    <div class="grow"><b>${o.t}</b><div class="muted small">${gregFull(o.d)}</div></div>
    <span class="ptag${o.i === 0 ? ' on' : ''}">${o.i === 0 ? 'اليوم' : `بعد ${arDigits(o.i)} يوم`}</span>
  </div>`,
  )}</div>
</section>
<p class="muted small center">التقويم محسوب بنظام أم القرى. قد يختلف يوماً عن الرؤية المحلية، ويمكن تعديل ذلك من الإعدادات.</p>`,
};
