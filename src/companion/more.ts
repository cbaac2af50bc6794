// The More tab: one entry per screen that no other control opens, shown once it is registered.
import { html, type Html } from '../shell/html';
import { R, TITLES, type Screen } from '../shell/nav';
import { icon } from './icons';

const NAMES = [
  'listen', 'search', 'tj', 'memo', 'tasmee', 'tasbih', 'asma', 'kids', 'qasas', 'riyad', 'hadith40', 'sira', 'paths',
  'muhasaba', 'stats', 'ramadan', 'imsak', 'cal', 'qibla', 'zakat', 'chan', 'settings', 'storage', 'sources', 'privacy', 'licenses',
];

export const MORE: [string, Html][] = NAMES.map((n) => [n, icon(n)]);

export const more: Screen = {
  render: () =>
    html`<div class="list more">${MORE.filter(([n]) => R[n]).map(
      ([n, i]) => html`<button class="row" data-go="${n}"><span class="ico">${i}</span><span class="grow">${TITLES[n] ?? n}</span><span class="chev" aria-hidden="true">‹</span></button>`,
    )}</div>`,
};
