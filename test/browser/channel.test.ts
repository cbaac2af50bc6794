// The channel screen with the simulated host's fixture feed, in Chromium.
import type { Page } from 'playwright-core';
import { browserSuite, phone, started } from './browser';

/**
 * The suite fixture `t` supplies the browser as `t.b` and the server as `t.s`. Each test opens its
 * own page from it and closes that page's context at the end.
 */
const t = browserSuite();

async function open(page: Page): Promise<void> {
  await page.goto(t.s.url + '?host=sim');
  await started(page);
}
/**
 * The string is pasted behind `globalThis.__app.` and evaluated in the page, so it must carry its
 * own call and quotes, as `go('chan')` does.
 */
const app = (page: Page, js: string) => page.evaluate(`globalThis.__app.${js}`);
const sim = (page: Page, js: string) => page.evaluate(`globalThis.__sim.${js}`);

describe('channel videos', () => {
  it('fetches the feed once, shows it from the cache on the next visit, and keeps it through an error', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await app(page, "go('chan')");
    // The status text is awaited, so the list is not counted until the feed has been shown.
    await page.waitForFunction(() => document.getElementById('chSt')?.textContent === 'آخر تحديث: دلوقتي');
    expect(await page.$$eval('#chList .chv', (e) => e.length)).toBe(4);
    expect(await page.getAttribute('#chList .chv img', 'loading')).toBe('lazy');
    expect(await page.textContent('#chList .chv .muted')).toMatch(/^[٠-٩]+ ديسمبر ٢٠٢٦$/);
    await app(page, "tab('home')");
    await app(page, "go('chan')");
    // Leaving and returning added no `fetchFeed` call, so the second visit was served from the
    // cache.
    expect(await sim(page, "of('fetchFeed').length")).toBe(1);
    expect(await page.textContent('#chSt')).toBe('آخر تحديث: دلوقتي');
    // The failure must be set before the tap, because the refresh would otherwise succeed and no
    // error text would appear.
    await sim(page, 'setFeed(-1)');
    await page.click('#chRef');
    await page.waitForFunction(
      () => document.getElementById('chSt')?.textContent === 'مفيش اتصال بالإنترنت أو يوتيوب مش متاح دلوقتي.',
    );
    expect(await page.$$eval('#chList .chv', (e) => e.length)).toBe(4);
    // `nth` counts from zero, so 2 is the third video, whose address ends in `sim00000003`.
    await page.click('#chList .chv >> nth=2');
    expect(await sim(page, "of('openUrl')[0].args[0]")).toBe('https://www.youtube.com/watch?v=sim00000003');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
