// The update card through the host's callbacks: version compare, download, permission, install.
import { home } from '../../src/companion/home';
import { draw, nav, R, view, type Screen } from '../../src/shell/nav';
import { NO_URL, runningCode, startUpdate, updCard } from '../../src/shell/update';
import { register as settingsRegister } from '../../src/tools/index';

/**
 * The host and the page meet on globalThis: callbacks, the offered record and the card's state are
 * all reached there by name.
 */
const G = globalThis as Record<string, unknown>;
const fire = (name: string, ...a: unknown[]) => (G[name] as (...x: unknown[]) => unknown)(...a);
const q = (s: string) => view().querySelector<HTMLElement>(s);
/**
 * The click has to bubble, so that a listener on an ancestor of the button hears it. A missing
 * button stops the test with its selector instead of passing unnoticed.
 */
const tap = (s: string) => {
  const el = q(s);
  if (!el) throw new Error('missing ' + s);
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};
const toastText = () => document.getElementById('toast')?.textContent;
/**
 * Version code 22 is one above the 21 that host() reports by default, so this offer counts as
 * newer. The name and the notes hold markup to show that it stays text.
 */
const OFFER = {
  versionCode: 22,
  versionName: '2.2 <b>x</b>',
  notes: '<img src=x onerror=alert(1)> إصلاحات',
  url: 'https://example.org/app.apk',
};

/**
 * An Error given as ver is thrown by appVersion, anything else is returned. The extra fields come
 * last, so { dlUpdate: undefined } takes that operation away from the host.
 */
function host(ver: unknown = '2.1|21', extra: Record<string, unknown> = {}) {
  const h = {
    appVersion: vi.fn(() =>
      ver instanceof Error
        ? (() => {
            throw ver;
          })()
        : ver,
    ),
    checkUpdate: vi.fn(),
    dlUpdate: vi.fn(),
    installPending: vi.fn(),
    openInstallPerm: vi.fn(),
    openApkAgain: vi.fn(),
    openDownloads: vi.fn(),
    ...extra,
  };
  // Replaces the host of an earlier call; a test that calls host() twice must look at the mocks of
  // the second one from then on.
  G.Native = h;
  return h;
}

function show(name = 'home'): void {
  // The registry is emptied before each test, so the home screen has to be entered again before
  // draw can find it.
  R.home = home;
  nav.cur = { name, args: {} };
  nav.stack = [];
  draw();
}

function offer(rec: unknown = OFFER): void {
  // The record goes in first, since onUpdate gets no argument and reads it from the global.
  G.__update = rec;
  fire('onUpdate');
}

beforeEach(() => {
  // The fake clock must be in place before startUpdate, or its start-up delay would run on the
  // real one.
  vi.useFakeTimers();
  for (const k of Object.keys(R)) delete R[k];
  // These globals outlive a test, so an offer or a log left by the one before is wiped here.
  Object.assign(G, { __update: undefined, __updNewer: null, __updReady: false, __updPerm: false, __updLogLines: [] });
  startUpdate();
});

describe('running version and offered version', () => {
  // The number after the bar counts. No bar, nothing after it, a value that is not text, or a
  // throwing host all give 1, the lowest starting point for the comparison.
  it.each([
    ['2.1|21', 21],
    ['x|', 1],
    ['2.1', 1],
    ['|7', 7],
    [42, 1],
    [new Error('gone'), 1],
  ])('appVersion %s reads as %s', (v, n) => {
    host(v);
    expect(runningCode()).toBe(n);
  });

  // NaN differs from the fallback 1: no number is greater than NaN, so with such a host even the
  // offer 99999 in the next table brings no card.
  it('reads NaN after the bar when it is not a number', () => {
    host('1.2|abc');
    expect(runningCode()).toBeNaN();
  });

  // The offer must be strictly greater than the running code: 21 against 21 shows nothing. Text
  // counts when the whole of it is a number, so ' 22 ' passes and '22abc' does not.
  it.each([
    ['2.1|21', 21, false],
    ['2.1|21', 22, true],
    ['2.1|21', '22', true],
    ['2.1|21', ' 22 ', true],
    ['2.1|21', 20, false],
    ['2.1|21', undefined, false],
    ['2.1|21', '22abc', false],
    ['2.1|21', true, false],
    ['x|', 2, true],
    ['1.2|abc', 99999, false],
  ])('running %s, offered %s: card %s', (ver, code, card) => {
    host(ver);
    show();
    offer({ ...OFFER, versionCode: code });
    expect(!!q('#updCard')).toBe(card);
  });

  it('shows no card without a running version operation when the offer is newer than 1, and none without the bridge', () => {
    // Without appVersion the running code falls back to 1, so an offer of 2 is enough for a card.
    G.Native = { checkUpdate: vi.fn() };
    show();
    offer({ versionCode: 2 });
    expect(q('#updCard')).not.toBeNull();
    delete G.Native;
    draw();
    expect(q('#updCard')).toBeNull();
  });

  it('ignores a missing or malformed record and keeps what it knew', () => {
    host();
    show();
    offer();
    for (const bad of [undefined, null, 'x', [1]]) offer(bad);
    expect(q('#updCard')).not.toBeNull();
  });

  it('redraws only the home screen, and an older offer clears the card at the next home draw', () => {
    host();
    R.other = { render: () => '<p id="o">o</p>' } as Screen;
    show('other');
    // The offer arrives while another screen is open and is kept; the card appears once home is
    // drawn.
    offer();
    expect(q('#o')).not.toBeNull();
    show();
    expect(q('#updCard')).not.toBeNull();
    // 21 equals the running version, so this answer withdraws the earlier offer of 22.
    offer({ versionCode: 21 });
    draw();
    expect(q('#updCard')).toBeNull();
  });
});

