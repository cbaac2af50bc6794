// Tappable tajweed words inside a memorisation screen's ayahs open the tajweed sheet.
import { on } from '../shell/nav';
import { tajweedSheet } from '../quran/tajweed';

export function bindTajweed(root: HTMLElement): void {
  on(root, '.tjw', 'click', (el, e) => {
    e.stopPropagation();
    const rules = String(el.dataset.r ?? '')
      .split(',')
      .map(Number)
      .filter((n) => Number.isInteger(n));
    tajweedSheet(Number(el.dataset.s), Number(el.dataset.a), Number(el.dataset.w), rules);
  });
}
