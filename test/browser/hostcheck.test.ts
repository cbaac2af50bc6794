// The host check against the simulated host (every row green once the rows that wait for a
// person are driven) and against a deliberately wrong stand-in (each wrong answer named).
import type { Page } from 'playwright-core';
import { browserSuite, phone } from './browser';

const t = browserSuite();

type Sim = { __sim: { of(op: string): unknown[]; fire(n: string, ...a: unknown[]): unknown } };
type Rows = Record<string, { st: string; got: string; note: string }>;

async function rows(page: Page): Promise<Rows> {
  // Each row is reduced to text inside the page. A class of `hc-ok` becomes the state `ok`, the
  // third and fourth cells become `got` and `note`, and a cell that is absent becomes an empty
  // string.
  return page.$$eval('.hctab tr[data-row]', (trs) =>
    Object.fromEntries(
      trs.map((r) => [
        r.getAttribute('data-row') as string,
        {
          st: r.className.replace('hc-', ''),
          got: r.querySelector('td:nth-child(3)')?.textContent ?? '',
          note: r.querySelector('td:nth-child(4)')?.textContent ?? '',
        },
      ]),
    ),
  );
}

/** Waits until no row of `names` is waiting. */
async function settled(page: Page, names: string[]): Promise<void> {
  // A row that does not exist counts as settled, because the optional chain then yields undefined.
  // A misspelt name therefore does not hang here, so the assertions on the rows must catch it.
  await page.waitForFunction(
    (ns) => ns.every((n) => !document.querySelector(`.hctab tr[data-row="${n}"]`)?.classList.contains('hc-wait')),
    names,
    { timeout: 30000 },
  );
}

/**
 * Operations the check must not run by itself: their rows are expected to read `skip`, and the
 * recorded calls are compared at the end of the first test.
 */
const NEVER = ['schedulePrayers', 'testAdhan', 'clearCache', 'dlUpdate', 'installPending', 'openApkAgain'];
/**
 * Rows that finish without a tap or an event fired by the test, so waiting for them is enough.
 */
const AUTO = [
  'fetchTo',
  'hasTxt',
  'readTxt',
  'delTxt',
  'onTxt',
  'onFeed',
  'onNativeLoc',
  'onUpdate',
  'dlStatus',
  'deleteFile',
  'stopCompass',
];

