/*
 * Checks theming from two sides: the colours painted on the page and the palette record passed to
 * the simulated host. `open` seeds localStorage and reloads, `sent` reads back the recorded
 * `setThemeCfg` calls, and `painted` reads the root's custom properties, so a test can compare the
 * two once the font is taken out. The scaling test works from computed styles instead. Tests share
 * the browser and site in `t`, but take a fresh phone context and close it at the end.
 */
import type { Page } from 'playwright-core';
import { browserSuite, phone, started } from './browser';

const t = browserSuite();

type Cfg = Record<string, string>;
const sent = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __sim: { of(op: string): { args: string[] }[] } }).__sim
      .of('setThemeCfg')
      .map((c) => JSON.parse(c.args[0]) as Record<string, string>),
  );
/** The palette the page actually paints with, read back from the root element. */
const painted = (page: Page) =>
  page.evaluate(() => {
    const cs = getComputedStyle(document.documentElement);
    const v = (n: string) => cs.getPropertyValue('--' + n).trim();
    return {
      bg: v('bg'),
      card: v('card'),
      ink: v('ink'),
      mute: v('mute'),
      pri: v('pri'),
      onpri: v('onpri'),
      acc: v('acc'),
    };
  });

async function open(page: Page, store: Record<string, unknown> = {}): Promise<void> {
  await page.goto(t.s.url + '?host=sim');
  // Storage belongs to an origin, so the page must be visited once before it can be written; the
  // second `goto` then starts the app from the seeded values. A font of kufi is stored under
  // `n_font` as JSON, quotes included.
  await page.evaluate((kv) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(kv)) localStorage.setItem('n_' + k, JSON.stringify(v));
  }, store);
  await page.goto(t.s.url + '?host=sim');
  await started(page);
}

it('hands the host the palette record at least twice at start-up, with the stored font', async () => {
  const { page, errors } = await phone(t.b);
  await open(page, { theme: 'fir', font: 'kufi' });
  const got = await sent(page);
  expect(got.length).toBeGreaterThanOrEqual(2);
  const last = got.at(-1) as Cfg;
  expect(last).toEqual({
    bg: '#052e2b',
    card: '#0b3d39',
    ink: '#e6f5f0',
    mute: '#8fbdb3',
    pri: '#e0b84a',
    onpri: '#06251f',
    acc: '#ecd28a',
    font: 'kufi',
  });
  // `painted` returns the seven colours without a font, so the font has to come off before the two
  // can be equal.
  const { font, ...pal } = last;
  expect(font).toBe('kufi');
  expect(await painted(page)).toEqual(pal);
  expect(await page.getAttribute('meta[name=theme-color]', 'content')).toBe('#021a18');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
  expect(errors).toEqual([]);
  await page.context().close();
});

it('sends the new palette after every theme change made with the night/day button', async () => {
  const { page, errors } = await phone(t.b);
  await open(page, { theme: 'layl' });
  const icon0 = await page.innerHTML('#night');
  for (const want of ['charcoal', 'green', 'charcoal']) {
    // Counted before the click, so that exactly one new record is demanded: from 2 calls the
    // length must become 3.
    const n = (await sent(page)).length;
    await page.click('#night');
    const got = await sent(page);
    expect(got.length).toBe(n + 1);
    const { font, ...pal } = got.at(-1) as Cfg;
    expect(font).toBe('taj');
    expect(await painted(page)).toEqual(pal);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(want);
    // The comparison is with the icon under layl, not with that of the previous round.
    expect(await page.innerHTML('#night')).not.toBe(icon0);
  }
  const st = await page.evaluate(() => JSON.parse(localStorage.getItem('n_st') as string));
  expect([st.dmode, st.nightTheme]).toEqual(['dark', 'charcoal']);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('scales only the view area and keeps ornate frames inside a phone width', async () => {
  const { page, errors } = await phone(t.b);
  await open(page, { theme: 'zemr', us: 1.2, bw: 1 });
  const z = await page.evaluate(() => ({
    view: getComputedStyle(document.getElementById('view') as HTMLElement).zoom,
    hdr: getComputedStyle(document.getElementById('hdr') as HTMLElement).zoom,
    tabs: getComputedStyle(document.getElementById('tabs') as HTMLElement).zoom,
    w: getComputedStyle(document.body).fontWeight,
    mark: getComputedStyle(document.getElementById('title') as HTMLElement, '::before').content,
  }));
  expect([z.view, z.hdr, z.tabs, z.w]).toEqual(['1.2', '1', '1', '600']);
  // A pseudo-element that isn't generated computes to `none`, so any other value means the title's
  // ornament is there.
  expect(z.mark).not.toBe('none');
  expect(await page.evaluate(() => document.body.scrollWidth)).toBeLessThanOrEqual(390);
  expect(errors).toEqual([]);
  await page.context().close();
});
