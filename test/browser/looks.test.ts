// Every registered screen in every theme: text contrast against what is painted behind it,
// and the size of every control.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { browserSuite, eachScreen, phone } from './browser';

const t = browserSuite();
const LOOKS = readFileSync(resolve(__dirname, 'looks.js'), 'utf8');
const THEMES = ['green', 'dark', 'navy', 'oled', 'charcoal', 'soft', 'sepia', 'emerald', 'zemr', 'layl', 'raml', 'fir', 'ameth', 'zayt', 'qahwa'];

type Looks = { __looks: { contrast(r: Element): string[]; targets(r: Element): string[] } };

/** What `measure` reports on each registered screen. */
async function overScreens(page: Page, theme: string, measure: 'contrast' | 'targets'): Promise<string[]> {
  const found = new Set<string>();
  let loaded = false;
  await eachScreen(page, t.s.url, theme, async (n) => {
    if (!loaded) await page.evaluate(LOOKS);
    loaded = true;
    const bad = await page.evaluate((m) => (globalThis as unknown as Looks).__looks[m](document.getElementById('app') as Element), measure);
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

  it('every control is at least 44 × 44 px', async () => {
    const { page } = await phone(t.b);
    expect(await overScreens(page, 'green', 'targets')).toEqual([]);
    await page.context().close();
  });
});
