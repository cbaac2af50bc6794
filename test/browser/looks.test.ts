// Every registered screen in every theme: text contrast against what is painted behind it,
// and the size of every control.
import type { Page } from 'playwright-core';
import { browserSuite, calm, drawn, eachScreen, LOOKS, phone, THEMES } from './browser';

const t = browserSuite();

type Looks = {
  __looks: { contrast(r: Element): string[]; targets(r: Element): string[]; against(el: Element, c: string): number };
};
/**
 * ri and mi are taken from the running app, so the path built from them follows whatever it has
 * selected.
 */
type Win = Looks & {
  __app: { go(n: string, a?: object): void; A: { ri: number; mi: number } };
  __sim: { addFile(path: string, url: string): void };
};

/** What `measure` reports on each registered screen. */
async function overScreens(page: Page, theme: string, measure: 'contrast' | 'targets'): Promise<string[]> {
  // The screen's name is part of each entry, so the set merges equal findings within one screen
  // but keeps the same fault on two screens apart.
  const found = new Set<string>();
  let loaded = false;
  await eachScreen(page, t.s.url, theme, async (n) => {
    // The measures are injected at the first screen, when the page is already open, because a
    // navigation would drop the global they live on. The later screens reuse them, which needs
    // eachScreen to stay in the same document.
    if (!loaded) await page.evaluate(LOOKS);
    loaded = true;
    const bad = await page.evaluate(
      (m) => (globalThis as unknown as Looks).__looks[m](document.getElementById('app') as Element),
      measure,
    );
    for (const b of bad) found.add(`${n}: ${b}`);
  });
  return [...found];
}

describe('looks over every screen', () => {
  it.each(THEMES)('text in %s reads at 4.5 : 1 (3 : 1 from 24 px)', async (theme) => {
    const { page, errors } = await phone(t.b);
    expect(await overScreens(page, theme, 'contrast')).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // States no screen shows when first drawn: a message on the line, a surah saved, one in the player.
  it.each(THEMES)(
    'in %s the message line reads at 4.5 : 1 and stands out from the page at 3 : 1; the listen rows in every state read',
    async (theme) => {
      const { page, errors } = await phone(t.b);
      await page.goto(t.s.url + '?host=sim');
      // Storage belongs to an origin, so the site is opened once before the theme can be written
      // and a second time so that the app starts with it.
      await page.evaluate((th) => localStorage.setItem('n_theme', JSON.stringify(th)), theme);
      await page.goto(t.s.url + '?host=sim');
      await page.waitForFunction(() => 'A' in ((globalThis as { __app?: object }).__app ?? {}));
      await page.evaluate(LOOKS);
      await page.evaluate(() => {
        const w = globalThis as unknown as Win;
        const { ri, mi } = w.__app.A;
        // Marks surah 1 as already saved by putting its file into the simulated host, with no
        // download to wait for. This has to happen before the listen screen is drawn.
        w.__sim.addFile(`a/${ri}_${mi}/001.mp3`, 'http://127.0.0.1:9/001.mp3');
        w.__app.go('listen');
      });
      await drawn(page);
      await page.click('[data-play="2"]');
      await page.click('[data-sleep="0"]');
      await page.waitForSelector('#toast.show');
      // The message must have settled before it is measured: its colours are read from computed
      // styles, which change during a transition.
      await calm(page);
      const got = await page.evaluate(() => {
        const w = globalThis as unknown as Win;
        const toast = document.getElementById('toast') as HTMLElement;
        const cs = getComputedStyle(toast);
        const rows = document.querySelector('.llist') as Element;
        return {
          text: w.__looks.against(toast, cs.color),
          box: w.__looks.against(document.getElementById('view') as Element, cs.backgroundColor),
          states: [
            !!rows.querySelector('[data-lsur="1"] .lsv svg')?.getBoundingClientRect().width,
            rows.querySelector('.lrow.on')?.getAttribute('data-lsur'),
          ],
          bad: [...w.__looks.contrast(rows), ...w.__looks.targets(rows)],
        };
      });
      expect(got.text).toBeGreaterThanOrEqual(4.5);
      expect(got.box).toBeGreaterThanOrEqual(3);
      // Guards the check after it: if the saved icon had no width or surah 2 were not the active
      // row, an empty list of faults would say nothing about those states.
      expect(got.states).toEqual([true, '2']);
      expect(got.bad).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('every control is at least 44 × 44 px', async () => {
    const { page } = await phone(t.b);
    expect(await overScreens(page, 'green', 'targets')).toEqual([]);
    await page.context().close();
  });
});
