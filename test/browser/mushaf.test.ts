// The reader as a mushaf in a real browser: the pause marks after their words, the tools bar and
// the surah heading at every width and size, and landing on an ayah taller than the view.
import type { Page } from 'playwright-core';
import { browserSuite, LOOKS, THEMES } from './browser';

/**
 * The suite's `t` is read only inside helpers and tests: `t.b` is the browser that contexts are
 * opened in, and `t.s.url` is the address the app is loaded from.
 */
const t = browserSuite();

type App = { __app: { go(n: string, a?: object, o?: object): void } };

/** A page of `width` with the stored settings given, the app started and the marks' data in. */
async function reader(
  width: number,
  st: { qs?: number; us?: number; qtext?: string; theme?: string; mem?: string[] } = {},
): Promise<Page> {
  // A context of its own gives each reader an empty localStorage, so settings stored for one page
  // cannot reach the next. A scale factor of 1 keeps a CSS pixel equal to a device pixel for the
  // measurements below.
  const ctx = await t.b.newContext({ viewport: { width, height: 740 }, deviceScaleFactor: 1, locale: 'ar-EG' });
  const page = await ctx.newPage();
  // Listening starts before the first navigation, so errors thrown while the app loads count too.
  // The array is hung on the page itself, which lets `done` find it without another value being
  // passed around.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  (page as Page & { errors: string[] }).errors = errors;
  // This first load is only there to reach the origin, because localStorage cannot be written for
  // it before that. The second load further down is the one that starts with the settings in
  // place.
  await page.goto(t.s.url + '?host=sim');
  await page.evaluate(({ qs, us, qtext, theme, mem }) => {
    // A missing or zero `us` leaves the key unset, as does a missing `theme` below, and the app
    // then starts with its own default.
    if (us) localStorage.setItem('n_us', JSON.stringify(us));
    if (theme) localStorage.setItem('n_theme', JSON.stringify(theme));
    // The list ['2:3'] is stored as {"2:3": {t: 1, l: 1, k: 0}}, one such record under each ayah
    // key.
    if (mem)
      localStorage.setItem('n_mem', JSON.stringify(Object.fromEntries(mem.map((k) => [k, { t: 1, l: 1, k: 0 }]))));
    // Unlike the keys above, this one is written on every call, so a test that names no text size
    // runs at 26 with the 'uth' text.
    localStorage.setItem('n_st', JSON.stringify({ qs: qs ?? 26, qtext: qtext ?? 'uth' }));
  }, st);
  await page.goto(t.s.url + '?host=sim');
  // The load event does not promise that the app and its data are ready, so three globals are
  // waited for. The `?? {}` matters because `in` throws on undefined, which is what `__app` is
  // until the app sets it.
  await page.waitForFunction(
    () => 'go' in ((globalThis as { __app?: object }).__app ?? {}) && 'WAQF' in globalThis && 'TJ' in globalThis,
  );
  return page;
}

/**
 * Replacing the screen lets one page be opened at several places in a row. The wait for fonts
 * comes after the draw, since drawing is what asks for the faces, and widths measured with a
 * fallback face would be wrong.
 */
const open = async (page: Page, args: object) => {
  await page.evaluate((a) => (globalThis as unknown as App).__app.go('reader', a, { replace: true }), args);
  await page.evaluate(() => document.fonts.ready);
};
/**
 * Call this last in a test: it checks the errors gathered over the page's entire life and then
 * closes the context, after which the page cannot be used.
 */
const done = async (page: Page) => {
  expect((page as Page & { errors: string[] }).errors).toEqual([]);
  await page.context().close();
};

