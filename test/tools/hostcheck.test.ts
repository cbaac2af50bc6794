/*
 * Checks the diagnostic that calls the host's operations and grades what comes back. Each judge
 * returns a state and a note: ok, look for an answer that deviates but is not refused, or bad. The
 * first groups feed the judges and the address tests with fixed values. The last group puts mocks
 * on G.Native, opens the screen and drives runCheck with a fake clock, because silent round trips
 * end by timeout. Its results are read from table rows keyed by operation or callback name.
 */
import {
  checkAsked,
  hostcheck,
  judgeArgs,
  playable,
  judgeCfg,
  judgeOffer,
  judgeStatus,
  judgeUpcoming,
  NEVER,
  runCheck,
  TAP,
  TRIP_MS,
} from '../../src/tools/hostcheck';
import { OP_NAMES } from '../../src/shell/contract';
import { R } from '../../src/shell/nav';
import { loadST } from '../../src/shell/store';
import { $, openScreen } from '../dom';

const G = globalThis as Record<string, unknown>;
const now = new Date('2026-03-01T10:00:00Z').getTime();

describe('the address', () => {
  // The word must match a whole item of the comma-separated value: "sim,check" asks for the check,
  // "checked" does not.
  it.each([
    ['?host=check', true],
    ['?host=sim,check', true],
    ['?a=1&host=check&b', true],
    ['?host=sim', false],
    ['?host=checked', false],
    ['', false],
  ])('%s asks for the check: %s', (q, yes) => expect(checkAsked(q)).toBe(yes));
});

