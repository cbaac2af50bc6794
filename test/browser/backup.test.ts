// Backup and restore in Chromium: the file handed to the simulated host, a real download
// without a host, and a restore through the file input that redraws the app.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { browserSuite, calm, phone, started } from './browser';

const t = browserSuite();
/**
 * A folder for screenshots; when it is unset, `shot` returns at once and the tests run without
 * pictures.
 */
const SHOTS = process.env.SHOTS;

/**
 * The sizes match the summary sentence checked below: two memorised ayahs, one day of prayers, two
 * bookmarks and one day of self-accounting. The note holds markup and an emoji to show that text
 * survives unchanged. `tk` is there to be left out of the export.
 */
const SEED: Record<string, unknown> = {
  bm: ['2:255', '36:1'],
  mem: { '1:1': { t: 1741000000000, l: 1741000000000, k: 2 }, '112:1': { t: 1741000000000, l: 1741500000000, k: 0 } },
  pt: { '2026-03-09': { fajr: 1, dhuhr: 1 } },
  mh: { '2026-03-09': { n: 'يوم <b>كويس</b> 🤲', r: 4, t: 1741500000000 } },
  tk: { '2:255': 'تفسير محفوظ' },
};

async function open(
  page: Page,
  q: string,
  seed: Record<string, unknown>,
  screen = 'settings',
  theme = '',
): Promise<void> {
  page.setDefaultTimeout(8000);
  // The first load gives access to the site's storage, and the second starts the app on the seeded
  // data. Seeding after the start would leave the app with what it had already read.
  await page.goto(t.s.url + q);
  await page.evaluate(
    ([s, th]) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(s as Record<string, unknown>))
        localStorage.setItem('n_' + k, JSON.stringify(v));
      // With an empty theme the key stays unset, and the app picks its own default.
      if (th) localStorage.setItem('n_theme', JSON.stringify(th));
    },
    [seed, theme] as const,
  );
  await page.goto(t.s.url + q);
  await started(page);
  await page.evaluate((n) => (globalThis as unknown as { __app: { go(n: string): void } }).__app.go(n), screen);
  await page.locator('[data-bk=out]').scrollIntoViewIfNeeded();
}

const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await calm(page); // the sheet's slide-in
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