describe('the pause marks, ۩ and ۞', () => {
  /** Each mark of an ayah with the word it follows, as drawn. */
  const drawn = (page: Page, s: number, a: number) =>
    page.evaluate(
      ([s, a]) => {
        // If the ayah is not on the screen, the query gives null and the next line throws in the
        // page, which fails the test instead of returning an empty list.
        const el = document.querySelector(`#view .ay[data-s="${s}"][data-a="${a}"]`)!;
        // The word is the last space-separated piece of the node just before the mark: "a b c"
        // gives "c". A space left between word and mark would give an empty string, so the
        // comparison also proves that the mark touches its word.
        return [...el.querySelectorAll('.wq')].map((m) => [
          (m.previousSibling?.textContent ?? '').split(' ').at(-1),
          m.textContent,
        ]);
      },
      [s, a] as const,
    );

  it('stand after the right words in both modes, raised over the word and taking no room of their own', async () => {
    const page = await reader(390);
    // The same ayah is reached once through its surah and once through its page, and both drawings
    // have to give the same pairs.
    for (const args of [{ s: 2 }, { p: 2 }]) {
      await open(page, args);
      // QURAN counts from zero, so [1][1] is 2:2, and w[3] and w[4] are its fourth and fifth
      // words.
      const w = await page.evaluate(() => (globalThis as unknown as { QURAN: string[][] }).QURAN[1][1].split(' '));
      expect(await drawn(page, 2, 2)).toEqual([
        [w[3], '\u06DB'],
        [w[4], '\u06DB'],
      ]);
    }
    await open(page, { s: 7, a: 206 });
    // The entire list is compared, so a second mark anywhere in this ayah would fail as well.
    expect((await drawn(page, 7, 206)).map((x) => x[1])).toEqual(['\u06E9']);
    await open(page, { p: 5 });
    expect(await page.textContent('#view .ay[data-s="2"][data-a="26"] .hz')).toBe('\u06DE');
    // a combining sign set on the word's last letter: no width of its own, and drawn by the Quran face
    const m = await page.evaluate(() => {
      const el = document.querySelector('#view .ay[data-a="27"] .wq, #view .ay .wq') as HTMLElement;
      return { w: el.getBoundingClientRect().width, f: getComputedStyle(el).fontFamily };
    });
    expect(m.w).toBeLessThan(2);
    // The computed value is the declared list of families, hence a search within it and not an
    // exact match.
    expect(m.f).toContain('Amiri Quran');
    await done(page);
  });

  it('are not drawn in the simple script', async () => {
    const page = await reader(390, { qtext: 'simple' });
    // `reader` does not wait for this text, so the test has to do so before it draws anything.
    await page.waitForFunction(() => 'QURANS' in globalThis);
    // These screens hold the ayahs and signs that the test above looks for, so finding none here
    // is due to the script chosen and not to the place.
    for (const args of [{ s: 2 }, { p: 5 }, { s: 7, a: 206 }]) {
      await open(page, args);
      // With no match `$$eval` hands over an empty array, so the count is a plain 0 and nothing
      // throws.
      expect(await page.$$eval('#view .wq, #view .hz', (x) => x.length)).toBe(0);
    }
    await done(page);
  });
});

