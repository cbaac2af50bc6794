// Home until the companion cards land: a welcome and tiles into what exists.
import { html } from '../shell/html';
import { R, TITLES, type Screen } from '../shell/nav';
import { MORE } from './more';

export const home: Screen = {
  render: () => {
    const tiles = MORE.filter(([n]) => R[n]).slice(0, 9);
    return html`<section class="card welcome"><div class="mark" aria-hidden="true">☾</div><h2>أهلاً بيك في Noravel</h2><p class="muted">رفيقك اليومي: القرآن والصلاة والأذكار، وكل حاجة بتفضل على جهازك.</p></section>
<div class="grid">${tiles.map(([n, i]) => html`<button class="tile" data-go="${n}"><span class="ico" aria-hidden="true">${i}</span>${TITLES[n]}</button>`)}</div>`;
  },
};
