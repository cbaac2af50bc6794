/*
 * Tests the alarm setup screen: the status table and the list of coming alarms read from the host,
 * the buttons that call it, and the stored checklist. The host mock answers with JSON text made
 * from the shared status and upcoming variables at each call, so a test can change them while the
 * screen is open and see the next refresh pick them up. Much of it concerns bad answers: wrong
 * types, broken JSON and impossible dates must neither stop the drawing nor the regular polling.
 * Without a host the screen falls back to a single calendar button.
 */
import { NO_ALARMS, nstat, SETUP_CHECKLIST } from '../../src/prayer/setup';
import { draw } from '../../src/shell/nav';
import { loadST, store } from '../../src/shell/store';
import { $, host, open } from './helpers';

const toastTxt = () => document.getElementById('toast')?.textContent;
/**
 * Finds the value cell by its row label and searches the page anew on each call, because a refresh
 * may replace the table and leave an older element detached.
 */
const cell = (label: string) =>
  [...document.querySelectorAll('#nstat tr')]
    .find((r) => r.querySelector('th')?.textContent === label)
    ?.querySelector('td') as HTMLElement;

let status: Record<string, unknown>;
let upcoming: unknown[];
function withHost(over: Record<string, (...a: never[]) => unknown> = {}) {
  // The functions read the variables when called, not when the host is made. Overrides are spread
  // last, so they win over these two.
  return host({ getStatus: () => JSON.stringify(status), upcoming: () => JSON.stringify(upcoming), ...over });
}

// Both variables are rebuilt for each test, since tests change status in place. The default is a
// phone with everything allowed and an empty list.
beforeEach(() => {
  loadST();
  status = {
    notif: true,
    exact: true,
    battery: true,
    count: 300,
    nextClock: new Date(2026, 0, 10, 16, 5).getTime(),
    brand: 'Qaden',
  };
  upcoming = [];
});

describe('status table', () => {
  it('every row in order, with its marks', () => {
    withHost();
    open('setup');
    expect([...document.querySelectorAll('#nstat th')].map((t) => t.textContent)).toEqual([
      'الإشعارات مسموحة',
      'المنبهات الدقيقة',
      'استثناء البطارية',
      'عدد الأذانات المجدولة',
      'أقرب منبه في النظام',
      'الجهاز',
    ]);
    expect(cell('الإشعارات مسموحة').textContent).toBe(' تمام');
    expect(cell('عدد الأذانات المجدولة').textContent).toBe('٣٠٠');
    // Only the end is matched: the clock time with its afternoon mark is fixed here, whatever text
    // comes before it.
    expect(cell('أقرب منبه في النظام').textContent).toMatch(/٠٤:٠٥ م$/);
    expect(cell('الجهاز').textContent).toBe('Qaden');
  });

  it('exact alarms off: the red mark and "تفعيل"; allowed and back in the foreground: " تمام" without it', () => {
    status.exact = false;
    const n = withHost();
    open('setup');
    expect(cell('المنبهات الدقيقة').querySelector('.sbad')?.textContent).toBe(' يحتاج ضبط');
    $('[data-act="exact"]').click();
    expect(n.requestExact).toHaveBeenCalled();
    status.exact = true;
    // The click only calls the host and changes no status itself. Redrawing with the new status
    // imitates coming back from the system settings, after which the button must be gone.
    draw();
    expect(cell('المنبهات الدقيقة').textContent).toBe(' تمام');
    expect(document.querySelector('[data-act="exact"]')).toBeNull();
  });

  it('count 0 or missing: "٠" and "لا يوجد", and the list shows its empty text', () => {
    // Replacing the whole object leaves count undefined, which has to read the same as 0.
    status = { notif: true };
    withHost();
    open('setup');
    expect(cell('عدد الأذانات المجدولة').textContent).toBe('٠ لا يوجد');
    expect($('#nup').textContent).toBe('لا يوجد أذان مجدول. افتح إعدادات المواقيت واختر المدينة.');
  });

  it('numbers sent as digit texts count; yes/no only as true or false, so "true" is not a yes', () => {
    status = {
      notif: 'true',
      exact: false,
      battery: true,
      count: '5',
      nextClock: String(new Date(2026, 0, 10, 16, 5).getTime()),
      brand: 'Qaden',
      boost: true,
    };
    upcoming = [
      { n: 'الظهر', t: String(new Date(2026, 0, 10, 12, 1).getTime()), a: '1' },
      { n: 'x', t: 'soon' },
    ];
    withHost();
    // The notif field is missing from the result: a text is not accepted as a yes or no, so it is
    // dropped and the table shows it as needing attention. Texts made of digits are turned into
    // numbers.
    expect(nstat()).toEqual({
      exact: false,
      battery: true,
      count: 5,
      nextClock: new Date(2026, 0, 10, 16, 5).getTime(),
      brand: 'Qaden',
      boost: true,
    });
    open('setup');
    expect(cell('عدد الأذانات المجدولة').textContent).toBe('٥');
    expect(cell('أقرب منبه في النظام').textContent).toMatch(/٠٤:٠٥ م$/);
    expect(cell('الإشعارات مسموحة').textContent).toBe(' يحتاج ضبط');
    // The entry whose time is "soon" cannot be read as an instant and is left out, without
    // affecting its neighbour.
    expect(document.querySelectorAll('#nup .uprow')).toHaveLength(1);
    expect($('#nup .upn').textContent).toBe('الظهر');
    expect(($('#sboost') as HTMLInputElement).checked).toBe(true);
  });

  it('a status that is not JSON: every mark red, count ٠, next alarm "-", device empty', () => {
    withHost({ getStatus: () => 'oops' });
    // Unreadable text becomes an empty record instead of an error, so each row falls back to what
    // it shows for a missing field.
    expect(nstat()).toEqual({});
    open('setup');
    expect(document.querySelectorAll('#nstat .sbad')).toHaveLength(4);
    expect(cell('أقرب منبه في النظام').textContent).toBe('-');
    expect(cell('الجهاز').textContent).toBe('');
  });

  it('refills every 3 s while shown, and stops when left', () => {
    // Fake timers have to be in place before the screen opens, or its refresh would run on the
    // real clock and advancing time would do nothing.
    vi.useFakeTimers();
    const n = withHost();
    open('setup');
    const calls = n.getStatus.mock.calls.length;
    status.battery = false;
    vi.advanceTimersByTime(3000);
    expect(cell('استثناء البطارية').querySelector('.sbad')).toBeTruthy();
    expect(n.getStatus.mock.calls.length).toBe(calls + 1);
    open('prayer');
    vi.advanceTimersByTime(9000);
    // Nine seconds would be three more refreshes; an unchanged count shows that the polling ended
    // with the screen.
    expect(n.getStatus.mock.calls.length).toBe(calls + 1);
  });
});

