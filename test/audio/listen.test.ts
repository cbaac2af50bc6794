/*
 * Drives the listen screen by clicking its elements and checks what follows in the engine state,
 * the stored choice, the toast text and the list of started sources. Before each test the engine,
 * the choice, the navigation and the clock go back to fixed values, so expected paths can be
 * written out in full. Where a test needs files or downloads it first installs the fake host, then
 * opens the screen, because drawing reads the host's answers. Download progress moves through a
 * poll, so those tests change the host's status and then advance the fake clock in steps of 800
 * ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { A, relOf, useChoice } from '../../src/audio/engine';
import { FAVOURED_RECITERS, favTap, khushuList, recSheet } from '../../src/audio/listen';
import { register } from '../../src/audio/index';
import { go, nav } from '../../src/shell/nav';
import { wireSheet } from '../../src/shell/sheet';
import { store } from '../../src/shell/store';
import { fakeHost as makeHost, freshAudio, S, toastText, type FakeHost } from './helpers';

const v = () => document.getElementById('view') as HTMLElement;
/**
 * A missing element is skipped silently, so a wrong selector shows up in the next expectation, not
 * here. The click bubbles so that a listener on an ancestor receives it too.
 */
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Looked up afresh at each call: a redraw may replace the control, and a node kept from before
 * would show its old state.
 */
const ctl = (s: number) => v().querySelector<HTMLElement>(`[data-dl="${s}"]`) as HTMLElement;
const sheetOpen = () => !(document.getElementById('sheet') as HTMLElement).hidden;

let starts: string[];
let host: FakeHost | undefined;
/**
 * Keeps the host in the outer variable as well, which is how afterEach reaches its status map.
 */
const fakeHost = () => (host = makeHost());
beforeEach(() => {
  host = undefined;
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  // The array is replaced for each test, so starts recorded earlier do not count.
  ({ starts } = freshAudio());
  // This pair appears in the expected paths below as the folder a/105_4.
  useChoice(105, 4);
  nav.cur = undefined;
  nav.stack = [];
  wireSheet();
  register();
});
// The download poll lives across screens: let it see nothing running so it ends with the test.
afterEach(() => {
  // With the map empty, dlStatus answers '' for every path. The 1600 ms that follow give the poll
  // two steps to notice it and stop before the next test begins.
  host?.status.clear();
  vi.advanceTimersByTime(1600);
});

describe('favoured reciters', () => {
  it('lists the first catalogue reciter of each fragment, in order, without repeats', () => {
    expect(FAVOURED_RECITERS).toHaveLength(13);
    const list = khushuList();
    expect(list.length).toBeGreaterThan(10);
    // Entries are pairs of catalogue index and name, so a set of the indexes as large as the list
    // proves that no reciter appears twice.
    expect(new Set(list.map((x) => x[0])).size).toBe(list.length);
    for (const [i, n] of list) expect(RECITERS[i].name).toBe(n);
    expect(list[0][1]).toContain(FAVOURED_RECITERS[0]);
  });

  it('on first use plays surah 36 with the reciter’s Hafs recitation and stores the choice', () => {
    go('listen');
    const [ri, name] = khushuList()[2];
    tap(v().querySelector(`[data-fav="${ri}"]`));
    expect(A.ri).toBe(ri);
    // The recitation index is not written into the test; its name in the catalogue has to contain
    // the word for Hafs.
    expect(RECITERS[ri].m[A.mi].n).toContain('حفص');
    expect(store.get('rec', null)).toEqual([ri, A.mi]);
    expect([A.mode, A.s]).toEqual(['surah', 36]);
    // File names pad the surah to three digits, so surah 36 ends in 036.mp3.
    expect(starts[0]).toMatch(/036\.mp3$/);
    expect(toastText()).toBe(`بيشتغل: ${name}`);
    expect(v().querySelector(`[data-fav="${ri}"]`)?.classList.contains('on')).toBe(true);
  });

  it('plays the surah of the last reading position', () => {
    store.set('last', { s: 18, a: 10 });
    go('listen');
    favTap(khushuList()[0][0]);
    expect(A.s).toBe(18);
  });

  it('refuses a reciter without a Hafs recitation and keeps the choice', () => {
    // Picks from the catalogue a reciter none of whose recitations carries the Hafs word, so the
    // test does not depend on a fixed index.
    const ri = RECITERS.findIndex((r) => !r.m.some((m) => m.n.includes('حفص')));
    favTap(ri);
    expect(toastText()).toBe('مفيش تلاوة حفص لهذا القارئ');
    // The values are those set in beforeEach, with a null mode: the refusal neither changes the
    // choice nor starts playback.
    expect([A.ri, A.mi, A.mode]).toEqual([105, 4, null]);
  });
});