describe('even lines', () => {
  /**
   * The widest space on any line but a paragraph's last, in natural spaces, over the paragraphs on
   * the screen; and whether their text, tatweels taken out, is the text drawn.
   */
  const GAPS = `(() => {
    const v = document.getElementById('view');
    const vr = v.getBoundingClientRect();
    const c = document.createElement('canvas').getContext('2d');
    const r = document.createRange();
    let worst = 0, lines = 0, paras = 0, same = true;
    for (const p of v.querySelectorAll('.reader .qtext:not(.qslot)')) {
      const pr = p.getBoundingClientRect();
      if (pr.bottom < vr.top || pr.top > vr.bottom) continue;
      paras++;
      const cs = getComputedStyle(p);
      c.font = cs.fontSize + ' ' + cs.fontFamily;
      const s0 = c.measureText(' ').width * (pr.width / p.offsetWidth);
      const byTop = new Map();
      const tw = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
      for (let n = tw.nextNode(); n; n = tw.nextNode()) for (let i = 0; i < n.data.length; i++) {
        const ch = n.data.charCodeAt(i);
        if (ch !== 32 && ch !== 160) continue;
        r.setStart(n, i); r.setEnd(n, i + 1);
        const b = r.getBoundingClientRect();
        if (b.width < 0.5) continue;
        const k = Math.round(b.top);
        byTop.set(k, Math.max(byTop.get(k) || 0, b.width));
      }
      const tops = [...byTop.keys()].sort((a, b) => a - b).slice(0, -1);
      lines += tops.length;
      for (const t of tops) worst = Math.max(worst, byTop.get(t) / s0);
      for (const a of p.querySelectorAll('.ay')) {
        const q = a.cloneNode(true);
        q.querySelectorAll('.wq,.hz,.ae').forEach((x) => x.remove());
        const want = globalThis.QURAN[a.dataset.s - 1][a.dataset.a - 1];
        if (q.textContent.replace(/\u0640/g, '').trim() !== want && !want.includes('\u0640')) same = false;
      }
    }
    return { worst, lines, paras, same, tatweels: (v.textContent.match(/\u0640/g) || []).length };
  })()`;

  it("no space on a line but a paragraph's last passes 2.5 spaces, at 320, 390 and 768 px and the smallest and largest text sizes", async () => {
    // Summed over all the screens, because a single screen may need no tatweel at all. The total
    // checked at the end shows that lines really were filled.
    let evened = 0;
    // Three widths, three text sizes and four places make 36 screens drawn in nine contexts, which
    // is why the test carries a long time limit of its own.
    for (const width of [320, 390, 768])
      for (const qs of [18, 26, 48]) {
        const page = await reader(width, { qs });
        for (const args of [{ p: 50 }, { s: 2 }, { s: 2, a: 255 }, { s: 3, a: 50 }]) {
          await open(page, args);
          // evened in the frames after the first: wait until the screen's paragraphs say so
          await page.waitForFunction(() => performance.getEntriesByName('reader-even').length > 0);
          // Places that name an ayah also scroll to it and mark it. Measuring before the mark is
          // there could catch the paragraphs of another position.
          if ('a' in args) await page.waitForFunction(() => document.querySelector('#view .ay.hl'));
          // The second frame's callback runs after the first frame has been laid out, so the boxes
          // read next are those of a finished frame.
          await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
          // GAPS is source text that the page evaluates to an object, so its shape has to be given
          // here by hand. Each drawn space is grouped by the rounded top of its line, and the
          // widest is divided by a natural space: 15 px against a natural 6 px gives 2.5, just
          // within the limit.
          const g = (await page.evaluate(GAPS)) as {
            worst: number;
            lines: number;
            paras: number;
            same: boolean;
            tatweels: number;
          };
          // Passed as the message of each expectation, since one test covers all the combinations
          // and a bare number would not tell which one failed.
          const at = `${width} px, text ${qs}, ${JSON.stringify(args)}`;
          // With no paragraph or line measured, `worst` would stay at 0 and pass, so these two
          // counts come first.
          expect(g.paras, at).toBeGreaterThan(0);
          expect(g.lines, at).toBeGreaterThan(3);
          expect(g.worst, at).toBeLessThanOrEqual(2.5);
          expect(g.same, at).toBe(true);
          evened += g.tatweels;
          // The wait above looks for any 'reader-even' measure. Without clearing, the next place
          // would be taken as evened on the strength of this one's entry.
          await page.evaluate(() => performance.clearMeasures());
        }
        await done(page);
      }
    expect(evened).toBeGreaterThan(100);
  }, 240_000);

  it('draws the tatweels again for a new line width, and takes them out of nothing stored', async () => {
    const page = await reader(390);
    await open(page, { p: 50 });
    // Tatweels have to be on the screen at 390 px first, or the resize would have nothing to draw
    // again.
    await page.waitForFunction(() => /\u0640/.test(document.getElementById('view')!.textContent!));
    await page.setViewportSize({ width: 330, height: 740 });
    await page.waitForFunction(() => document.getElementById('view')!.clientWidth <= 330);
    // Once the view has its new width, two frames and a further 50 ms give the redraw time to
    // finish before the lines are measured.
    await page.evaluate(
      () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 50)))),
    );
    const g = (await page.evaluate(GAPS)) as { worst: number; same: boolean };
    expect(g.worst).toBeLessThanOrEqual(2.5);
    expect(g.same).toBe(true);
    // Only two tatweels in a row are searched for, since a single one may belong to the stored
    // text itself. GAPS makes the same allowance when it compares the ayahs.
    expect(
      await page.evaluate(() =>
        (globalThis as unknown as { QURAN: string[][] }).QURAN.flat().join('').includes('\u0640\u0640'),
      ),
    ).toBe(false);
    await done(page);
  });
});