describe('upcoming list', () => {
  it('shows each entry with its icon: a bell only for kind 0', () => {
    upcoming = [
      { n: 'الفجر', t: Date.now() + 1e6, a: 1 },
      { n: 'الشروق', t: Date.now() + 2e6, a: 0 },
      { n: 'تذكير لطيف: الفجر\nهل صلّيت الفجر؟', t: Date.now() + 3e6, a: 2 },
    ];
    const n = withHost();
    open('setup');
    // The screen asks the host for twelve entries at most.
    expect(n.upcoming).toHaveBeenCalledWith(12);
    const rows = [...document.querySelectorAll('.uprow')];
    expect(rows.map((r) => r.querySelector('b')?.textContent)).toEqual([
      'الفجر',
      'الشروق',
      'تذكير لطيف: الفجر\nهل صلّيت الفجر؟',
    ]);
    // Kinds 1 and 2 carry the loud class and kind 0 does not. The line break inside the reminder
    // text is kept as it is.
    expect(rows.map((r) => r.querySelector('.upi')?.classList.contains('loud'))).toEqual([true, false, true]);
  });

  it('an unreadable list shows the empty text', () => {
    withHost({ upcoming: () => '<html>' });
    open('setup');
    expect($('#nup').textContent).toContain('لا يوجد أذان مجدول');
  });
});