describe('surah list', () => {
  it('shows every surah with play and download controls; play starts the whole surah', () => {
    go('listen');
    expect(v().querySelectorAll('[data-play]')).toHaveLength(114);
    expect(v().querySelectorAll('[data-dl][data-st="to"]')).toHaveLength(114);
    tap(v().querySelector('[data-play="2"]'));
    expect([A.mode, A.s]).toEqual(['surah', 2]);
    expect([...v().querySelectorAll('.lrow.on')].map((r) => (r as HTMLElement).dataset.lsur)).toEqual(['2']);
    // The end of surah 2 moves the engine on to 3, and the mark must move with it: one row is on,
    // not both.
    document.getElementById('aud')?.dispatchEvent(new Event('ended'));
    expect([...v().querySelectorAll('.lrow.on')].map((r) => (r as HTMLElement).dataset.lsur)).toEqual(['3']);
    // the surah in the player: its row marked, its button pausing and resuming it rather than starting over
    const btn = () => v().querySelector('[data-play="3"]') as HTMLElement;
    expect([v().querySelector('[data-lsur="3"]')?.classList.contains('run'), btn().getAttribute('aria-label')]).toEqual(
      [true, 'إيقاف مؤقت سورة آل عمران'],
    );
    // The replaced pause method marks the element paused and fires its event, after which the row
    // loses the run class and the button's label goes back to play.
    tap(btn());
    expect([A.s, (document.getElementById('aud') as HTMLAudioElement).paused, v().querySelector('.lrow.run')]).toEqual([
      3,
      true,
      null,
    ]);
    expect(btn().getAttribute('aria-label')).toBe('تشغيل سورة آل عمران');
    tap(btn());
    expect(v().querySelector('.lrow.run')?.getAttribute('data-lsur')).toBe('3');
    // Closing the player takes the mark off every row, unlike a pause, which removes the running
    // state.
    tap(document.getElementById('mClose'));
    expect(v().querySelectorAll('.lrow.on')).toHaveLength(0);
    // the resume plays on the same element and source
    expect(starts).toEqual([
      RECITERS[105].m[4].u + '002.mp3',
      RECITERS[105].m[4].u + '003.mp3',
      RECITERS[105].m[4].u + '003.mp3',
    ]);
  });

  it('without the native part a download only answers with the message', () => {
    go('listen');
    tap(ctl(1));
    expect(toastText()).toBe('التحميل متاح داخل التطبيق فقط');
    expect(ctl(1).dataset.st).toBe('to');
  });

  // Only the boolean true counts as a saved file. The string 'true' and the number 1 are truthy
  // yet give 0, so a plain truthiness check would break two of these rows.
  it.each([
    ['true', 0],
    [true, 114],
    ['false', 0],
    [1, 0],
  ])('a host answering fileExists with %j shows %i surahs saved', (answer, saved) => {
    const h = fakeHost();
    h.Native.fileExists.mockImplementation(() => answer);
    go('listen');
    expect(v().querySelectorAll('[data-dl][data-st="saved"]')).toHaveLength(saved);
  });

  it('downloads: "..." at once, the percent while running, then saved; the poll then stops', () => {
    const h = fakeHost();
    go('listen');
    tap(ctl(1));
    // The path is built from the reciter index, the recitation index and the padded surah: 105, 4
    // and 1 give a/105_4/001.mp3.
    expect(h.Native.download).toHaveBeenCalledWith(RECITERS[105].m[4].u + '001.mp3', 'a/105_4/001.mp3');
    // No time has passed since the tap, so the dots come from the tap itself and not from a poll
    // step.
    expect([ctl(1).dataset.st, ctl(1).textContent]).toEqual(['ing', '...']);
    h.status.set('a/105_4/001.mp3', 'p:42');
    vi.advanceTimersByTime(800);
    expect(ctl(1).textContent).toBe('42%');
    // A finished download is one whose status is gone and whose file exists. Both change before
    // the clock moves, so the poll never sees the state in between.
    h.status.delete('a/105_4/001.mp3');
    h.files.add('a/105_4/001.mp3');
    vi.advanceTimersByTime(800);
    expect(ctl(1).dataset.st).toBe('saved');
    // The number of dlStatus calls serves as the sign of a live poll: over a further 4000 ms, five
    // steps, it must not grow.
    const n = h.Native.dlStatus.mock.calls.length;
    vi.advanceTimersByTime(4000);
    expect(h.Native.dlStatus.mock.calls.length).toBe(n);
  });

  it('two downloads show their own percent; the poll stops only when neither runs', () => {
    const h = fakeHost();
    go('listen');
    tap(ctl(2));
    tap(ctl(3));
    h.status.set('a/105_4/002.mp3', 'p:10');
    h.status.set('a/105_4/003.mp3', 'p:70');
    vi.advanceTimersByTime(800);
    expect([ctl(2).textContent, ctl(3).textContent]).toEqual(['10%', '70%']);
    // The first download ends while the second still runs; the poll has to settle one control and
    // go on updating the other.
    h.status.delete('a/105_4/002.mp3');
    h.files.add('a/105_4/002.mp3');
    vi.advanceTimersByTime(800);
    expect([ctl(2).dataset.st, ctl(3).textContent]).toEqual(['saved', '70%']);
    // An error status ends the download too: the control offers it again, the toast reports it,
    // and with nothing left running the poll stops.
    h.status.set('a/105_4/003.mp3', 'err:500');
    vi.advanceTimersByTime(800);
    expect(ctl(3).dataset.st).toBe('to');
    expect(toastText()).toBe('فشل التحميل');
    const n = h.Native.dlStatus.mock.calls.length;
    vi.advanceTimersByTime(2400);
    expect(h.Native.dlStatus.mock.calls.length).toBe(n);
  });

  it('drawing the screen picks up downloads still running from before', () => {
    const h = fakeHost();
    // Set directly, without a tap, as a download started before this screen was drawn would be.
    h.status.set('a/105_4/005.mp3', 'p:5');
    go('listen');
    vi.advanceTimersByTime(800);
    expect(ctl(5).textContent).toBe('5%');
    go('quran');
    vi.advanceTimersByTime(1600);
    h.status.set('a/105_4/005.mp3', 'p:7');
    go('listen');
    // Right after the redraw the control still offers the download; the percent arrives with the
    // next poll step.
    expect(ctl(5).dataset.st).toBe('to');
    vi.advanceTimersByTime(800);
    expect(ctl(5).textContent).toBe('7%');
  });

  it('another choice while a download runs redraws for the new choice; the file counts again under the old one', () => {
    const h = fakeHost();
    go('listen');
    tap(ctl(1));
    recSheet();
    tap(document.querySelector('#recList [data-ri="88"][data-mi="0"]'));
    expect(ctl(1).dataset.st).toBe('to');
    // The old choice's file is still running during this step, and its percent must not appear on
    // the new choice's control for the same surah.
    vi.advanceTimersByTime(800);
    expect(ctl(1).dataset.st).toBe('to');
    // The file completes while the other choice is shown. Returning to the old choice redraws from
    // the files, so the control reads saved without a poll step.
    h.status.delete('a/105_4/001.mp3');
    h.files.add('a/105_4/001.mp3');
    recSheet();
    tap(document.querySelector('#recList [data-ri="105"][data-mi="4"]'));
    expect(ctl(1).dataset.st).toBe('saved');
  });

  it('delete asks first; yes removes the saved file and the control turns back to download', () => {
    const h = fakeHost();
    h.files.add(relOf(105, 4, 4));
    go('listen');
    expect(ctl(4).dataset.st).toBe('saved');
    tap(ctl(4));
    expect(document.getElementById('sheetTitle')?.textContent).toBe('حذف الملف من الجهاز؟');
    tap(document.querySelector('#sheetBody [data-no]'));
    // Answering no must leave the file alone, so the second tap has to ask again before yes
    // deletes it.
    expect(h.Native.deleteFile).not.toHaveBeenCalled();
    tap(ctl(4));
    tap(document.querySelector('#sheetBody [data-yes]'));
    expect(h.Native.deleteFile).toHaveBeenCalledWith('a/105_4/004.mp3');
    expect([ctl(4).dataset.st, sheetOpen()]).toEqual(['to', false]);
  });
});