it('export hands the file to the simulated host', async () => {
  const { page, errors } = await phone(t.b);
  await open(page, '?host=sim', SEED);
  await page.click('[data-bk=out]');
  expect(await page.textContent('#sheetBody')).toContain(
    'آيتان محفوظتان، يوم واحد من الصلوات، علامتان، يوم واحد من المحاسبة',
  );
  await shot(page, 'export');
  await page.click('[data-bx=save]');
  const saved = await page.evaluate(() =>
    (globalThis as unknown as { __sim: { saved(): { name: string; text: string }[] } }).__sim.saved(),
  );
  expect(saved).toHaveLength(1);
  expect(saved[0].name).toMatch(/^noravel-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const b = JSON.parse(saved[0].text);
  expect([b.app, b.format, b.ver]).toEqual(['noravel', 1, '0.1.0']);
  // Compared with the seed itself, so a changed or lost entry in any of these four sets fails.
  for (const k of ['bm', 'mem', 'pt', 'mh']) expect(b.data[k]).toEqual(SEED[k]);
  expect(b.data.tk).toBeUndefined();
  expect(await page.isHidden('#sheet')).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('export without a host is a download of the same file', async () => {
  const { page, errors } = await phone(t.b);
  await open(page, '', SEED, 'storage');
  await page.click('[data-bk=out]');
  // The wait for the download begins before the click, since an event fired earlier than the wait
  // would be missed.
  const [dl] = await Promise.all([page.waitForEvent('download'), page.click('[data-bx=save]')]);
  expect(dl.suggestedFilename()).toMatch(/^noravel-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const b = JSON.parse(readFileSync(await dl.path(), 'utf8'));
  expect(b.data.mh).toEqual(SEED.mh);
  // The version comes with the host: the simulated one gives 0.1.0 above, and without a host the
  // field is absent.
  expect(b.ver).toBeUndefined();
  expect(errors).toEqual([]);
  await page.context().close();
});

it.each([
  ['green', false],
  ['charcoal', true],
  ['zemr', false],
])('restore through the file input: refused file, summary, confirmation, success, undo (%s)', async (theme, dark) => {
  const { page, errors } = await phone(t.b, { dark });
  // Starts from one bookmark that the seed doesn't contain, so restored data and undone data can
  // be told apart.
  await open(page, '?host=sim', { bm: ['1:1'] }, 'settings', theme);
  const sfx = `-${theme}`;
  await page.click('[data-bk=in]');
  // Valid JSON with a foreign `app` name, so the refusal comes from the check of the contents and
  // not from a parse error.
  await page.setInputFiles('#bkFile', {
    name: 'notes.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ app: 'other', data: {} })),
  });
  await page.waitForSelector('#bkMsg:not(:empty)');
  expect(await page.textContent('#bkMsg')).toBe('الملف ده مش نسخة احتياطية من Noravel.');
  await shot(page, 'restore-refused' + sfx);
  // `JSON.stringify` drops the undefined `tk`, and month 2 in `Date.UTC` is March. The theme is
  // put in the data so that the restore keeps the one being tested.
  const file = JSON.stringify({
    app: 'noravel',
    format: 1,
    at: Date.UTC(2026, 2, 9, 18),
    data: { ...SEED, tk: undefined, st: { qs: 32, wirdAy: 5 }, theme },
  });
  await page.setInputFiles('#bkFile', {
    name: 'noravel-backup-2026-03-09.json',
    mimeType: 'application/json',
    buffer: Buffer.from(file),
  });
  await page.waitForSelector('[data-bx=yes]');
  expect(await page.textContent('#sheetBody')).toContain(
    'آيتان محفوظتان، يوم واحد من الصلوات، علامتان، يوم واحد من المحاسبة',
  );
  await shot(page, 'restore-confirm' + sfx);
  // Counted before confirming, because the start-up may have planned prayers already; the restore
  // must add at least one more call.
  const plans = await page.evaluate(
    () => (globalThis as unknown as { __sim: { of(o: string): unknown[] } }).__sim.of('schedulePrayers').length,
  );
  await page.click('[data-bx=yes]');
  await page.waitForSelector('[data-bx=undo]');
  await shot(page, 'restore-done' + sfx);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('n_bm') as string))).toEqual(SEED.bm);
  // Shows that the restored size of 32 reached the running page as `32px`, not just the storage.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--qs'))).toBe('32px');
  expect(
    await page.evaluate(
      () => (globalThis as unknown as { __sim: { of(o: string): unknown[] } }).__sim.of('schedulePrayers').length,
    ),
  ).toBeGreaterThan(plans);
  expect(await page.getAttribute('[data-wird].on', 'data-wird')).toBe('5');
  await page.click('[data-bx=ok]');
  await page.locator('[data-bk=undo]').scrollIntoViewIfNeeded();
  await shot(page, 'restore-card' + sfx);
  await page.click('[data-bk=undo]');
  await page.waitForSelector('#sheetBody [data-bx=undo]');
  expect(await page.textContent('#sheetBody')).toContain('هنحتفظ ببياناتك الحالية كنسخة أمان');
  // Opening the undo sheet must change nothing yet: the restored bookmarks stay until the button
  // in the sheet is pressed.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('n_bm') as string))).toEqual(SEED.bm);
  await shot(page, 'undo-confirm' + sfx);
  await page.click('#sheetBody [data-bx=undo]');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('n_bm') as string))).toEqual(['1:1']);
  // Undo also removes keys that the earlier data lacked; putting back old values alone would leave
  // the restored `mh` behind.
  expect(await page.evaluate(() => localStorage.getItem('n_mh'))).toBeNull();
  // The undo keeps a safety copy of its own, so the card now offers the state from before the last
  // undo.
  expect(await page.textContent('.bkundo')).toContain('قبل آخر تراجع');
  await page.locator('[data-bk=undo]').scrollIntoViewIfNeeded();
  await shot(page, 'undo-card' + sfx);
  expect(await page.evaluate(() => document.body.scrollWidth)).toBeLessThanOrEqual(390);
  expect(errors).toEqual([]);
  await page.context().close();
});
