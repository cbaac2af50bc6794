// The ninety-nine names with a live filter, and each name's sheet with its places in the Quran.
import { html } from '../shell/html';
import { go, on, view, type Screen } from '../shell/nav';
import { sheetWait } from '../shell/late';
import { closeSheet, openSheet } from '../shell/sheet';
import { arDigits } from '../shell/text';
import { surahName } from '../quran/text';

function names(): readonly NameOfGod[] {
  return typeof ASMA !== 'undefined' ? ASMA.names : [];
}

/** Alef forms become plain alef, ى becomes ي and ة becomes ه; marks and everything else stay. */
export function nameFold(s: string): string {
  return s
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه');
}

/** Whether a name stays visible for the query. */
export function asmaHit(name: string, q: string): boolean {
  const n = nameFold(q.trim());
  return !n || nameFold(name).includes(n);
}

/** The query of the screen, kept while the page lives so a redraw shows it again. */
let query = '';

function filter(q: string): void {
  let shown = 0;
  for (const b of view().querySelectorAll<HTMLElement>('.asname')) {
    const nm = names()[Number(b.dataset.n)];
    const hit = !!nm && asmaHit(nm.n, q);
    b.classList.toggle('hidden', !hit);
    if (hit) shown++;
  }
  document.getElementById('asnone')?.classList.toggle('hidden', shown > 0);
}

export const asma: Screen = {
  render: () => {
    const src = typeof ASMA !== 'undefined' ? ASMA.src : '';
    return html`<input type="search" id="asq" placeholder="ابحث في الأسماء" aria-label="ابحث في الأسماء" autocomplete="off" value="${query}">
<div class="asgrid">${names().map(
      (nm, i) =>
        html`<button class="asname${asmaHit(nm.n, query) ? '' : ' hidden'}" data-n="${i}"><span class="asi num">${arDigits(i + 1)}</span>${nm.n}</button>`,
    )}</div>
<p class="${`muted center asnone${names().some((nm) => asmaHit(nm.n, query)) ? ' hidden' : ''}`}" id="asnone">لا يوجد اسم يطابق البحث</p>
${src && html`<p class="muted small center">${src}</p>`}`;
  },
  after: () => {
    const v = view();
    on(v, '#asq', 'input', (el) => {
      query = (el as HTMLInputElement).value;
      filter(query);
    });
    on(v, '.asname', 'click', (el) => asmaSheet(Number(el.dataset.n)));
  },
};

/** Opens the sheet of the name at `i`; an index outside the list opens nothing. */
export function asmaSheet(i: number): void {
  if (sheetWait(['asma'], 'أسماء الله الحسنى', () => asmaSheet(i))) return;
  const nm = Number.isInteger(i) ? names()[i] : undefined;
  if (!nm) return;
  const body = html`<div class="asbig">${nm.n}</div>
${
  nm.c > 0
    ? html`<p class="center">${`ورد في القرآن في ${arDigits(nm.c)} موضعًا`}</p><div class="chips aschips">${nm.r
        .slice(0, 3)
        .map(
          ([s, a]) => html`<button class="chip" data-s="${s}" data-a="${a}">${surahName(s)} ${arDigits(a)}</button>`,
        )}</div>`
    : html`<p class="center muted">لم أجد موضعًا مطابقًا لهذا الاسم بلفظه في النص القرآني (ورد في الحديث فقط أو بصيغة مختلفة).</p>`
}
<p class="muted small center asend">من الأسماء التسعة والتسعين في حديث Balqen (٣٥٠٧).</p>`;
  openSheet(nm.n, body, (e) => {
    const chip = (e.target as Element).closest?.('[data-s]') as HTMLElement | null;
    if (!chip) return;
    closeSheet();
    go('reader', { s: Number(chip.dataset.s), a: Number(chip.dataset.a) });
  });
}