describe('quiet marking', () => {
  it.each(THEMES)(
    'in %s, a memorised ayah and a hard word are marked at 3 : 1 or more, without a line through the letters',
    async (theme) => {
      // 2:3 is stored as memorised while 2:4 is left alone, so that 2:4 can serve as the ordinary
      // ayah to compare ink with.
      const page = await reader(390, { theme, mem: ['2:3'] });
      await open(page, { s: 2 });
      // This has to run after the last navigation, because a page load would wipe the `__looks`
      // global that the next step reads.
      await page.evaluate(LOOKS);
      const r = await page.evaluate(() => {
        type L = { __looks: { against(el: Element, c: string): number } };
        const L = (globalThis as unknown as L).__looks;
        const mem = document.querySelector('#view .ay.mem[data-a="3"]') as HTMLElement;
        const ae = mem.querySelector('.ae')!;
        // A pseudo-element cannot be queried as a node, so its style is read through the element
        // that carries it.
        const dot = getComputedStyle(ae, '::after');
        const w = document.querySelector('#view .tjw') as HTMLElement;
        const ws = getComputedStyle(w);
        const plain = document.querySelector('#view .ay[data-a="4"]') as HTMLElement;
        // A dot counts as shown only if its box is generated and wider than 3 px. A width of
        // 'auto' parses to NaN, which is not above 3, so that fails too.
        return {
          dot: L.against(ae, dot.backgroundColor),
          dotShown: dot.content !== 'none' && parseFloat(dot.width) > 3,
          // the ayah's text as any other: no line, the same ink, the mark out of the line's flow
          memLine: getComputedStyle(mem).textDecorationLine,
          ink: getComputedStyle(mem).color === getComputedStyle(plain).color,
          flow: dot.position,
          hint: L.against(w, ws.textDecorationColor),
          hintStyle: [ws.textDecorationStyle, ws.textDecorationSkipInk],
          hintBelow: parseFloat(ws.textUnderlineOffset) / parseFloat(ws.fontSize),
        };
      });
      expect(r.dot).toBeGreaterThanOrEqual(3);
      expect(r.dotShown).toBe(true);
      expect(r.memLine).toBe('none');
      expect(r.ink).toBe(true);
      expect(r.flow).toBe('absolute');
      expect(r.hint).toBeGreaterThanOrEqual(3);
      expect(r.hintStyle).toEqual(['dotted', 'auto']);
      expect(r.hintBelow).toBeGreaterThan(0.55);
      await done(page);
    },
  );
});

describe('the tools bar and the heading', () => {
  it('hold one row and one line, with nothing scrolling sideways, at every width, interface size and text size', async () => {
    // A new reader is needed for each pair of sizes, since both are stored before the app starts.
    for (const width of [320, 390, 768])
      for (const us of [0.8, 1, 1.4])
        for (const qs of [18, 48]) {
          const page = await reader(width, { us, qs });
          for (const args of [{ s: 2 }, { p: 50 }]) {
            await open(page, args);
            const r = await page.evaluate(() => {
              const v = document.getElementById('view')!;
              const bar = v.querySelector('.rbar')!;
              // The `:scope >` parts take only the bar's own buttons and those directly in its
              // segments, so a button nested deeper, as in a menu, is not counted as part of the
              // row.
              const ctl = [...bar.querySelectorAll(':scope > button, :scope > .rseg > button, summary')].map((c) =>
                c.getBoundingClientRect(),
              );
              // Middles are compared and not tops, so controls of different heights centred on one
              // row still agree. A control on a second row would be off by far more than the 8 px
              // allowed, as each is at least 43.5 px high.
              const mid = ctl.map((k) => k.top + k.height / 2);
              const name = v.querySelector('.shead .sname') as HTMLElement;
              // For `sideways` the largest of three overflows is kept, those of the view, the
              // document and the bar, so one of them above zero is enough to fail.
              return {
                sideways: Math.max(
                  v.scrollWidth - v.clientWidth,
                  document.documentElement.scrollWidth - innerWidth,
                  bar.scrollWidth - bar.clientWidth,
                ),
                rows: Math.max(...mid) - Math.min(...mid),
                small: ctl.filter((k) => k.width < 43.5 || k.height < 43.5).length,
                names: name?.getClientRects().length ?? 1,
                // the Quran text on the screen: its size times the view's scale
                qs:
                  parseFloat(getComputedStyle(v.querySelector('.qtext')!).fontSize) *
                  (v.getBoundingClientRect().width / v.offsetWidth),
                label: [...bar.querySelectorAll('[data-act]')].every(
                  (b) => (b.getAttribute('aria-label') || b.textContent || '').trim() !== '',
                ),
              };
            });
            const at = `${width} px, interface ${us}, text ${qs}, ${JSON.stringify(args)}`;
            expect(r.sideways, at).toBeLessThanOrEqual(0);
            expect(r.rows, at).toBeLessThan(8);
            expect(r.small, at).toBe(0);
            expect(r.names, at).toBe(1);
            // Zero digits of precision means the drawn size may be off by less than half a pixel.
            expect(r.qs, at).toBeCloseTo(qs, 0);
            expect(r.label, at).toBe(true);
          }
          // every surah's name fits its frame on one line
          if (width === 320) {
            await open(page, { s: 2 });
            const wrapped = await page.evaluate(() => {
              const h = document.querySelector('#view .shead .sname') as HTMLElement;
              const f = h.parentElement!.getBoundingClientRect();
              // Each name is written into the live heading and measured there, as reading the box
              // forces a fresh layout. The heading is left holding the last name, so this runs
              // after the other checks of the page.
              return (globalThis as unknown as { CHAPTERS: { name: string }[] }).CHAPTERS.filter((c) => {
                h.textContent = `سورة ${c.name}`;
                const r = h.getBoundingClientRect();
                return h.getClientRects().length > 1 || r.right > f.right || r.left < f.left;
              }).map((c) => c.name);
            });
            expect(wrapped, `${us} ${qs}`).toEqual([]);
          }
          await done(page);
        }
  }, 240_000);
});