describe('judging answers', () => {
  // An hour ahead, in milliseconds. The same instant in seconds, read as milliseconds, would fall
  // in January 1970, which is how the wrong unit can be told.
  const ms = now + 3600000;
  // A yes/no sent as text is bad because the string "false" is truthy, while a count sent as
  // digits still converts and gets look. A nextClock of 0 means no alarm clock and passes.
  it.each([
    [
      'as documented',
      { notif: true, exact: false, battery: true, count: 3, nextClock: ms, brand: 'X', boost: false },
      'ok',
      'every field as documented',
    ],
    [
      'no alarm clock',
      { notif: true, exact: true, battery: true, count: 0, nextClock: 0, brand: 'X', boost: false },
      'ok',
      '',
    ],
    [
      'a yes/no as text',
      { notif: 'true', exact: true, battery: true, count: 3, nextClock: ms, brand: 'X', boost: false },
      'bad',
      'notif: string "true"',
    ],
    [
      'a count as digits',
      { notif: true, exact: true, battery: true, count: '3', nextClock: ms, brand: 'X', boost: false },
      'look',
      'count: string "3"',
    ],
    [
      'a clock in seconds',
      { notif: true, exact: true, battery: true, count: 3, nextClock: Math.floor(ms / 1000), brand: 'X', boost: false },
      'bad',
      'not seconds',
    ],
    [
      'boost missing',
      { notif: true, exact: true, battery: true, count: 3, nextClock: ms, brand: 'X' },
      'look',
      'boost absent',
    ],
  ])('status record %s', (_n, rec, st, note) => {
    const [s, n] = judgeStatus(JSON.stringify(rec));
    expect(s).toBe(st);
    // Every string contains the empty one, so the row with an empty note tests the state alone.
    expect(n).toContain(note);
  });

  // The number 5 would be valid JSON as text, but it is refused for its type before its content
  // matters.
  it.each([
    ['not JSON', '{', 'bad', 'not a JSON record'],
    ['a list', '[]', 'bad', 'not a JSON record'],
    ['a number', 5, 'bad', 'send a JSON text'],
  ])('status that is %s', (_n, v, st, note) => expect(judgeStatus(v)).toEqual([st, note]));

  // Digits for the instant give look, while seconds or an unknown kind give bad. An empty list is
  // well formed, yet it gets look and not ok.
  it.each([
    ['entries as documented', [{ n: 'الفجر', t: now, a: 1 }], 'ok'],
    ['an instant as digits', [{ n: 'الفجر', t: String(now), a: 1 }], 'look'],
    ['an instant in seconds', [{ n: 'الفجر', t: now / 1000, a: 1 }], 'bad'],
    ['an unknown kind', [{ n: 'الفجر', t: now, a: 5 }], 'bad'],
    ['no text', [{ t: now, a: 1 }], 'bad'],
    ['nothing held', [], 'look'],
  ])('upcoming with %s', (_n, list, st) => expect(judgeUpcoming(JSON.stringify(list))[0]).toBe(st));

  // The empty string is an accepted answer, but null is not. Mode "one" with an empty list is bad,
  // and so is a files member that is a list instead of a record.
  it.each([
    ['', 'ok'],
    ['{"id":"commons","mode":"one","list":["commons"],"fajr":"","files":{"commons":"adhan/commons.ogg"}}', 'ok'],
    ['{"id":"commons","mode":"both","list":["commons"],"fajr":""}', 'look'],
    ['{"id":"commons","mode":"one","list":[],"fajr":""}', 'bad'],
    ['{"id":"commons","mode":"one","list":["commons"],"fajr":"","files":["x"]}', 'bad'],
    [null, 'bad'],
  ])('adhan configuration %j', (v, st) => expect(judgeCfg(v)[0]).toBe(st));

  // No offer at all is ok. A version code in digits gets look; a missing one, or an address
  // without https, is bad.
  it.each([
    [undefined, 'ok'],
    [{ versionCode: 2, versionName: '0.2.0', notes: 'x', url: 'https://u.invalid/a.apk' }, 'ok'],
    [{ versionCode: '2', versionName: '0.2.0', notes: 'x', url: 'https://u.invalid/a.apk' }, 'look'],
    [{ versionCode: 2, versionName: '0.2.0', notes: 'x', url: 'http://u.invalid/a.apk' }, 'bad'],
    [{ versionName: '0.2.0', url: 'https://u.invalid/a.apk' }, 'bad'],
  ])('update offer %j', (u, st) => expect(judgeOffer(u)[0]).toBe(st));

  // How strict the judge is depends on the argument: a status code as text gets look, a coordinate
  // as text is bad. Too few arguments are bad too. The rows are readonly through "as const", so
  // the arguments are copied before the call.
  it.each([
    ['onTxt', ['sira0.txt', 200], 'ok'],
    ['onTxt', ['sira0.txt', '200'], 'look'],
    ['onTxt', ['sira0.txt'], 'bad'],
    ['onNativeLoc', [30.1, 31.2, ''], 'ok'],
    ['onNativeLoc', ['30.1', 31.2, ''], 'bad'],
    ['onSpeechErr', ['7'], 'look'],
    ['onHeading', [90], 'bad'],
    ['onBack', [], 'ok'],
  ] as const)('%s%j', (name, args, st) => expect(judgeArgs(name, [...args])[0]).toBe(st));
});

describe('a playable address', () => {
  // In a content policy, *.mp3quran.net covers subdomains such as cdn but not the bare domain. The
  // content: scheme is not listed in media-src, so it is refused.
  it.each([
    ['file:///data/user/0/app/files/adhan/commons.ogg', true],
    ['content://media/external/audio/1', false],
    ['https://upload.wikimedia.org/wikipedia/commons/e/e7/Adhan.ogg', true],
    ['https://cdn.mp3quran.net/x.mp3', true],
    ['https://mp3quran.net/x.mp3', false],
    ['https://evil.invalid/a.ogg', false],
    ['blob:https://x/1', true],
  ])("%s against the page's media policy: %s", (url, ok) => {
    document.head.insertAdjacentHTML(
      'beforeend',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; media-src 'self' file: blob: https://upload.wikimedia.org https://*.mp3quran.net; connect-src 'self'">`,
    );
    // The policy is removed even when the expectation fails; otherwise the next row would run with
    // two policies in the head.
    try {
      expect(playable(url)).toBe(ok);
    } finally {
      document.head.querySelector('meta[http-equiv]')?.remove();
    }
  });
});

