// The settings screen in Chromium with the simulated host: the pickers reach the host's
// theme record, a reminder switch reaches its alarm plan.
import type { Page } from 'playwright-core';
import { browserSuite, phone, started } from './browser';

const t = browserSuite();

type Call = { args: string[] };
/**
 * Reads back the arguments of the calls the simulated host recorded under one operation, oldest
 * first. The tests take the list's length to see how many calls an action caused and at(-1) for
 * the latest payload.
 */
const calls = (page: Page, op: string) =>
  page.evaluate(
    (o) => (globalThis as unknown as { __sim: { of(op: string): Call[] } }).__sim.of(o).map((c) => c.args),
    op,
  );

/**
 * The page is loaded twice because localStorage belongs to an origin: it can be cleared once a
 * page of that origin is open, and the second load then starts from an empty store, so the tests
 * see the default settings.
 */
async function open(page: Page): Promise<void> {
  page.setDefaultTimeout(8000);
  await page.goto(t.s.url + '?host=sim');
  await page.evaluate(() => localStorage.clear());
  await page.goto(t.s.url + '?host=sim');
  await started(page);
  await page.evaluate(() => (globalThis as unknown as { __app: { go(n: string): void } }).__app.go('settings'));
  await page.waitForSelector('[data-thm]');
}

it('a font and then a theme each reach the host as a theme record', async () => {
  const { page, errors } = await phone(t.b);
  await open(page);
  // Start-up may already have sent records, so the counts below are relative to this one.
  const n0 = (await calls(page, 'setThemeCfg')).length;
  await page.click('[data-fnt=changa]');
  let got = await calls(page, 'setThemeCfg');
  expect(got.length).toBe(n0 + 1);
  expect(JSON.parse(got.at(-1)?.[0] as string)).toEqual({
    bg: '#f6f3ea',
    card: '#ffffff',
    ink: '#1d2b24',
    mute: '#6a7a72',
    pri: '#0b6b4d',
    onpri: '#ffffff',
    acc: '#c9a227',
    font: 'changa',
  });
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Changa');

  await page.click('[data-thm=qahwa]');
  got = await calls(page, 'setThemeCfg');
  expect(got.length).toBe(n0 + 2);
  // The click chose a theme, yet the record still carries font 'changa' from the step before: the
  // host gets the whole look each time, not the changed part.
  expect(JSON.parse(got.at(-1)?.[0] as string)).toEqual({
    bg: '#241812',
    card: '#2e2018',
    ink: '#f1e6d4',
    mute: '#b39c80',
    pri: '#e0b84a',
    onpri: '#f8ecd2',
    acc: '#ecd28a',
    font: 'changa',
  });
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('qahwa');
  // $$eval returns matches in document order, so this also fixes the theme list above the font
  // list, with exactly one choice marked in either.
  expect(
    await page.$$eval('[data-thm].on, [data-fnt].on', (els) =>
      els.map((e) => (e as HTMLElement).dataset.thm ?? (e as HTMLElement).dataset.fnt),
    ),
  ).toEqual(['qahwa', 'changa']);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('a reminder switch hands the host a new plan without the reminders it turned off', async () => {
  const { page, errors } = await phone(t.b);
  await open(page);
  const before = await calls(page, 'schedulePrayers');
  expect(before.length).toBeGreaterThanOrEqual(1);
  // Counts the plan entries whose title n starts with the gentle reminder wording. The first plan
  // must hold some, or the zero after the switch would prove nothing.
  const nudges = (json: string) =>
    (JSON.parse(json) as { n: string }[]).filter((e) => e.n.startsWith('تذكير لطيف')).length;
  expect(nudges(before.at(-1)?.[0] as string)).toBeGreaterThan(0);
  await page.click('label:has([data-sw=nudge])');
  const after = await calls(page, 'schedulePrayers');
  expect(after.length).toBe(before.length + 1);
  expect(nudges(after.at(-1)?.[0] as string)).toBe(0);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('n_st') as string).nudge)).toBe(false);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('quiet hours open their hour choices, which show the defaults and rebuild the plan', async () => {
  const { page, errors } = await phone(t.b);
  await open(page);
  expect(await page.isVisible('#stQuietBox')).toBe(false);
  const n0 = (await calls(page, 'schedulePrayers')).length;
  await page.click('label:has([data-sw=quiet])');
  expect(await page.isVisible('#stQuietBox')).toBe(true);
  expect(await page.$eval('[data-qh=from]', (e) => (e as HTMLSelectElement).value)).toBe('23');
  expect(await page.$eval('[data-qh=to]', (e) => (e as HTMLSelectElement).value)).toBe('6');
  // Two rebuilds are expected in total: n0 + 1 when the switch turned quiet hours on, n0 + 2 after
  // this choice.
  await page.selectOption('[data-qh=to]', '8');
  expect((await calls(page, 'schedulePrayers')).length).toBe(n0 + 2);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('n_st') as string).quiet)).toEqual({
    on: true,
    from: 23,
    to: 8,
  });
  // Opening the hour choices must not make the page wider than 390 pixels.
  expect(await page.evaluate(() => document.body.scrollWidth)).toBeLessThanOrEqual(390);
  expect(errors).toEqual([]);
  await page.context().close();
});
