// Memorisation in a real browser: the recitation check driven by the simulated host's
// speech results, listen-and-repeat over real (silent) audio, and a day's round trip
// through the hub. Screenshots of every screen land in shots/.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { browserSuite, calm, drawn, phone, testSite, started } from './browser';
import { mp3Route, silentMp3 } from '../fixtures/audio';

const FX = '/fx-audio';
/**
 * Only a dozen frames, so that the repeat tests, which play every track to its end, stay short.
 */
const MP3 = silentMp3(12);
const t = browserSuite(() => testSite({ NORAVEL_AUDIO_HOST: FX }, mp3Route(FX, MP3)));
beforeAll(() => {
  mkdirSync('shots', { recursive: true });
});

type Sim = {
  partial(t: string): void;
  final(t: string): void;
  speechErr(c: number): void;
  setSpeech(on: boolean): void;
  of(op: string): unknown[];
};

/**
 * The first visit only opens the origin so that its storage can be written; the second starts the
 * app with those values. Keys get the n_ prefix and values are stored as JSON. An empty theme
 * writes no key.
 */
async function open(page: Page, q = '?host=sim', store: Record<string, unknown> = {}, theme = ''): Promise<void> {
  await page.goto(t.s.url + q);
  await page.evaluate(
    ([s, t]) => {
      for (const [k, v] of Object.entries(s as Record<string, unknown>))
        localStorage.setItem('n_' + k, JSON.stringify(v));
      if (t) localStorage.setItem('n_theme', JSON.stringify(t));
    },
    [store, theme] as const,
  );
  await page.goto(t.s.url + q);
  await started(page);
}
const go = (page: Page, name: string, args = {}) =>
  page.evaluate(
    ([n, a]) => (globalThis as unknown as { __app: { go(n: string, a: unknown): void } }).__app.go(n as string, a),
    [name, args] as const,
  );
/**
 * The function is sent as source text and called with the simulated host inside the page. It
 * therefore cannot use variables of the test around it, only its parameter and literals.
 */
const sim = <T>(page: Page, fn: (s: Sim) => T) => page.evaluate(`(${fn.toString()})(globalThis.__sim)`) as Promise<T>;
const text = (page: Page, sel: string) => page.textContent(sel).then((t) => t ?? '');

/**
 * Also a layout check: a view wider than 390 px, which would scroll sideways, fails the test
 * before the picture is taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  await calm(page);
  expect(await page.evaluate(() => document.getElementById('view')?.scrollWidth ?? 0)).toBeLessThanOrEqual(390);
  await page.screenshot({ path: `shots/${name}.png` });
  // The view scrolls inside the frame: the lower part gets its own picture.
  const more = await page.evaluate(() => {
    // The browser clamps scrollTop to the lowest possible position. A view 1000 px high in a 700
    // px frame moves from 0 to 300, so the old position 0 is returned and a second picture
    // follows. If nothing moved the result is -1, because 0 is a valid position.
    const v = document.getElementById('view') as HTMLElement;
    const top = v.scrollTop;
    v.scrollTop = v.scrollHeight;
    return v.scrollTop !== top ? top : -1;
  });
  if (more < 0) return;
  await drawn(page);
  await page.screenshot({ path: `shots/${name}-end.png` });
  // Puts the view back where it was, so that a picture does not change what the next step of the
  // test finds.
  await page.evaluate((t) => ((document.getElementById('view') as HTMLElement).scrollTop = t), more);
}

const DAY = 86400000;
/**
 * One record per ayah, both ends of a range included. All get the same t, 30 days back, while l
 * and k vary by range, and these decide what is due: surah 112 with k 0 after two days is, surah 1
 * with k 2 after the same two days is not.
 */
function sampleMem(now: number): Record<string, { t: number; l: number; k: number }> {
  const m: Record<string, { t: number; l: number; k: number }> = {};
  const add = (s: number, f: number, t: number, ago: number, k: number) => {
    for (let a = f; a <= t; a++) m[`${s}:${a}`] = { t: now - 30 * DAY, l: now - ago, k };
  };
  add(1, 1, 7, 2 * DAY, 2);
  add(112, 1, 4, 2 * DAY, 0);
  add(108, 1, 3, 6 * DAY, 0);
  add(67, 1, 5, 0, 1);
  add(2, 1, 5, 9 * DAY, 2);
  return m;
}

