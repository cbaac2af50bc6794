// The update card with the simulated host: offered, downloaded, permission asked, installed.
import type { Page } from 'playwright-core';
import { browserSuite, calm, phone, started } from './browser';

const t = browserSuite();

async function open(page: Page): Promise<void> {
  await page.goto(t.s.url + '?host=sim');
  await started(page);
}
/**
 * Evaluates a piece of source text against the simulated host in the page and returns its value,
 * so a test can write a call such as offerUpdate() or a lookup such as of('dlUpdate')[0].args[0].
 */
const sim = (page: Page, js: string) => page.evaluate(`globalThis.__sim.${js}`);

describe('update card', () => {
  it('the start-up check finds nothing; an offer shows the card, which downloads and opens the installer', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    // The check runs on its own after the start, so the test waits for it before claiming that no
    // card came. The null fills the argument slot, as the options come third.
    await page.waitForFunction(
      () => (globalThis as unknown as { __sim: { of(o: string): unknown[] } }).__sim.of('checkUpdate').length === 1,
      null,
      { timeout: 5000 },
    );
    expect(await page.$('#updCard')).toBeNull();
    // the card arrives in its slot: a reader further down the page keeps their place
    await page.evaluate(() => ((document.getElementById('view') as HTMLElement).scrollTop = 300));
    await sim(page, 'offerUpdate()');
    await page.waitForSelector('#updCard');
    // Not an exact 300: the browser may raise scrollTop by the height of what was inserted above,
    // which keeps the same content in view.
    expect(
      await page.evaluate(() => (document.getElementById('view') as HTMLElement).scrollTop),
    ).toBeGreaterThanOrEqual(300);
    await page.evaluate(() => ((document.getElementById('view') as HTMLElement).scrollTop = 0));
    expect(await page.textContent('#updCard .updv')).toBe('0.2.0');
    await page.click('[data-upd=main]');
    await page.waitForFunction(
      () => document.getElementById('updSt')?.textContent === 'اكتمل التحميل — بيفتح المثبِّت دلوقتي',
    );
    expect(await sim(page, "of('dlUpdate')[0].args[0]")).toBe('https://updates.invalid/noravel-0.2.0.apk');
    const w = (id: string) =>
      page.evaluate((i) => (document.getElementById(i) as HTMLElement).getBoundingClientRect().width, id);
    await calm(page);
    // The fill must be as wide as its bar once the download is complete. With 0 digits,
    // toBeCloseTo accepts a difference under half a pixel.
    expect(await w('updFill')).toBeCloseTo(await w('updBar'), 0);
    await page.waitForFunction(() => document.getElementById('updLog')?.textContent?.includes('فتح المثبّت'));
    const box = await page.locator('#updCard').boundingBox();
    // boundingBox gives null for an element that is not visible, and null fails toBe(true) as
    // well.
    expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a failed download can be tried again; the permission path ends in install', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await sim(page, 'offerUpdate()');
    await page.waitForSelector('#updCard');
    // Sets how the simulated download will end, so it has to come before the click that starts it.
    await sim(page, "updateDl('fail', -3)");
    await page.click('[data-upd=main]');
    await page.waitForFunction(() => document.getElementById('updSt')?.textContent === 'الملف نزل ناقص. جرّب تاني.');
    expect(await page.isHidden('#updBar')).toBe(true);
    // The same button tries again, this time with a download that ends in the request for
    // permission.
    await sim(page, "updateDl('perm')");
    await page.click('[data-upd=main]');
    await page.waitForSelector('[data-upd=perm]');
    expect(await page.textContent('[data-upd=main]')).toBe('تثبيت');
    await page.click('[data-upd=perm]');
    // After the permission step the main button installs the file already fetched. The counts
    // below expect one request for permission and one install.
    await page.click('[data-upd=main]');
    expect(await sim(page, "of('openInstallPerm').length")).toBe(1);
    expect(await sim(page, "of('installPending').length")).toBe(1);
    await page.click('[data-upd=later]');
    expect(await page.$('#updCard')).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