describe('sleep timer', () => {
  it.each([
    [30, 30 * 60000, 'سيتوقف التشغيل بعد ٣٠ دقيقة'],
    [0, 0, 'تم إلغاء المؤقت'],
  ])('option %i sets the deadline and says so', (m, add, msg) => {
    // Starts with a timer already running, so option 0 has something to cancel. The fake clock
    // stands still between tap and check, which makes the deadline exact: 30 minutes is 1,800,000
    // ms from now.
    S.sleepAt = Date.now() + 5;
    go('listen');
    tap(v().querySelector(`[data-sleep="${m}"]`));
    expect(A.sleepAt).toBe(add ? Date.now() + add : 0);
    expect(toastText()).toBe(msg);
    expect(v().querySelector(`[data-sleep="${m}"]`)?.classList.contains('on')).toBe(true);
  });
});

describe('reciter sheet', () => {
  const rows = () => document.querySelectorAll('#recList [data-ri]');
  const search = (q: string) => {
    const i = document.getElementById('recQ') as HTMLInputElement;
    i.value = q;
    // Setting the value from code fires no event, so the input event is sent by hand to run the
    // search.
    i.dispatchEvent(new Event('input'));
  };
  // Rows stand for recitations, not reciters: a reciter with three of them adds three.
  const all = RECITERS.reduce((n, r) => n + r.m.length, 0);

  it('lists every recitation with the current one checked, and searches with normalised Arabic', () => {
    go('listen');
    tap(v().querySelector('#recBtn'));
    expect(document.getElementById('sheetTitle')?.textContent).toBe(`اختر القارئ (${'١٣٣'})`);
    expect(rows()).toHaveLength(all);
    expect(document.querySelectorAll('#recList .on')).toHaveLength(1);
    expect((document.querySelector('#recList .on') as HTMLElement).dataset.ri).toBe('105');
    // The query ends its first word in ya and starts the second with a bare alef, while the
    // catalogue name has alef maqsura and an alef with hamza; it matches only if both sides are
    // normalised.
    search('مصطفي اسماعيل');
    expect([...rows()].map((r) => RECITERS[Number((r as HTMLElement).dataset.ri)].name)).toEqual(
      expect.arrayContaining(['مصطفى إسماعيل']),
    );
    search('zzz');
    expect(rows()).toHaveLength(0);
    expect(document.getElementById('recList')?.textContent).toContain('لا نتائج');
    search('');
    expect(rows()).toHaveLength(all);
  });

  it('a row becomes the choice, is stored, closes the sheet and redraws the screen; playback goes on', () => {
    go('listen');
    tap(v().querySelector('[data-play="1"]'));
    recSheet();
    tap(document.querySelector('#recList [data-ri="88"][data-mi="0"]'));
    expect([A.ri, A.mi]).toEqual([88, 0]);
    expect(store.get('rec', null)).toEqual([88, 0]);
    expect(sheetOpen()).toBe(false);
    expect(v().textContent).toContain(RECITERS[88].name);
    // Playback began under the old choice, and changing the reciter must not stop it.
    expect(A.mode).toBe('surah');
  });
});
