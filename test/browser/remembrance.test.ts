/*
 * Taps through three screens on a phone-sized page and checks what each tap leaves behind: the
 * label or count shown, the vibrations recorded, or the sheet and reader opened. Each test takes a
 * fresh page and goes through open, which loads the site with the simulated host and then shows
 * one screen. That query matters because vibs reads the host's own record of calls. Tests end by
 * checking the width and that no page error was collected, then close their context.
 */
import type { Page } from 'playwright-core';
import { browserSuite, phone, started } from './browser';

const t = browserSuite();

type Sim = {
  __sim: { of(op: string): { args: unknown[] }[] };
  __app: { go(n: string, a?: object): void; tab(n: string): void };
};
/**
 * Gives the durations in call order, so a test can match each one to the tap that caused it.
 */
const vibs = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as Sim).__sim.of('vibrate').map((c) => c.args[0] as number));
const fits = (page: Page) =>
  page.evaluate(() =>
    [document.body.scrollWidth, (document.getElementById('view') as HTMLElement).scrollWidth].every((w) => w <= 390),
  );

async function open(page: Page, name: string, args: object = {}): Promise<void> {
  await page.goto(t.s.url + '?host=sim');
  await started(page);
  await page.evaluate(
    ([n, a]) => {
      const app = (globalThis as unknown as Sim).__app;
      if (n === 'adhkar') app.tab(n);
      else app.go(n as string, a as object);
    },
    [name, args] as const,
  );
}

it('counts a morning item down with the host vibrating 15, 15 and 60 ms', async () => {
  const { page, errors } = await phone(t.b);
  await open(page, 'adsec', { i: 26 });
  await page.waitForSelector('.adi');
  // findIndex gives -1 when no item has a count of three, which the next check turns into a
  // failure.
  const k = await page.$$eval('.adi', (els) =>
    els.findIndex((e) => e.querySelector('.adc')?.textContent === 'التكرار: ٣'),
  );
  expect(k).toBeGreaterThanOrEqual(0);
  const item = page.locator(`.adi[data-k="${k}"]`);
  const labels: (string | null)[] = [];
  // One tap more than the count of three: the fourth label stays at done and adds no vibration,
  // hence four labels but three durations.
  for (let j = 0; j < 4; j++) {
    await item.click();
    labels.push(await item.locator('.adc').textContent());
  }
  expect(labels).toEqual(['المتبقي: ٢', 'المتبقي: ١', 'تم ✓', 'تم ✓']);
  expect(await vibs(page)).toEqual([15, 15, 60]);
  expect(await fits(page)).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('the tasbih ring counts fast taps in place and vibrates long at the target', async () => {
  const { page, errors } = await phone(t.b);
  await open(page, 'tasbih');
  const ring = await page.waitForSelector('#tring');
  for (let j = 0; j < 33; j++) await page.click('#tring');
  expect(await page.textContent('#tcount')).toBe('٣٣');
  expect(await page.$$eval('.bead.on', (e) => e.length)).toBe(33);
  // The handle was taken before the first tap, so this fails if any tap replaced the ring's
  // element.
  expect(await page.evaluate((r) => r === document.getElementById('tring'), ring)).toBe(true);
  const v = await vibs(page);
  // Indexes 0 to 31 are the first 32 taps; index 32 is the 33rd, which reaches the target.
  expect(v.slice(0, 32).every((x) => x === 12)).toBe(true);
  expect(v[32]).toBe(220);
  expect(await page.textContent('#toast')).toBe('بلغت الهدف، تقبّل الله');
  expect(await fits(page)).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

it("filters the names and opens the reader from a name's sheet", async () => {
  const { page, errors } = await phone(t.b);
  await open(page, 'asma');
  await page.fill('#asq', 'الاول');
  // Typed with a bare alef, the query still finds the name spelled with a hamza.
  expect(await page.$$eval('.asname:not(.hidden)', (e) => e.map((x) => x.lastChild?.textContent))).toEqual(['الأول']);
  await page.fill('#asq', '');
  await page.click('.asname[data-n="1"]');
  expect(await page.isVisible('#sheet')).toBe(true);
  await page.click('#sheetBody [data-s]');
  expect(await page.isHidden('#sheet')).toBe(true);
  expect(await page.textContent('#title')).toBe('المصحف');
  expect(await fits(page)).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});