describe('the card', () => {
  it('shows the record as plain text, the default note, and hides the second row and empty log', () => {
    host();
    show();
    offer();
    expect(q('.updv')?.textContent).toBe('2.2 <b>x</b>');
    expect(q('.updn')?.textContent).toBe('<img src=x onerror=alert(1)> إصلاحات');
    // Shows that the tags in the record became text and not elements; the address is likewise
    // absent from the markup and goes to the host only on the tap.
    expect(q('#updCard')?.querySelector('img, b')).toBeNull();
    expect(view().innerHTML).not.toContain('example.org');
    expect(q('#updRow2')?.hidden).toBe(true);
    expect(q('#updLog')?.hidden).toBe(true);
    expect(q('#updBar')?.hidden).toBe(true);
    // A record with just a version code is still a valid offer: the note falls back to a default
    // and the name stays empty.
    offer({ versionCode: 30 });
    expect(q('.updn')?.textContent).toBe('نسخة أحدث من التطبيق.');
    expect(q('.updv')?.textContent).toBe('');
  });

  it('downloads with progress, fails, and can start again', () => {
    const h = host();
    show();
    offer();
    tap('[data-upd=main]');
    expect(h.dlUpdate).toHaveBeenCalledWith('https://example.org/app.apk');
    expect(q('#updSt')?.textContent).toBe('جاري التحميل...');
    expect(q('#updBar')?.hidden).toBe(false);
    fire('onDlProgress', 99);
    expect(q('#updSt')?.textContent).toBe('جاري التحميل: ٩٩٪');
    expect(q('#updFill')?.style.width).toBe('99%');
    fire('onDlProgress', 100);
    expect(q('#updSt')?.textContent).toBe('اكتمل التحميل — بيفتح المثبِّت دلوقتي');
    // A failure can still come after 100 percent, when the file turns out short. The code -3 has a
    // message of its own, while 404 is shown inside the general one.
    fire('onDlFail', -3);
    expect(q('#updSt')?.textContent).toBe('الملف نزل ناقص. جرّب تاني.');
    expect(q('#updBar')?.hidden).toBe(true);
    fire('onDlFail', 404);
    expect(q('#updSt')?.textContent).toBe('فشل التحميل (404). اتأكد من الإنترنت وجرّب تاني.');
    tap('[data-upd=main]');
    expect(h.dlUpdate).toHaveBeenCalledTimes(2);
  });

  it('after a failed download the next try starts from an empty bar, not the old percent', () => {
    host();
    show();
    offer();
    tap('[data-upd=main]');
    fire('onDlProgress', 40);
    fire('onDlFail', 404);
    // The bar is hidden and also set back to 0%; otherwise the next try would open at the old 40%
    // until its first progress came.
    expect([q('#updBar')?.hidden, q('#updFill')?.style.width]).toEqual([true, '0%']);
    tap('[data-upd=main]');
    expect([q('#updSt')?.textContent, q('#updBar')?.hidden, q('#updFill')?.style.width]).toEqual([
      'جاري التحميل...',
      false,
      '0%',
    ]);
    fire('onDlProgress', 5);
    expect(q('#updFill')?.style.width).toBe('5%');
  });

  it('a repeated answer with the same offer leaves the card as it is: progress and a failure stay shown', () => {
    host();
    show();
    offer();
    tap('[data-upd=main]');
    fire('onDlProgress', 40);
    // The copy has equal fields but is another object, so the comparison has to go by content.
    // Drawing the card again would wipe the 40% and, further down, the failure text.
    offer({ ...OFFER });
    expect([q('#updSt')?.textContent, q('#updBar')?.hidden, q('#updFill')?.style.width]).toEqual([
      'جاري التحميل: ٤٠٪',
      false,
      '40%',
    ]);
    fire('onDlFail', -3);
    offer({ ...OFFER });
    expect(q('#updSt')?.textContent).toBe('الملف نزل ناقص. جرّب تاني.');
    // A different version is a new offer, so the status of the old download is cleared with the
    // redraw.
    offer({ ...OFFER, versionCode: 23, versionName: '2.3' });
    expect([q('.updv')?.textContent, q('#updSt')?.textContent]).toEqual(['2.3', '']);
  });

  it('says so when the host cannot download, and does nothing without an address', () => {
    host('2.1|21', { dlUpdate: undefined });
    show();
    offer();
    tap('[data-upd=main]');
    expect(q('#updSt')?.textContent).toBe('التحميل داخل التطبيق مش متاح في هذه النسخة.');
    const h = host();
    // An address that is not text counts as none: the card stays and says so, but the download
    // button is gone.
    offer({ versionCode: 22, url: 12 });
    expect(q('[data-upd=main]')).toBeNull();
    expect(h.dlUpdate).not.toHaveBeenCalled();
    expect(q('#updSt')?.textContent).toBe(NO_URL);
  });

  // Accepted addresses reach the host in parsed form: outer spaces are cut, the scheme and host
  // become lower case, and a space in the path becomes %20. An address with a user name and
  // password is refused although it is https.
  it.each([
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)//https://x', undefined],
    ['data:text/html,x', undefined],
    ['file:///sdcard/Download/app.apk', undefined],
    ['intent://x#Intent;end', undefined],
    ['http://example.org/app.apk', undefined],
    ['/app.apk', undefined],
    ['https://user:pw@example.org/app.apk', undefined],
    [' https://example.org/app.apk', 'https://example.org/app.apk'],
    ['HTTPS://Example.org/a b.apk', 'https://example.org/a%20b.apk'],
    ['own:/app.apk', 'own'],
  ])('an offered address %s goes to dlUpdate as %s', (url, want) => {
    const h = host();
    show();
    // The page's own origin is known only at run time, so the rows marked own: are completed here,
    // both the input and the expected result.
    const u = url.startsWith('own:') ? location.origin + url.slice(4) : url;
    const w = want === 'own' ? location.origin + '/app.apk' : want;
    offer({ ...OFFER, url: u });
    expect(q('#updCard')).not.toBeNull();
    // A refused address does not hide the card: the user still learns of the new version, without
    // a button to load it.
    if (!w) return expect([q('[data-upd=main]'), q('#updSt')?.textContent]).toEqual([null, NO_URL]);
    tap('[data-upd=main]');
    expect(h.dlUpdate).toHaveBeenCalledWith(w);
  });

  it('asks for the permission, then installs; a failing install points to the file manager', () => {
    const h = host();
    show();
    offer();
    tap('[data-upd=main]');
    // The file is already downloaded at this point, so the main button changes its job from
    // download to install. The count of one dlUpdate call further down proves that nothing is
    // loaded twice.
    fire('onNeedPerm');
    expect(toastText()).toBe('فعّل «السماح من هذا المصدر» في الشاشة اللي فتحت، وارجع — المثبّت هيفتح لوحده');
    expect(q('[data-upd=main]')?.textContent).toBe('تثبيت');
    expect(q('#updSt')?.textContent).toBe('التحديث اتنزّل. لو طلب منك السماح بالتثبيت من التطبيق، اسمح ورجع.');
    tap('[data-upd=perm]');
    expect(h.openInstallPerm).toHaveBeenCalled();
    tap('[data-upd=main]');
    expect(h.installPending).toHaveBeenCalled();
    expect(h.dlUpdate).toHaveBeenCalledTimes(1);
    h.installPending.mockImplementation(() => {
      throw new Error('no file');
    });
    tap('[data-upd=main]');
    expect(toastText()).toBe('افتح الملف من مدير الملفات');
  });

  it('keeps another screen in place when the permission question comes', () => {
    host();
    R.other = { render: () => '<input id="o">' } as Screen;
    show('other');
    offer();
    // A redraw would build a new input with an empty value, so the typed word still being there
    // shows that the screen was left alone.
    (q('#o') as HTMLInputElement).value = 'typed';
    fire('onNeedPerm');
    expect((q('#o') as HTMLInputElement).value).toBe('typed');
    // The state is recorded even though nothing was drawn, so the card on the home screen can
    // start from it later.
    expect(G.__updReady).toBe(true);
  });

  it('"later" forgets the offer until a later check finds it again', () => {
    host();
    show();
    offer();
    fire('onNeedPerm');
    tap('[data-upd=later]');
    expect(q('#updCard')).toBeNull();
    expect([G.__updNewer, G.__updReady, G.__updPerm]).toEqual([null, false, false]);
    // The very same offer counts as new after "later", and as the ready mark is gone too, the
    // button offers a download again rather than an install.
    offer();
    expect(q('[data-upd=main]')?.textContent).toBe('تحميل وتثبيت');
  });

  it('keeps the last 12 log lines as text, shown once there is one', () => {
    host();
    show();
    offer();
    for (let i = 1; i <= 13; i++) fire('onUpdLog', i === 13 ? '<i>13</i>' : 'line ' + i);
    expect((G.__updLogLines as string[]).length).toBe(12);
    expect(q('#updLog')?.hidden).toBe(false);
    expect(q('#updLog')?.textContent?.split('\n')).toEqual([
      ...Array.from({ length: 11 }, (_, i) => 'line ' + (i + 2)),
      '<i>13</i>',
    ]);
    // The log is drawn again from the stored lines, so it survives a redraw of the card.
    draw();
    expect(q('#updLog')?.textContent?.split('\n')[0]).toBe('line 2');
  });

  it('callbacks without the card on the page change nothing and do not fail', () => {
    host();
    show();
    // The host may report at a moment when no offer was made; its callbacks then find no elements
    // to fill and must not throw.
    expect(() => ['onDlProgress', 'onDlFail', 'onUpdLog', 'onUpdFail'].forEach((n) => fire(n, 5))).not.toThrow();
    expect(updCard()).toBe('');
  });
});