describe('controls and checklist', () => {
  // Each row gives the button's action name, the host function it must call once, and the message
  // expected afterwards; undefined means that no message is checked.
  it.each([
    ['test', 'testAdhan', 'سيرتفع الأذان بعد دقيقة'],
    ['stop', 'stopAdhan', undefined],
    ['battery', 'openBatteryExempt', undefined],
    ['app', 'openAppDetails', undefined],
    ['sound', 'openSoundSettings', undefined],
    ['notifs', 'openNotifSettings', undefined],
  ])('%s calls %s', (act, op, msg) => {
    const n = withHost();
    open('setup');
    $(`[data-act="${act}"]`).click();
    expect(n[op]).toHaveBeenCalledTimes(1);
    if (msg) expect(toastTxt()).toBe(msg);
  });

  it('a test adhan the host could not start says so, never that it will sound', () => {
    withHost({
      // The message may only promise a sound after the call has returned, so an error here has to
      // lead to the failure text instead.
      testAdhan: () => {
        throw new Error('no alarm');
      },
    });
    open('setup');
    $('[data-act="test"]').click();
    expect(toastTxt()).toBe('تعذر تشغيل تجربة الأذان');
  });

  it('auto-start that opened the app page instead says so', () => {
    const n = withHost({ openAutoStart: () => false });
    open('setup');
    $('[data-act="auto"]').click();
    expect(toastTxt()).toBe('فتحت معلومات التطبيق بدلاً منها');
    // The return value tells which page was opened: false means the app page came up instead, true
    // means the wanted one did and no message is needed.
    n.openAutoStart.mockReturnValue(true);
    // The toast element keeps its last text, so it is emptied first; otherwise the earlier message
    // would hide whether a new one was written.
    document.getElementById('toast')!.textContent = '';
    $('[data-act="auto"]').click();
    expect(toastTxt()).toBe('');
  });

  it('the boost switch hands its new state over', () => {
    const n = withHost();
    open('setup');
    const sw = $('#sboost') as HTMLInputElement;
    sw.checked = true;
    sw.dispatchEvent(new Event('change', { bubbles: true }));
    expect(n.setBoost).toHaveBeenCalledWith(true);
  });

  it('ticking item 3 alone stores [null, null, null, true]; the store never grows past six', () => {
    withHost();
    open('setup');
    const box = (i: number) => $(`[data-ck="${i}"]`) as HTMLInputElement;
    expect(document.querySelectorAll('[data-ck]')).toHaveLength(SETUP_CHECKLIST.length);
    box(3).checked = true;
    box(3).dispatchEvent(new Event('change', { bubbles: true }));
    // The list is stored by position. Setting index 3 in an empty list leaves gaps, and JSON
    // writes gaps as null.
    expect(store.get('ck', [])).toEqual([null, null, null, true]);
    box(5).checked = true;
    box(5).dispatchEvent(new Event('change', { bubbles: true }));
    box(3).checked = false;
    box(3).dispatchEvent(new Event('change', { bubbles: true }));
    // Unticking stores false in place rather than removing the entry, so the other positions do
    // not move. Index 5 is the last item, which gives the length of six.
    expect(store.get('ck', [])).toEqual([null, null, null, false, null, true]);
    open('setup');
    expect(box(5).checked).toBe(true);
    expect(box(3).checked).toBe(false);
  });

  // No host is installed in this test, so the status table and every button that would call it
  // must be absent, not merely disabled.
  it('without the host nothing is read; the one control adds the times to the phone calendar', () => {
    const v = open('setup');
    expect(v.querySelector('#nstat')).toBeNull();
    expect(v.querySelector('[data-act]')).toBeNull();
    expect(v.textContent).toContain('تطبيق Noravel');
    expect(v.textContent).toContain(NO_ALARMS);
    expect([...v.querySelectorAll('button, input')].map((b) => b.textContent)).toEqual(['أضف المواقيت للتقويم']);
  });
});

describe('junk from the host', () => {
  // 1e20 is a valid number but far beyond the 8.64e15 milliseconds a Date can hold, so it gives an
  // invalid date. An object with a length is not an array and counts as no list. Plain texts are
  // passed on unchanged, to break the JSON parsing itself.
  it.each<[string, unknown, unknown]>([
    ['instants beyond a date', { nextClock: 1e20, count: 1e300 }, [{ t: 1e20, n: 'x' }, { t: -1e20 }]],
    [
      'wrong types',
      { nextClock: 'x', count: { toString: 1 }, brand: { toString: 1 }, notif: 'yes' },
      [{ t: 'x', n: { toString: 1 }, a: { toString: 1 } }, null, 'x', 7],
    ],
    ['not records', [], { length: 3 }],
    ['text that is not JSON', '{', '['],
  ])('%s: the screen draws, bad entries are skipped and the poll keeps running', (_n, st, up) => {
    vi.useFakeTimers();
    const good = { t: new Date(2026, 0, 10, 16, 5).getTime(), n: 'العصر', a: 1 };
    // A good entry is added after the bad ones to prove that only those are skipped; a reader that
    // gave up at the first bad entry would show none.
    const list = Array.isArray(up) ? [...up, good] : up;
    host({
      getStatus: () => (typeof st === 'string' ? st : JSON.stringify(st)),
      upcoming: () => (typeof list === 'string' ? list : JSON.stringify(list)),
    });
    open('setup');
    expect(cell('أقرب منبه في النظام').textContent).toBe('-');
    expect(document.querySelectorAll('#nup .uprow').length).toBe(Array.isArray(up) ? 1 : 0);
    // Covers three more refreshes with the same bad answers; the table must still be there after
    // them.
    vi.advanceTimersByTime(9000);
    expect(document.querySelector('#nstat table')).toBeTruthy();
  });

  it('shows at most twelve coming alarms', () => {
    const t = new Date(2026, 0, 10, 16, 5).getTime();
    withHost();
    // This host ignores the requested number and returns 40 entries, so the screen has to cut the
    // list itself. Assigning after withHost works because the mock reads the variable at call
    // time.
    upcoming = Array.from({ length: 40 }, (_x, i) => ({ t: t + i * 60000, n: 'العصر', a: 1 }));
    open('setup');
    expect(document.querySelectorAll('#nup .uprow').length).toBe(12);
  });
});