describe('running it', () => {
  beforeEach(() => {
    loadST();
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });

  it('calls every operation but those that schedule, install or delete, also after every tap', async () => {
    const n: Record<string, ReturnType<typeof vi.fn>> = {};
    // Each operation answers undefined and no callback is ever fired, so this host accepts calls
    // but tells nothing.
    for (const op of OP_NAMES) n[op] = vi.fn(() => undefined);
    G.Native = n;
    // openScreen gets a register function that does nothing here, so the screen must already be in
    // R.
    if (!R.hostcheck) R.hostcheck = hostcheck;
    openScreen(() => undefined, 'hostcheck');
    // The names are collected first and each button is looked up again before its click, so a
    // redraw between clicks cannot leave a detached button in hand.
    for (const op of [...document.querySelectorAll<HTMLElement>('[data-tap]')].map((b) => b.dataset.tap))
      $(`[data-tap="${op}"]`).click();
    await vi.advanceTimersByTimeAsync(TRIP_MS * 2);
    // Started without await: the run waits on fake timers, so awaiting it before the clock is
    // moved would hang the test.
    const again = runCheck();
    await vi.advanceTimersByTimeAsync(TRIP_MS * 2);
    await again;
    const never = Object.keys(NEVER);
    // The list is written out, so a change to NEVER has to be confirmed here as well. The sort
    // works in place, which does not matter to the filters below.
    expect(never.sort()).toEqual([
      'clearCache',
      'dlUpdate',
      'installPending',
      'openApkAgain',
      'schedulePrayers',
      'testAdhan',
    ]);
    expect(never.filter((op) => n[op].mock.calls.length)).toEqual([]);
    const unrun = OP_NAMES.filter((op) => !never.includes(op) && !n[op].mock.calls.length);
    // a configuration and a boost state are handed back only when the host told them
    expect(unrun).toEqual(['setAdhanCfg', 'setBoost']);
    expect(Object.keys(TAP).every((op) => n[op].mock.calls.length > 0)).toBe(true);
  });

  it('a round trip that never answers is named once its time is up, and the back key is counted on the screen', async () => {
    const n: Record<string, ReturnType<typeof vi.fn>> = {};
    for (const op of OP_NAMES) n[op] = vi.fn(() => undefined);
    // Unlike in the test above, the host reports a boost state, so the run has a value to hand
    // back and setBoost must receive exactly that true.
    n.getStatus.mockReturnValue('{"boost":true}');
    n.dlStatus.mockReturnValue('');
    G.Native = n;
    if (!R.hostcheck) R.hostcheck = hostcheck;
    openScreen(() => undefined, 'hostcheck');
    const done = runCheck();
    // One second beyond the limit is enough for the unanswered round trips to give up.
    await vi.advanceTimersByTimeAsync(TRIP_MS + 1000);
    await done;
    // Looks the row up afresh on each call, so a state that changes after the run is seen.
    const row = (k: string) => $(`tr[data-row="${k}"]`);
    expect(n.setBoost).toHaveBeenCalledWith(true);
    expect(row('onTxt').className).toBe('hc-bad');
    expect(row('onTxt').textContent).toContain('no onTxt("hostcheck.txt", code) within 15 s of fetchTo');
    // Silence is graded by callback: a missing onTxt after fetchTo is bad, a missing onHeading
    // only gets look.
    expect(row('onHeading').className).toBe('hc-look');
    expect(row('dlStatus').textContent).toContain('a failure answers "err…"');
    // Returning true tells the host that the key was handled. The press comes after the run has
    // finished and must still turn its row to ok.
    expect((G.onBack as () => unknown)()).toBe(true);
    expect(row('onBack').className).toBe('hc-ok');
  });
});