describe('host check', () => {
  it('against the simulated host every row is green; nothing schedules, installs or deletes', async () => {
    const { page, errors } = await phone(t.b);
    // Plays the part of the host by calling one of the page's callbacks through the simulator.
    // Name and arguments are packed into one array because `evaluate` passes a single value.
    const fire = (name: string, ...args: unknown[]) =>
      page.evaluate(
        ([n, a]) => (globalThis as unknown as Sim).__sim.fire(n as string, ...(a as unknown[])),
        [name, args],
      );
    const calls = (op: string) => page.evaluate((o) => (globalThis as unknown as Sim).__sim.of(o).length, op);
    await page.goto(t.s.url + '?host=sim,check');
    await page.waitForSelector('.hctab');
    // Calls made up to this point are the baseline; what counts is that the check itself adds
    // none.
    const planned = await calls('schedulePrayers');
    // the phone turns, the back key is pressed once (the check stays), a package download reports back
    await page.waitForFunction(() => (globalThis as unknown as Sim).__sim.of('startCompass').length > 0);
    // A heading means something only after the page has started the compass, hence the wait before
    // it.
    await fire('onHeading', 10, 3);
    await fire('onBack');
    expect(await page.isVisible('#hcT')).toBe(true);
    await fire('onDlProgress', 40);
    await fire('onDlFail', -3);
    await fire('onNeedPerm');
    await fire('onUpdLog', 'بدء التحميل');
    await fire('onUpdFail');
    await settled(page, AUTO);
    // every operation that waits for a tap, tapped; the picker comes back empty, speech is heard
    for (const op of await page.$$eval('[data-tap]', (bs) => bs.map((b) => (b as HTMLElement).dataset.tap as string))) {
      // The names were collected as strings before the loop, so a table that is redrawn after a
      // tap does not invalidate the remaining ones.
      await page.click(`[data-tap="${op}"]`);
      if (op === 'pickAdhan') await fire('onAdhanImported', '', '');
      // Speech reports in stages, so a partial result, an error and a final result are all fired
      // for the one tap, giving each callback row its answer.
      if (op === 'startListen') {
        await fire('onSpeechPartial', 'بسم');
        await fire('onSpeechErr', 7);
        await fire('onSpeech', 'بسم الله');
      }
    }
    let r = await rows(page);
    // Failing rows are turned into readable text, so a mismatch shows name, state and note. One
    // entry is expected on the first run: `setAdhanCfg` has nothing stored that it could hand
    // back.
    expect(
      Object.entries(r)
        .filter(([n, x]) => x.st !== 'ok' && !NEVER.includes(n))
        .map(([n, x]) => `${n} ${x.st}: ${x.note}`),
    ).toEqual(['setAdhanCfg skip: not run: no stored configuration to hand back unchanged']);
    expect(NEVER.map((n) => r[n].st)).toEqual(NEVER.map(() => 'skip'));
    expect(r.getStatus.note).toContain('every field as documented');
    expect(r.fileExists.note).toBe('fileExists("adhan/commons.ogg") true, fileExists("hostcheck/none.mp3") false');
    // with a stored configuration a second run hands it back unchanged
    await page.evaluate(() =>
      (globalThis as unknown as { Native: { setAdhanCfg(j: string): void } }).Native.setAdhanCfg(
        '{"id":"commons","mode":"one","list":["commons"],"fajr":""}',
      ),
    );
    // The configuration stored just above is what the second run needs to turn the skipped row
    // into `ok`.
    await page.click('#hcRun');
    await settled(page, ['setAdhanCfg', 'dlStatus']);
    r = await rows(page);
    expect(r.setAdhanCfg.st).toBe('ok');
    expect(Object.values(r).filter((x) => x.st === 'bad' || x.st === 'look')).toEqual([]);
    // `schedulePrayers` is left out of the zero check and compared with `planned` instead, since
    // calls made before the check are allowed.
    for (const op of NEVER.filter((n) => n !== 'schedulePrayers')) expect(await calls(op)).toBe(0);
    expect(await calls('schedulePrayers')).toBe(planned);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a wrong stand-in: each wrong answer is named in its row', async () => {
    const { page, errors } = await phone(t.b);
    await page.addInitScript(() => {
      const g = globalThis as unknown as Record<string, (...a: unknown[]) => unknown> & { __update?: unknown };
      // Callbacks are delayed by 20 ms so that they arrive after the operation has returned, as an
      // asynchronous answer would.
      const soon = (f: () => void) => setTimeout(f, 20);
      const none = () => undefined;
      // Most answers have a plausible value in the wrong type. `clearCache`, `stopCompass` and
      // `saveText` are left out on purpose: the first two must be reported as missing, the last
      // only as optional.
      const Native: Record<string, (...a: unknown[]) => unknown> = {
        // The text `'false'` is truthy in JavaScript, so a plain truth test would take it for yes.
        fileExists: () => 'false',
        fileUrl: () => '',
        download: none,
        dlStatus: () => 7,
        deleteFile: none,
        cacheBytes: () => '2048',
        fetchTo: (_u, name) => soon(() => g.onTxt(name, '200')),
        hasTxt: () => 1,
        readTxt: () => null,
        delTxt: none,
        fetchFeed: () => soon(() => g.onFeedErr('offline')),
        openUrl: none,
        startPlay: none,
        stopPlay: none,
        schedulePrayers: none,
        setWidgetData: none,
        adhanCfg: () => '{"id":5,"mode":"one","list":"x","fajr":""}',
        setAdhanCfg: none,
        adhanImports: () => '[{"n":"x"}]',
        pickAdhan: none,
        deleteAdhanImport: none,
        // Three separate mistakes in one answer: a text for a yes/no, digits for a number, and a
        // time in seconds. Read as milliseconds, that time would fall in January 1970. The row has
        // to name all three.
        getStatus: () =>
          JSON.stringify({
            notif: 'true',
            exact: true,
            battery: false,
            count: '5',
            nextClock: Math.floor(Date.now() / 1000) + 3600,
            brand: 'X',
            boost: false,
          }),
        upcoming: () => JSON.stringify([{ n: 'الفجر', t: String(Date.now() + 3600000), a: 1 }]),
        testAdhan: none,
        // An operation that throws must end up as a note in its own row and not as a page error,
        // which the final check on `errors` would catch.
        stopAdhan: () => {
          throw new Error('no adhan service');
        },
        openBatteryExempt: none,
        openAutoStart: () => 'true',
        openAppDetails: none,
        openSoundSettings: none,
        requestExact: none,
        openNotifSettings: none,
        setBoost: none,
        requestLocation: () => soon(() => g.onNativeLoc('30.1', '31.2', null)),
        hasCompass: () => true,
        startCompass: () => soon(() => g.onHeading(90)),
        speechAvailable: () => 'yes',
        startListen: none,
        stopListen: none,
        vibrate: none,
        copy: none,
        setThemeCfg: none,
        appVersion: () => '1.0',
        checkUpdate: () => {
          // The update object is set before the callback is scheduled, because `onUpdate` carries
          // no arguments and the details lie in `__update`.
          g.__update = { versionCode: 'two', url: 'http://updates.invalid/a.apk' };
          soon(() => g.onUpdate());
        },
        dlUpdate: none,
        installPending: none,
        openInstallPerm: none,
        openApkAgain: none,
        openDownloads: none,
      };
      (globalThis as unknown as { Native: object }).Native = Native;
    });
    await page.goto(t.s.url + '?host=check');
    await page.waitForSelector('.hctab');
    await settled(page, [
      'onTxt',
      'hasTxt',
      'readTxt',
      'onFeedErr',
      'onNativeLoc',
      'onHeading',
      'onUpdate',
      'dlStatus',
    ]);
    // This row waits for a tap, so it is not in the list above and is settled separately.
    await page.click('[data-tap="openAutoStart"]');
    await page.waitForFunction(
      () => !document.querySelector('tr[data-row="openAutoStart"]')?.classList.contains('hc-wait'),
    );
    const r = await rows(page);
    // Each entry holds row, state and a piece of the expected text. A row may appear several
    // times, as `getStatus` does, when its note must name several mistakes. `look` marks answers
    // judged less severe than `bad`.
    const named: [string, string, string][] = [
      ['fileExists', 'bad', 'fileExists("adhan/commons.ogg") answered string "false": ship the built-in adhan there'],
      ['fileUrl', 'bad', 'no address for adhan/commons.ogg'],
      ['dlStatus', 'bad', 'send a text'],
      ['cacheBytes', 'look', 'a number sent as its digits'],
      ['clearCache', 'bad', 'the operation is missing'],
      ['hasTxt', 'bad', 'send true or false'],
      ['readTxt', 'bad', 'send a text'],
      ['onTxt', 'look', 'argument 2 (string "200"): a number sent as its digits'],
      ['onFeedErr', 'bad', 'argument 1 (string "offline"): send a number'],
      ['adhanCfg', 'bad', 'id: number 5, send a text'],
      ['adhanImports', 'bad', 'import 0: no id, left out'],
      ['getStatus', 'bad', 'notif: string "true", a text for yes/no'],
      ['getStatus', 'bad', 'count: string "5", a number sent as its digits'],
      ['getStatus', 'bad', 'send milliseconds since 1970, not seconds'],
      ['upcoming', 'look', 'entry 0: t: string'],
      ['stopAdhan', 'bad', 'threw: no adhan service'],
      ['openAutoStart', 'bad', 'a text for yes/no'],
      ['onNativeLoc', 'bad', 'argument 1 (string "30.1"): a number sent as a text: the page reads only a number here'],
      ['onNativeLoc', 'bad', 'argument 3 (null): send a text'],
      ['stopCompass', 'bad', 'the operation is missing'],
      ['onHeading', 'bad', 'argument 2 missing'],
      ['speechAvailable', 'bad', 'string "yes"'],
      ['appVersion', 'bad', 'the page reads the whole number after the last "|"'],
      ['onUpdate', 'bad', 'url: only https: addresses are handed on'],
      ['onUpdate', 'bad', 'versionCode: a whole number'],
      ['saveText', 'look', 'optional'],
    ];
    for (const [row, st, text] of named) {
      expect(r[row]?.st, row).toBe(st);
      // The expected text may stand in either column, so answer and note are joined before the
      // search.
      expect(`${r[row]?.got} ${r[row]?.note}`, row).toContain(text);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
