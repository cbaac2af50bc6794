// The More tab: one entry per screen that no other control opens, in small groups, each
// shown once its screen is registered.
import { html, type Html } from '../shell/html';
import { R, TITLES, type Screen } from '../shell/nav';
import { icon } from '../shell/icons';

const GROUPS: [string, string[]][] = [
  ['القرآن والحفظ', ['listen', 'search', 'tj', 'memo', 'tasmee']],
  ['الصلاة والتقويم', ['qibla', 'ramadan', 'imsak', 'cal']],
  ['الذكر والمكتبة', ['tasbih', 'asma', 'riyad', 'hadith40', 'sira', 'qasas', 'kids', 'paths', 'chan']],
  ['متابعتي', ['muhasaba', 'stats']],
  ['أدوات وإعدادات', ['zakat', 'settings', 'storage', 'sources', 'privacy', 'licenses']],
];

/** Every entry in list order with its icon. */
export const MORE: [string, Html][] = GROUPS.flatMap(([, names]) => names.map((n): [string, Html] => [n, icon(n)]));

function row(n: string): Html {
  return html`<button class="row" data-go="${n}"><span class="ico">${icon(n)}</span><span class="grow">${TITLES[n] ?? n}</span><span class="chev" aria-hidden="true">‹</span></button>`;
}

export const more: Screen = {
  render: () =>
    html`${GROUPS.map(([title, names]) => {
      const shown = names.filter((n) => R[n]);
      return shown.length ? html`<h2 class="more-h">${title}</h2><div class="list more">${shown.map(row)}</div>` : '';
    })}`,
};
