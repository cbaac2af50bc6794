// The Quran screens in a real browser: a mushaf page, the ayah sheet, and the long
// commentary fetched from a fixture server standing in for the commentary service.
import type { ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { browserSuite, phone, settled, testSite } from './browser';
import { USER_MS } from '../../src/quran/timing';

const FX = '/fx-tafsir';
const TEXT = 'بسم الله الرحمن الرحيم افتتح بها الصحابة كتاب الله';
// The service's reply shape: tafsir.verses, resource fields, and the HTML body in tafsir.text.
const reply = (key: string) =>
  JSON.stringify({
    tafsir: {
      verses: { [key]: { id: 1 } },
      resource_id: 14,
      resource_name: 'Tafsir Ibn Kathir',
      language_id: 9,
      slug: 'ar-tafsir-ibn-kathir',
      translated_name: { name: 'Tafsir Ibn Kathir', language_name: 'arabic' },
      text: `<h2 class="title">${key}</h2><p>${TEXT}</p><p>&lt;img src=x onerror=&quot;document.title='pwned'&quot;&gt;<img src=x onerror="document.title='pwned'"></p>`,
    },
  });

const asked: string[] = [];

/** The commentary service as the page asks it: the exact path and query, else 404. */
function commentary(u: URL, res: ServerResponse): boolean {
  if (!u.pathname.startsWith(FX + '/')) return false;
  asked.push(u.pathname.slice(FX.length) + u.search);
  const m = /^\/api\/v4\/tafsirs\/14\/by_ayah\/(\d+)%3A(\d+)$/.exec(u.pathname.slice(FX.length));
  if (!m || u.searchParams.get('language') !== 'ar') {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end('{"status":404}');
    return true;
  }
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.end(reply(`${m[1]}:${m[2]}`));
  return true;
}

const t = browserSuite(() => testSite({ NORAVEL_TAFSIR_HOST: FX }, commentary));

/** The page started with the reader's data in (the Uthmani text, its tajweed and pause marks come after the first frame). */
async function open(page: Page): Promise<void> {
  await page.goto(t.s.url + '?host=sim');
  await page.waitForFunction(
    () =>
      'R' in ((globalThis as { __app?: object }).__app ?? {}) && ['QURAN', 'TJ', 'WAQF'].every((g) => g in globalThis),
  );
}
const go = (page: Page, name: string, args = {}) =>
  page.evaluate(
    ([n, a]) => (globalThis as unknown as { __app: { go(n: string, a: unknown): void } }).__app.go(n as string, a),
    [name, args] as const,
  );

describe('Quran in the browser', () => {
  it('reads a mushaf page in the Quran font, taps an ayah and a tajweed word', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await page.click('#tabs [data-tab="quran"]');
    await page.click('#view .qrow[data-s="2"]');
    await page.click('[data-act="mpage"]');
    expect(await page.textContent('.phead')).toContain('سورة البقرة');
    expect(await page.$$eval('#view .ay', (els) => els.map((e) => (e as HTMLElement).dataset.a))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    const font = await page.$eval('#view .qtext', (e) => getComputedStyle(e).fontFamily);
    expect(font).toContain('Amiri Quran');
    expect(await page.evaluate(() => document.fonts.check('26px "Amiri Quran"', 'بسم'))).toBe(true);
    // nothing overflows the 390 px page
    expect(
      await page.evaluate(
        () => document.getElementById('view')!.scrollWidth <= document.getElementById('view')!.clientWidth,
      ),
    ).toBe(true);
    await page.click('#view .ay[data-a="3"] .ae');
    expect(await page.textContent('#sheetTitle')).toBe('سورة البقرة - آية ٣');
    expect(await page.textContent('#sheetBody .taftext')).toBe(
      await page.evaluate(
        () => (globalThis as unknown as { TAF_MUYASSAR_1: Record<string, string> }).TAF_MUYASSAR_1['2:3'],
      ),
    );
    await page.click('#sheetClose');
    await page.click('#view .tjw >> nth=0');
    expect(await page.textContent('#sheetTitle')).toBe('كيف تُنطق؟');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('fetches the long commentary once, keeps it, and shows it again offline', async () => {
    asked.length = 0;
    const { page, errors } = await phone(t.b);
    await open(page);
    await go(page, 'reader', { p: 1 });
    await page.click('#view .ay[data-s="1"][data-a="1"] .ae');
    await page.click('#sheetBody [data-sa="long"]');
    await page.waitForFunction((t) => document.getElementById('sheetBody')?.textContent?.includes(t), TEXT);
    expect(asked).toEqual(['/api/v4/tafsirs/14/by_ayah/1%3A1?language=ar']);
    const body = await page.textContent('#sheetBody');
    expect(body).toContain('تم الحفظ على الجهاز');
    // the markup in the reply arrives as text: the escaped tag shows, the real one is gone, nothing ran
    expect(body).toContain('<img src=x onerror="document.title=\'pwned\'">');
    expect(await page.$('#sheetBody img')).toBeNull();
    expect(await page.title()).not.toBe('pwned');
    const tk = await page.evaluate(() => JSON.parse(localStorage.getItem('n_tk') ?? '{}'));
    expect(Object.keys(tk)).toEqual(['1:1']);
    expect(tk['1:1']).toContain(TEXT);

    await page.context().setOffline(true);
    await page.click('#sheetClose');
    await page.click('#view .ay[data-s="1"][data-a="2"] .ae');
    await page.click('#sheetBody [data-sa="long"]');
    await page.waitForFunction(() => document.getElementById('sheetBody')?.textContent?.includes('تعذر التحميل'));
    await page.click('#sheetClose');
    await page.click('#view .ay[data-s="1"][data-a="1"] .ae');
    await page.click('#sheetBody [data-sa="long"]');
    expect(await page.textContent('#sheetBody')).toContain(TEXT);
    expect(asked).toEqual(['/api/v4/tafsirs/14/by_ayah/1%3A1?language=ar']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the reading place in the browser', () => {
  type Last = { s: number; a: number };
  type Wheeled = { __wheel: Promise<number> };
  const last = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('n_last') ?? 'null') as Last);
  /** Whether the ayah stands inside the visible part of the view. */
  const onScreen = (page: Page, l: Last) =>
    page.evaluate(
      ([s, a]) => {
        const v = document.getElementById('view')!.getBoundingClientRect();
        const r = document.querySelector(`#view .ay[data-s="${s}"][data-a="${a}"]`)?.getBoundingClientRect();
        return !!r && r.bottom > v.top && r.top < v.bottom;
      },
      [l.s, l.a] as const,
    );

  /**
   * The user's wheel over the view; resolves with the place it stored once the view has settled and
   * the span in which a scroll still counts as the user's is over (a scroll the test's next click
   * makes is then the code's, as it would be for a user).
   */
  const wheel = async (page: Page, dy: number): Promise<Last> => {
    const was = await page.evaluate(() => {
      const v = document.getElementById('view')!;
      (globalThis as unknown as Wheeled).__wheel = new Promise((ok) =>
        v.addEventListener('wheel', () => ok(Date.now()), { once: true }),
      );
      return localStorage.getItem('n_last');
    });
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, dy);
    await page.waitForFunction((w) => localStorage.getItem('n_last') !== w, was);
    await settled(page);
    await page.evaluate(async (ms) => {
      const at = await (globalThis as unknown as Wheeled).__wheel;
      await new Promise((ok) => setTimeout(ok, at + ms - Date.now()));
    }, USER_MS);
    return last(page);
  };
  /** Waits until the reader opened at s:a has laid out every paragraph, brought s:a to view and highlighted it, and settled. */
  const atAyah = async (page: Page, s: number, a: number): Promise<void> => {
    await page.waitForFunction(
      ([s, a]) =>
        !document.querySelector('#view .qslot') && document.querySelector(`#view .ay.hl[data-s="${s}"][data-a="${a}"]`),
      [s, a] as const,
    );
    await settled(page);
  };

  /**
   * Opens the reader with `args`, brings ayah s:a to the top as the user would once the reader stands
   * where it opened (at the asked ayah, highlighted), and gives the place stored.
   */
  const readTo = async (
    page: Page,
    args: { s: number; a?: number },
    s: number,
    a: number,
    dy: number,
  ): Promise<Last> => {
    await go(page, 'reader', args);
    if (args.a && args.a > 1) await atAyah(page, args.s, args.a);
    else await page.waitForFunction(() => !document.querySelector('#view .qslot'));
    await page.evaluate(
      ([s, a]) => document.querySelector(`#view .ay[data-s="${s}"][data-a="${a}"]`)!.scrollIntoView({ block: 'start' }),
      [s, a] as const,
    );
    await settled(page);
    return wheel(page, dy);
  };

  it("only the user's scroll moves the place: opening at an ayah and resuming there keep it", async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await go(page, 'reader', { s: 18, a: 10 });
    await atAyah(page, 18, 10);
    expect(await last(page)).toEqual({ s: 18, a: 10 });
    for (let i = 0; i < 5; i++) {
      await go(page, 'reader', await last(page));
      await atAyah(page, 18, 10);
      expect(await last(page)).toEqual({ s: 18, a: 10 });
    }
    const l = await wheel(page, 900);
    expect(l.s).toBe(18);
    expect(l.a).toBeGreaterThan(10);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a long surah lays out only the paragraphs near the screen, and still opens, highlights and resumes exactly', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    // drawn first with the paragraphs around it (counted in the same task as the drawing); the rest comes in after without moving it
    const empty = await page.evaluate(() => {
      (globalThis as unknown as { __app: { go(n: string, a: unknown): void } }).__app.go('reader', { s: 2, a: 255 });
      return document.querySelectorAll('#view .qslot').length;
    });
    expect(empty).toBeGreaterThan(30);
    // the asked ayah highlighted and brought to the middle of the view, and it stays there
    const mid = () =>
      page.evaluate(() => {
        const r = document.querySelector('#view .ay.hl[data-s="2"][data-a="255"]')?.getBoundingClientRect();
        const v = document.getElementById('view')!.getBoundingClientRect();
        return r ? Math.round((r.top + r.bottom) / 2 - (v.top + v.bottom) / 2) : null;
      });
    await page.waitForFunction(() => document.querySelector('#view .ay.hl[data-a="255"]'));
    const first = await mid();
    await page.waitForFunction(() => !document.querySelector('#view .qslot'));
    expect(await page.evaluate(() => document.querySelectorAll('#view .ay').length)).toBe(286);
    await settled(page);
    const at = await mid();
    expect(Math.abs(at as number)).toBeLessThan(120);
    expect(Math.abs((at as number) - (first as number))).toBeLessThanOrEqual(2);
    await settled(page);
    expect(await mid()).toBe(at);
    // far paragraphs are skipped by the browser's layout
    const skipped = await page.evaluate(() => {
      const ps = [...document.querySelectorAll('#view .reader .qtext')] as HTMLElement[];
      return [
        getComputedStyle(ps[0]).contentVisibility,
        ps.length,
        ps[0].querySelector('.ay')!.getBoundingClientRect().height > 0,
      ];
    });
    expect(skipped.slice(0, 2)).toEqual(['auto', 48]);
    // the user's scroll stores the place; home's resume opens there with the ayah on screen
    const l = await wheel(page, 600);
    expect(l.s).toBe(2);
    expect(l.a).toBeGreaterThan(255);
    await page.evaluate(() => (globalThis as unknown as { __app: { tab(n: string): void } }).__app.tab('home'));
    await go(page, 'reader', l);
    await atAyah(page, l.s, l.a);
    expect(await onScreen(page, l)).toBe(true);
    expect(await last(page)).toEqual(l);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('coming back to a reader left for another screen shows the same ayah at the same height and keeps the place', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    const at = await readTo(page, { s: 2, a: 40 }, 2, 280, 40);
    expect(at.a).toBeGreaterThanOrEqual(279);
    /** The place's ayah and its distance from the top of the view. */
    const where = () =>
      page.evaluate(
        ([s, a]) => {
          const v = document.getElementById('view')!.getBoundingClientRect();
          const r = document.querySelector(`#view .ay[data-s="${s}"][data-a="${a}"]`)?.getBoundingClientRect();
          return r ? Math.round(r.top - v.top) : null;
        },
        [at.s, at.a] as const,
      );
    // a tajweed word of that ayah opens the same ayah in a reader over this one; back comes back here
    await page.click(`#view .ay[data-s="${at.s}"][data-a="${at.a}"] .tjw`);
    // (the click brings the word into view first)
    const before = await where();
    await page.click('#sheetBody [data-tjact="open"]');
    await atAyah(page, at.s, at.a);
    await page.click('#back');
    await page.waitForFunction(() => !document.querySelector('#view .qslot'));
    await settled(page);
    expect(await last(page)).toEqual(at);
    expect(Math.abs((await where())! - before!)).toBeLessThanOrEqual(2);
    expect(await page.evaluate(() => document.querySelector('#view .hl'))).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('an ayah hidden under the tools bar is not taken as the place', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await go(page, 'reader', { s: 2 });
    await page.waitForFunction(() => !document.querySelector('#view .qslot'));
    // 2:50 ends just under the bar's lower edge: a user's scroll there reads from 2:51
    await page.evaluate(() => {
      const v = document.getElementById('view')!;
      const bar = v.querySelector('.rtools')!.getBoundingClientRect();
      const el = v.querySelector('.ay[data-s="2"][data-a="50"]')!;
      v.scrollTop += el.getBoundingClientRect().bottom - (bar.bottom + 10);
    });
    await settled(page);
    await page.evaluate(() => {
      const v = document.getElementById('view')!;
      v.dispatchEvent(new WheelEvent('wheel', { deltaY: 1, bubbles: true }));
      v.scrollTop += 1;
    });
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('n_last') ?? '{}').a !== 1);
    await settled(page);
    expect(await last(page)).toEqual({ s: 2, a: 51 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the reader's tools draw it again at the ayah being read", async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    const at = await readTo(page, { s: 2 }, 2, 200, 30);
    expect(at.s).toBe(2);
    expect(at.a).toBeGreaterThanOrEqual(199);
    expect(at.a).toBeLessThanOrEqual(202);
    // real taps on the bar held at the top, opening its tools where they are folded away
    const tap = async (act: string) => {
      const b = `#view [data-act="${act}"]`;
      if (!(await page.isVisible(b))) await page.click('#view .rmore summary');
      await page.click(b);
    };
    for (const act of ['larger', 'smaller', 'night', 'night', 'script', 'script', 'hide', 'hide', 'mpage', 'msurah']) {
      await tap(act);
      await settled(page);
      expect(await last(page), act).toEqual(at);
      expect(await onScreen(page, at), act).toBe(true);
    }
    expect(await page.evaluate(() => document.querySelector('#view .hl'))).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