describe('landing on an ayah', () => {
  /** Where the ayah stands once the reader has brought it in: its top below the bar, and its middle against the reading area's. */
  const place = (page: Page, a: number) =>
    page.evaluate((a) => {
      const v = document.getElementById('view')!.getBoundingClientRect();
      const bar = document.querySelector('#view .rtools')!.getBoundingClientRect();
      const r = document.querySelector(`#view .ay.hl[data-s="2"][data-a="${a}"]`)!.getBoundingClientRect();
      // With the bar ending at 100 and the view at 740, the reading area is 640 high with its
      // middle at 420. An ayah from 300 to 500 then has a top of 200, a middle 20 above centre,
      // given as -20, and is not tall.
      return {
        top: r.top - bar.bottom,
        mid: (r.top + r.bottom) / 2 - (bar.bottom + v.bottom) / 2,
        tall: r.height > v.bottom - bar.bottom,
      };
    }, a);

  it.each([
    [390, 1, 282],
    [390, 1, 102],
    [320, 1.4, 282],
  ])('at %i px and interface %f, 2:%i taller than the view starts just below the tools bar', async (width, us, a) => {
    const page = await reader(width, { us });
    await open(page, { s: 2, a });
    await page.waitForFunction((a) => document.querySelector(`#view .ay.hl[data-a="${a}"]`), a);
    // Paragraphs still marked `.qslot` could change height above the ayah, so its place is read
    // only when none is left.
    await page.waitForFunction(() => !document.querySelector('#view .qslot'));
    const p = await place(page, a);
    // This checks the test's own premise: at this width and scale the ayah must really be taller
    // than the reading area, or the limits on its top would prove nothing.
    expect(p.tall).toBe(true);
    expect(p.top).toBeGreaterThanOrEqual(0);
    expect(p.top).toBeLessThan(16);
    await done(page);
  });

  it('an ayah that fits is centred in the reading area', async () => {
    const page = await reader(390);
    await open(page, { s: 2, a: 40 });
    await page.waitForFunction(() => document.querySelector('#view .ay.hl[data-a="40"]'));
    const p = await place(page, 40);
    expect(p.tall).toBe(false);
    expect(Math.abs(p.mid)).toBeLessThan(4);
    await done(page);
  });

  it('under the interface scale, the tools draw the reader again with the ayah read where it stood', async () => {
    const page = await reader(390, { us: 1.4 });
    await open(page, { s: 2 });
    await page.waitForFunction(() => !document.querySelector('#view .qslot'));
    // The script brings 2:150 near the top, and the wheel below then adds a scroll of the kind a
    // reader makes. The pointer is moved over the text first, because wheel events go to whatever
    // lies under it.
    await page.evaluate(() => document.querySelector('#view .ay[data-a="150"]')!.scrollIntoView({ block: 'start' }));
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 40);
    // The saved place is what the redraw is judged by, so it must have caught up with the scroll.
    // Before anything is stored, `a` is undefined and the comparison is false, so the wait goes
    // on.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('n_last') ?? '{}').a >= 149);
    // The ayah is taken from the saved place and not fixed at 150, because the scroll may leave a
    // neighbouring one as the ayah read.
    const at = () =>
      page.evaluate(() => {
        const l = JSON.parse(localStorage.getItem('n_last')!);
        const r = document.querySelector(`#view .ay[data-s="${l.s}"][data-a="${l.a}"]`)!.getBoundingClientRect();
        return { a: l.a, top: Math.round(r.top) };
      });
    const before = await at();
    // The night button is inside this menu, so the menu has to be opened before it can be clicked.
    await page.click('#view .rmore summary');
    await page.click('#view [data-act="night"]');
    // No theme was stored for this page, so the wait relies on the app having started in green.
    // Leaving green is the sign that the tool took effect.
    await page.waitForFunction(() => document.documentElement.dataset.theme !== 'green');
    const after = await at();
    expect(after.a).toBe(before.a);
    // Both tops were rounded to whole pixels, so a small difference is allowed.
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(2);
    await done(page);
  });
});