describe('start-up check and the settings button', () => {
  it('asks the host once, 2500 ms after start', () => {
    const h = host();
    startUpdate();
    vi.advanceTimersByTime(2499);
    expect(h.checkUpdate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // two start-ups in this test: one from beforeEach without a host, one here
    expect(h.checkUpdate).toHaveBeenCalledTimes(1);
    // The start-up check is a single one and not a repeating timer: another minute adds no call.
    vi.advanceTimersByTime(60000);
    expect(h.checkUpdate).toHaveBeenCalledTimes(1);
  });

  it('a check the user did not ask for says nothing on another screen', () => {
    host();
    settingsRegister();
    nav.cur = { name: 'settings', args: {} };
    draw();
    offer();
    // Both kinds of answer are tried, a newer version and an older one; neither may raise a
    // message, since the button was not pressed.
    offer({ ...OFFER, versionCode: 1 });
    expect(toastText() ?? '').toBe('');
  });

  it('the settings button checks and says so; without the host there is no button', () => {
    const h = host();
    settingsRegister();
    nav.cur = { name: 'settings', args: {} };
    draw();
    tap('#stUpd');
    expect(h.checkUpdate).toHaveBeenCalled();
    expect(toastText()).toBe('جاري التحقق...');
    offer();
    expect(toastText()).toBe('فيه نسخة أحدث من التطبيق، هتلاقيها في الصفحة الرئيسية.');
    tap('#stUpd');
    offer({ ...OFFER, versionCode: 21 });
    expect(toastText()).toBe('عندك أحدث نسخة من التطبيق.');
    // This host answers inside the call itself. The "checking" message must therefore be shown
    // before the host is asked, or it would cover the answer.
    h.checkUpdate.mockImplementation(() => offer({ ...OFFER, versionCode: 20 }));
    tap('#stUpd');
    expect(toastText()).toBe('عندك أحدث نسخة من التطبيق.');
    delete G.Native;
    draw();
    expect(q('#stUpd')).toBeNull();
  });
});