describe('recitation check with the simulated host', () => {
  it('starts listening, shows partial and final results and the error of a code', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await go(page, 'tasmee', { s: 1, f: 1, t: 4 });
    expect(await text(page, '#title')).toBe('التسميع بالمايك');
    await page.click('[data-act=check]');
    expect(await text(page, '#tDev')).toBe('المحرّك موجود على الجهاز — التسميع شغّال');
    await page.click('[data-act=start]');
    expect(await text(page, '#tMsg')).toBe('اتكلم دلوقتي...');
    expect(await sim(page, (s) => s.of('startListen').length)).toBe(1);
    await sim(page, (s) => s.partial('بسم الله'));
    expect(await text(page, '#tMsg')).toBe('...بسم الله');
    // Ayahs 1 to 4 have 4 + 4 + 2 + 3 = 13 words. The recitation leaves out the last word of ayah
    // 2 and both words of ayah 3, so 10 of 13 match, which is 76.9 and shows as 77 percent with
    // three words missing.
    await sim(page, (s) => s.final('بسم الله الرحمن الرحيم الحمد لله رب مالك يوم الدين'));
    expect(await text(page, '#tMsg')).toBe('سمعت: بسم الله الرحمن الرحيم الحمد لله رب مالك يوم الدين');
    expect(await text(page, '#tRes')).toBe('تطابق ٧٧٪ — ١٠ من ١٣ كلمة');
    expect(await text(page, '#tMiss')).toMatch(/^كلمات ناقصة \(٣\): /);
    await shot(page, 'tasmee');
    await sim(page, (s) => s.speechErr(2));
    expect(await text(page, '#tMsg')).toMatch(/^التعرّف حاول يتصل بالإنترنت/);
    await page.click('[data-act=stop]');
    expect(await text(page, '#tMsg')).toBe('اتوقف.');
    // With the engine gone, the start button must only explain. The count of startListen calls
    // stays at 1, which shows that the host was not asked a second time.
    await sim(page, (s) => s.setSpeech(false));
    await page.click('[data-act=start]');
    expect(await text(page, '#tMsg')).toMatch(/^جهازك مافيهوش محرّك تعرّف كلام/);
    expect(await sim(page, (s) => s.of('startListen').length)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["with the browser's recogniser the check starts in the browser", true, 'اتكلم دلوقتي...'],
    [
      "without the browser's recogniser the start button says it works inside the app",
      false,
      'التسميع بيشتغل جوه التطبيق بس.',
    ],
  ])('without the host, %s', async (_, web, msg) => {
    const { page, errors } = await phone(t.b);
    // Chromium's own recogniser needs a microphone and a service: a stand-in that only notes its start.
    await page.addInitScript((web) => {
      const g = globalThis as Record<string, unknown>;
      delete g.SpeechRecognition;
      if (!web) delete g.webkitSpeechRecognition;
      else
        g.webkitSpeechRecognition = class {
          lang = '';
          start() {
            g.__heard = this.lang;
          }
          abort() {}
          stop() {}
        };
    }, web);
    await open(page, '');
    await go(page, 'tasmee');
    await page.click('[data-act=start]');
    expect(await text(page, '#tMsg')).toBe(msg);
    expect(await page.evaluate(() => (globalThis as Record<string, unknown>).__heard)).toBe(web ? 'ar-SA' : undefined);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('listen-and-repeat over real audio', () => {
  it('plays each ayah the set number of times, goes on on another screen and ends with its text', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await go(page, 'mlisten', { s: 108, f: 1, t: 2 });
    await page.fill('#rpR1', '2');
    await page.fill('#rpR2', '1');
    await page.click('[data-act=start]');
    expect(await text(page, '#rpStatus')).toBe('آية ١ — مرة ١ من ٢ — المقطع ١ من ١');
    await page.waitForSelector('#view .ay.hl[data-a="1"]');
    await shot(page, 'mlisten-seg');
    // Leaves the listen screen while ayah 1 is being repeated. Reaching ayah 2 from here shows
    // that the loop does not depend on that screen; coming back with the same range must then show
    // its final status.
    await go(page, 'memo');
    await page.waitForFunction(
      () => (globalThis as unknown as { __app: { A: { a: number; mode: string | null } } }).__app.A.a === 2,
      null,
      { timeout: 15000 },
    );
    await go(page, 'mlisten', { s: 108, f: 1, t: 2 });
    await page.waitForFunction(
      () => document.getElementById('rpStatus')?.textContent === 'انتهى المقطع. تقبّل الله.',
      null,
      { timeout: 15000 },
    );
    expect(
      await page.evaluate(() => (globalThis as unknown as { __app: { A: { loop: unknown } } }).__app.A.loop),
    ).toBeNull();
    expect(await page.isHidden('#mini')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('repeats a whole surah of a chosen reading and counts the plays', async () => {
    const { page, errors } = await phone(t.b);
    // The count of 2 comes from the stored settings and not from a field on the screen, so the
    // status line also shows that they were read.
    await open(page, '?host=sim', { hz: { r2: 2, md: 'surah' } });
    await go(page, 'mlisten', { s: 108, md: 'surah' });
    await page.selectOption('#rpRip', 'ورش');
    await page.click('[data-act=start]');
    expect(await text(page, '#rpStatus')).toBe('سورة الكوثر — مرة ١ من ٢');
    await shot(page, 'mlisten-surah');
    await page.waitForFunction(
      () => document.getElementById('rpStatus')?.textContent === 'انتهى التكرار. تقبّل الله.',
      null,
      { timeout: 15000 },
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a day with the hub', () => {
  it('reviews a due range from the hub and sees it move on the ladder', async () => {
    const { page, errors } = await phone(t.b);
    const now = Date.now();
    await open(page, '?host=sim', { mem: sampleMem(now) });
    await go(page, 'memo');
    const revs = await page.$$eval('[data-rev]', (els) => els.map((e) => (e as HTMLElement).dataset.rev));
    // Consecutive ayahs with equal records come out as one range, written surah:first:last. Surahs
    // 1 and 67 are absent because they are not due yet.
    expect(revs).toEqual(['112:1:4', '108:1:3', '2:1:5']);
    await shot(page, 'memo');
    await page.click('[data-rev="112:1:4"]');
    expect(await text(page, '#title')).toBe('حفظ: اختبر نفسك');
    await shot(page, 'mtest-lv2');
    await page.click('[data-lv="4"]');
    await page.click('[data-act=next]');
    await page.click('[data-act=next]');
    await shot(page, 'mtest-lv4');
    // A good answer moves surah 112 from k 0 to its next step, three days on. It therefore leaves
    // the list, while the other two ranges keep their order.
    await page.click('[data-g=ok]');
    expect(await text(page, '#toast')).toBe('المراجعة القادمة بعد ٣ أيام');
    expect(await text(page, '#title')).toBe('الحفظ');
    expect(await page.$$eval('[data-rev]', (els) => els.map((e) => (e as HTMLElement).dataset.rev))).toEqual([
      '108:1:3',
      '2:1:5',
    ]);
    await page.click('[data-go=hstat]');
    expect(await text(page, '#title')).toBe('إحصائيات الحفظ');
    await shot(page, 'hstat');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(['dark', 'navy'])('draws every screen in the %s theme', async (theme) => {
    const { page, errors } = await phone(t.b, { dark: true });
    await open(page, '?host=sim', { mem: sampleMem(Date.now()) }, theme);
    // The theme is part of each picture's name, so the two runs do not overwrite each other's
    // files or those of the tests above.
    for (const [n, a] of [
      ['memo', {}],
      ['mlisten', { s: 1, f: 1, t: 7 }],
      ['mtest', { s: 1, f: 1, t: 7, lv: 2 }],
      ['tasmee', { s: 112 }],
      ['hstat', {}],
    ] as const) {
      await go(page, n, a);
      await shot(page, `${n}-${theme}`);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
