// The home screen and the More tab in a real browser: refills in place, the live countdown, every entry.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { browserSuite, phone, started } from './browser';

const t = browserSuite();
// With `recursive` an existing directory is no error, so repeated runs can write their screenshots
// to the same place.
beforeAll(() => {
  mkdirSync('shots', { recursive: true });
});

async function open(page: Page, q = ''): Promise<void> {
  await page.goto(t.s.url + q);
  await started(page);
}

describe('home', () => {
  it('a prayer or plan tap keeps the scroll position and replaces only the companion and plan cards', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    // mark every card that is not one of the two refilled ones
    const n = await page.evaluate(() => {
      const v = document.getElementById('view') as HTMLElement;
      let i = 0;
      for (const c of v.children)
        if (c.id !== 'hComp' && c.id !== 'hPlan') (c as HTMLElement).dataset.keep = String(i++);
      return i;
    });
    // With no cards marked, the later comparison would hold trivially, so a minimum is required
    // first.
    expect(n).toBeGreaterThan(5);
    const row = page.locator('[data-win=dad]');
    await row.scrollIntoViewIfNeeded();
    const top = await page.evaluate(() => (document.getElementById('view') as HTMLElement).scrollTop);
    // The page must really be scrolled, because a jump back to the top could not be seen from a
    // position of 0.
    expect(top).toBeGreaterThan(100);
    await page.evaluate(() => {
      // The opposite mark: children of the two refilled containers get `data-old`, and none may be
      // left at the end. The containers themselves are not marked, since only their content is
      // replaced.
      for (const c of document.querySelectorAll<HTMLElement>('#hComp > *, #hPlan > *')) c.dataset.old = '1';
    });
    await row.click();
    // The position must match to the pixel, not merely stay near the row.
    expect(await page.evaluate(() => (document.getElementById('view') as HTMLElement).scrollTop)).toBe(top);
    expect(await page.getAttribute('[data-win=dad]', 'aria-pressed')).toBe('true');
    expect(await page.textContent('svg.ring text')).toBe('١٧٪');
    // a prayer toggle while scrolled: the companion card is partly above the fold
    await page.evaluate((t) => ((document.getElementById('view') as HTMLElement).scrollTop = t), 120);
    // The click is made inside the page because Playwright's own click may scroll the target into
    // view first, which would alter the position of 120 that the next line checks.
    await page.evaluate(() => (document.querySelector('[data-pt=fajr]') as HTMLElement).click());
    expect(await page.evaluate(() => (document.getElementById('view') as HTMLElement).scrollTop)).toBe(120);
    expect(await page.getAttribute('[data-pt=fajr]', 'aria-pressed')).toBe('true');
    expect(await page.$$eval('[data-old]', (e) => e.length)).toBe(0);
    // All `n` marked nodes survived, so the two taps did not redraw the whole screen.
    expect(await page.$$eval('[data-keep]', (e) => e.length)).toBe(n);
    expect(await page.evaluate(() => document.body.scrollWidth)).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the plan's parent row opens the prayer page; ticking it there shows on the plan after back", async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await page.click('#hPlan [data-go=dad]');
    expect(await page.textContent('#title')).toBe('دعاء لأبي');
    expect(await page.textContent('.hd-n')).toBe('عن أبي هريرة رضي الله عنه');
    // The prayer page has its own button for the same item. The test ticks it here and reads it
    // back from the plan row, which proves that both screens work on one state.
    await page.click('[data-act=dad]');
    expect(await page.getAttribute('[data-act=dad]', 'aria-pressed')).toBe('true');
    await page.click('#back');
    expect(await page.textContent('#title')).toBe('Noravel');
    expect(await page.getAttribute('[data-win=dad]', 'aria-pressed')).toBe('true');
    // Home is the root again, so the header no longer offers a way back.
    expect(await page.isVisible('#back')).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the countdown follows the clock every 15 seconds', async () => {
    const { page, errors } = await phone(t.b);
    // The clock is installed before the page loads, so that the app's first reading of the time
    // and its timers already use the controlled clock.
    await page.clock.install({ time: new Date('2026-01-10T10:00:00Z') });
    await open(page);
    const first = await page.textContent('#npLeft');
    expect(first).toMatch(/^بعد [٠-٩]+ س [٠-٩]+ د$/);
    // Ten seconds is less than the 15-second interval, so the text must not have changed yet.
    await page.clock.runFor(10_000);
    expect(await page.textContent('#npLeft')).toBe(first);
    // With the first 10 seconds this makes 135, which is nine intervals and a little over two
    // minutes. The countdown shows whole minutes, so it must drop by exactly 2.
    await page.clock.runFor(125_000);
    const later = await page.textContent('#npLeft');
    expect(later).not.toBe(first);
    // Turns the label into minutes so that two readings can be subtracted across an hour change: 2
    // h 0 min is 120, 1 h 58 min is 118, and the difference is 2.
    const mins = (t: string) => {
      // Arabic-Indic digits start at U+0660, so subtracting 0x660 from the character code gives
      // the value: U+0663 becomes 3. `Number` does not read these digits by itself.
      const [h, m] = (t.match(/[٠-٩]+/g) as string[]).map((x) =>
        Number(x.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660))),
      );
      return h * 60 + m;
    };
    expect(mins(first as string) - mins(later as string)).toBe(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('tile sweep', () => {
  const sweep = (page: Page) =>
    page.$$eval('#view .tile.shine', (els) =>
      els.map((e) => {
        // The sweep is drawn by the `::after` pseudo-element, which no selector can reach, so its
        // computed style is the only way to observe it.
        const s = getComputedStyle(e, '::after');
        // A pseudo-element that is not displayed can still report an animation name, so `display`
        // is tested first. Otherwise the result reads like `sweep 1.1s 0.5s 1`: name, duration,
        // delay, number of runs.
        return s.display === 'none'
          ? 'off'
          : `${s.animationName} ${s.animationDuration} ${s.animationDelay} ${s.animationIterationCount}`;
      }),
    );

  it('sweeps once, one tile after another, when home is first shown; not for motion off, performance mode and the system setting', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    const on = await sweep(page);
    expect(on.length).toBeGreaterThan(2);
    // The delay grows by half a second from tile to tile, so the three sweeps overlap, and the
    // final 1 means that each runs once.
    expect(on.slice(0, 3)).toEqual(['sweep 1.1s 0s 1', 'sweep 1.1s 0.5s 1', 'sweep 1.1s 1s 1']);
    // back on home the tiles stay still
    await page.evaluate(() => {
      // The change of tab happens within the same document. A reload would count as a first
      // showing and bring the sweep back.
      const app = (globalThis as unknown as { __app: { tab(n: string): void } }).__app;
      app.tab('quran');
      app.tab('home');
    });
    await page.waitForSelector('#view .htiles .tile');
    expect(await page.$$('#view .tile.shine')).toHaveLength(0);
    // each tile fills its column of three, whatever other screens style
    const widths = await page.$$eval('#view .htiles .tile', (els) => els.map((e) => e.getBoundingClientRect().width));
    // `Math.min` of an empty list is `Infinity` and would pass, but the wait above has already
    // guaranteed at least one tile.
    expect(Math.min(...widths)).toBeGreaterThan(100);
    // One setting is merged into the stored object and the others stay as they are. The page is
    // opened again afterwards so that it starts from the changed value.
    await page.evaluate(() => {
      localStorage.setItem(
        'n_st',
        JSON.stringify({ ...JSON.parse(localStorage.getItem('n_st') as string), motion: false }),
      );
    });
    await open(page);
    // The set reduces all tiles to their distinct results. An empty list would give an empty set
    // and fail, so the tiles must be present and every one of them off.
    expect(new Set(await sweep(page))).toEqual(new Set(['off']));
    // `motion` goes back to true, so that performance mode alone can account for the missing
    // sweep.
    await page.evaluate(() => {
      localStorage.setItem(
        'n_st',
        JSON.stringify({ ...JSON.parse(localStorage.getItem('n_st') as string), motion: true, perf: true }),
      );
    });
    await open(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains('perf'))).toBe(true);
    expect(new Set(await sweep(page))).toEqual(new Set(['off']));
    // Clearing the storage removes both settings from the earlier steps, which leaves the emulated
    // system preference as the only reason for no sweep.
    await page.evaluate(() => localStorage.clear());
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    expect(new Set(await sweep(page))).toEqual(new Set(['off']));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('more', () => {
  it('every entry opens its screen and back returns to the list', async () => {
    const { page, errors } = await phone(t.b);
    await open(page, '?host=sim');
    await page.click('#tabs [data-tab=more]');
    // Names and labels are copied out as plain strings before the loop, because opening a screen
    // replaces the list and handles to its elements would go stale.
    const entries = await page.$$eval('#view [data-go]', (els) =>
      els.map((e) => [
        (e as HTMLElement).dataset.go as string,
        (e.querySelector('.grow') as HTMLElement).textContent as string,
      ]),
    );
    expect(entries.length).toBeGreaterThan(0);
    for (const [name, label] of entries) {
      await page.click(`#view [data-go="${name}"]`);
      // The label of the entry must also be the title of the screen it opens. The name passed to
      // `expect` tells which entry failed.
      expect(await page.textContent('#title'), name).toBe(label);
      expect(await page.isVisible('#back'), name).toBe(true);
      expect(
        await page.evaluate(() => (document.getElementById('view') as HTMLElement).childElementCount),
        name,
      ).toBeGreaterThan(0);
      await page.click('#back');
      // This also makes sure the list is back before the next pass looks for its entry.
      expect(await page.textContent('#title')).toBe('المزيد');
    }
    await page.screenshot({ path: 'shots/more.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('home without a city', () => {
  type Sim = { __sim: { setLocation(a: number, o: number, e?: string, d?: number): void; of(op: string): unknown[] } };
  // Reads the settings as persisted, not as held in memory. If nothing is stored, this gives null
  // and the match fails.
  const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('n_st') as string));

  it('names the place on the card and on a first start asks once: the location in one tap', async () => {
    const { page, errors } = await phone(t.b);
    await open(page, '?host=sim');
    expect(await page.textContent('.np .np-p')).toBe('القاهرة');
    expect(await page.isVisible('.placeq')).toBe(true);
    await page.evaluate(() => (globalThis as unknown as Sim).__sim.setLocation(21.4225, 39.8262, '', 150));
    // Prayers may already have been scheduled at start, so the count is taken before the tap and
    // the later check asks for exactly one call more.
    const plans = await page.evaluate(() => (globalThis as unknown as Sim).__sim.of('schedulePrayers').length);
    await page.click('#hLoc');
    // The question is removed once the location has been accepted, so its disappearance marks the
    // moment from which card, storage and schedule can be read.
    await page.waitForSelector('.placeq', { state: 'detached' });
    expect(await page.textContent('.np .np-p')).toBe('موقعي الحالي');
    expect(await stored(page)).toMatchObject({ mode: 'gps', lat: 21.4225, lon: 39.8262, placed: true });
    // the alarms follow the new place
    expect(await page.evaluate(() => (globalThis as unknown as Sim).__sim.of('schedulePrayers').length)).toBe(
      plans + 1,
    );
    await page.reload();
    // The card is awaited first, because the question would also be absent from a page that has
    // not been drawn yet.
    await page.waitForSelector('.np .np-p');
    expect(await page.$('.placeq')).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('or a city from the prayer settings’ own list, without the host as well', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    // The label is taken from the option before the choice closes the question, so the expected
    // name comes from the app's own list.
    const name = await page.$eval('#hCity option[value="20"]', (o) => o.textContent);
    await page.selectOption('#hCity', '20');
    await page.waitForSelector('.placeq', { state: 'detached' });
    expect(await page.textContent('.np .np-p')).toBe(name);
    expect(await stored(page)).toMatchObject({ mode: 'city', city: 20, placed: true });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
