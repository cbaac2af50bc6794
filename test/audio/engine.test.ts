/*
 * Drives the audio engine through the page's own buttons and audio elements under a fake clock,
 * then checks which sources were started, what was downloaded and what state is left. Each test
 * begins with a fresh player and an empty `starts`, the ordered list of addresses played. With
 * `fakeHost`, an ayah passes through a download: a test adds to `files` or sets `status`, then
 * moves the clock so that the engine's poll notices; without it, ayahs are streamed at once. State
 * is read through `A` and, where a test must force a value, written through `S`. Two audio
 * elements trade the id `aud`, so the playing one has to be looked up afresh after a track ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  A,
  ayahStart,
  countdown,
  cycleSpeed,
  defaultChoice,
  hasSurah,
  hlAyah,
  miniUpdate,
  nextSpeed,
  playAyah,
  playPage,
  playSurah,
  relOf,
  restoreChoice,
  seekTo,
  setLoop,
  setSpeed,
  sleepIn,
  stopAudio,
  upcoming,
  useChoice,
} from '../../src/audio/engine';
import { ayahUrl, surahUrl } from '../../src/shell/hosts';
import { startSeg } from '../../src/memorisation/repeat';
import { ST, store } from '../../src/shell/store';
import { fakeHost, flush, freshAudio, S, setTime, spareReady, toastText } from './helpers';

/**
 * Gives the saved file's path, so surah 2 ayah 255 becomes "ay/{folder}/002255.mp3". The default
 * folder is read at each call and so follows the current `ST.ayrec`.
 */
const ayPath = (s: number, a: number, f = ST.ayrec) =>
  `ay/${f}/${String(s).padStart(3, '0')}${String(a).padStart(3, '0')}.mp3`;
const click = (id: string) => document.getElementById(id)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Looks the element up on each call because the id moves to the other element when that one takes
 * over; a kept reference would signal the end of the wrong track.
 */
const ended = () => document.getElementById('aud')?.dispatchEvent(new Event('ended'));
const mini = () => document.getElementById('mini') as HTMLElement;
const txt = (id: string) => document.getElementById(id)?.textContent;

let aud: HTMLAudioElement;
let starts: string[];
// The clock is faked before the player is set up, and the fixed date makes `Date.now()` move only
// with the advanced timers, which the sleep deadline tests depend on. `ST.ayrec` is reset because
// one test overwrites it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  ST.ayrec = AYREC[0][0];
  ({ aud, starts } = freshAudio());
});

describe('sources and paths', () => {
  it('names saved files and remote addresses with three-digit numbers', () => {
    // The numbers are reciter index, recitation index and surah; only the surah is padded to three
    // digits.
    expect(relOf(12, 0, 7)).toBe('a/12_0/007.mp3');
    expect(ayahUrl('Husary_128kbps', 2, 5)).toBe('https://everyayah.com/data/Husary_128kbps/002005.mp3');
    expect(surahUrl({ n: 'x', u: 'https://h.example/r/', s: 1 }, 114)).toBe('https://h.example/r/114.mp3');
  });

  // The value 1 stands for all surahs, while a list is tested by membership and not as a range: 3
  // is refused although it lies between 2 and 114.
  it.each([
    [1, 50, true],
    [[1, 2, 114], 114, true],
    [[1, 2, 114], 3, false],
  ] as const)('hasSurah(%j, %i) is %s', (s, n, want) => {
    expect(hasSurah({ n: '', u: '', s: s as Recitation['s'] }, n)).toBe(want);
  });

  it('streams every ayah without the native part and sends no notice', () => {
    playAyah(2, 255, 0);
    expect(starts).toEqual([ayahUrl(ST.ayrec, 2, 255)]);
    expect(mini().hidden).toBe(false);
  });

  // The file exists before play is asked for, so the start needs no clock movement. The check is
  // that this one path was not requested, since later ayahs may still be fetched ahead. The notice
  // carries Western digits while the on-screen title carries Arabic-Indic ones.
  it('plays a saved ayah from its file without downloading it, and marks it saved in the subtitle', () => {
    const h = fakeHost();
    h.files.add(ayPath(2, 255));
    playAyah(2, 255, 0);
    expect(h.Native.download.mock.calls.map((c) => c[1])).not.toContain(ayPath(2, 255));
    expect(starts).toEqual(['file:///data/' + ayPath(2, 255)]);
    expect(h.Native.startPlay).toHaveBeenCalledWith('سورة البقرة آية 255');
    expect(txt('mTitle')).toBe('سورة البقرة - آية ٢٥٥');
    expect(txt('mSub')).toBe(AYREC[0][1] + ' · محفوظ بدون إنترنت');
  });

  // An id that is not in the reciter table falls back to the first reciter's folder for the
  // address, but no name is borrowed with it: the subtitle stays empty.
  it('never lets a stored reciter id change the file path or address', () => {
    ST.ayrec = '../../secret';
    playAyah(1, 1, 0);
    expect(starts[0]).toBe(ayahUrl(AYREC[0][0], 1, 1));
    expect(txt('mSub')).toBe('');
  });
});

describe('per-ayah download', () => {
  // Both files arrive, so a poll left over from the first tap would find its file too. The further
  // 20 s go past the 15 s limit after which a download is given up for streaming, showing that the
  // first request does not start late that way either.
  it('a second ayah tapped while the first is downloading plays only the second', () => {
    const h = fakeHost();
    playAyah(2, 1, 0);
    playAyah(2, 2, 0);
    expect(h.Native.download.mock.calls.map((c) => c[1])).toEqual([ayPath(2, 1), ayPath(2, 2)]);
    h.files.add(ayPath(2, 1));
    h.files.add(ayPath(2, 2));
    vi.advanceTimersByTime(400);
    expect(starts).toEqual(['file:///data/' + ayPath(2, 2)]);
    vi.advanceTimersByTime(20000);
    expect(starts).toHaveLength(1);
  });

  // While the ayah downloads, the surah is paused but its source stays on the element; the source
  // is replaced only when the new file is there.
  it('a surah playing when an ayah is asked for pauses while the ayah downloads', () => {
    const h = fakeHost();
    playSurah(2);
    expect(aud.paused).toBe(false);
    playAyah(3, 1, 0);
    expect([aud.paused, aud.getAttribute('src')]).toEqual([true, starts[0]]);
    h.files.add(ayPath(3, 1));
    vi.advanceTimersByTime(400);
    expect([aud.paused, starts.at(-1)]).toEqual([false, 'file:///data/' + ayPath(3, 1)]);
  });

  // The 1200 ms are three times what the other tests allow for a poll to notice a file, so a
  // second poll would have had time to start the ayah again.
  it('the same ayah asked for twice while downloading starts once', () => {
    const h = fakeHost();
    playAyah(3, 7, 0);
    playAyah(3, 7, 0);
    h.files.add(ayPath(3, 7));
    vi.advanceTimersByTime(1200);
    expect(starts).toHaveLength(1);
  });

  // With a host present nothing is streamed up front; the remote address is used only after the
  // poll reads a status beginning with "err".
  it('streams when the download reports a failure', () => {
    const h = fakeHost();
    playAyah(2, 3, 0);
    expect(starts).toEqual([]);
    h.status.set(ayPath(2, 3), 'err:404');
    vi.advanceTimersByTime(400);
    expect(starts).toEqual([ayahUrl(ST.ayrec, 2, 3)]);
  });

  // No timer is advanced here: the fallback to streaming must happen within `playAyah` itself, not
  // at a later poll.
  it('streams at once when the host throws on download', () => {
    const h = fakeHost();
    h.Native.download.mockImplementation(() => {
      throw new Error('no space');
    });
    playAyah(2, 6, 0);
    expect(starts).toEqual([ayahUrl(ST.ayrec, 2, 6)]);
  });

  // The status stays at 10 percent, so only the elapsed time can end the wait: 14800 ms is still
  // below the limit, and 14800 + 400 = 15200 ms is past it. The last 4000 ms show that the poll
  // ended with the stream's start.
  it('streams once the download has taken more than 15 s, not before', () => {
    const h = fakeHost();
    playAyah(2, 4, 0);
    h.status.set(ayPath(2, 4), 'p:10');
    vi.advanceTimersByTime(14800);
    expect(starts).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(starts).toEqual([ayahUrl(ST.ayrec, 2, 4)]);
    vi.advanceTimersByTime(4000);
    expect(starts).toHaveLength(1);
  });

  it('stopping ends a pending poll', () => {
    const h = fakeHost();
    playAyah(2, 5, 0);
    stopAudio();
    h.files.add(ayPath(2, 5));
    vi.advanceTimersByTime(800);
    expect(starts).toEqual([]);
  });

  // The state is filled in by hand because `ayahStart` is called directly. Showing the mini player
  // belongs to `playAyah`, so a caller of `ayahStart` has to do that separately.
  it('ayahStart alone leaves the mini player hidden', () => {
    Object.assign(S, { mode: 'ayah', s: 1, a: 2 });
    ayahStart(1, 2);
    expect(starts).toHaveLength(1);
    expect(mini().hidden).toBe(true);
  });
});

describe('fetching ahead', () => {
  // Lists the requested paths in order, both the current ayah's and those fetched ahead, so a file
  // asked for twice would appear twice.
  const dl = (h: ReturnType<typeof fakeHost>) => h.Native.download.mock.calls.map((c) => c[1]);
  const spare = () => document.getElementById('aud2') as HTMLAudioElement;
  const file = (s: number, a: number) => 'file:///data/' + ayPath(s, a);
  /** The turn after a start, where the engine looks ahead. */
  const turn = () => vi.advanceTimersByTime(1);

  // Each row gives a start and the two ayahs expected next, fewer when a bound or the surah's end
  // comes first. In the page row playback begins at 17:105 and six ends bring it to 17:111, so the
  // queue continues with 18:1 and 18:2. Whole-surah playback has no ayahs to look ahead to.
  it.each([
    [
      'the rest of a surah',
      () => playAyah(2, 5, 0),
      [
        [2, 6],
        [2, 7],
      ],
    ],
    ['a bound', () => playAyah(2, 5, 6), [[2, 6]]],
    ['the end of the surah', () => playAyah(1, 6, 0), [[1, 7]]],
    ['the last ayah', () => playAyah(114, 6, 0), []],
    [
      'a page queue into the next surah',
      () => (playPage(293), Array.from({ length: 6 }, ended)),
      [
        [18, 1],
        [18, 2],
      ],
    ],
    ['a whole surah', () => playSurah(2), []],
  ] as const)('follows %s', (_, start, want) => {
    start();
    expect(upcoming(2)).toEqual(want);
  });

  // Nothing is fetched ahead while 2:1 itself is downloading. Once it plays, 2:2 and 2:3 are
  // requested; when 2:2 plays the window is 2:3 and 2:4, of which only 2:4 is new. The bound of 4
  // keeps the total at four requests to the end.
  it('saves the next two ayahs in order once the current one plays, never past the bound, and each only once', () => {
    const h = fakeHost();
    playAyah(2, 1, 4);
    turn();
    expect(dl(h)).toEqual([ayPath(2, 1)]);
    h.files.add(ayPath(2, 1));
    vi.advanceTimersByTime(400);
    turn();
    expect(starts).toEqual([file(2, 1)]);
    expect(dl(h)).toEqual([ayPath(2, 1), ayPath(2, 2), ayPath(2, 3)]);
    h.files.add(ayPath(2, 2));
    ended();
    turn();
    expect(starts.at(-1)).toBe(file(2, 2));
    expect(dl(h)).toEqual([ayPath(2, 1), ayPath(2, 2), ayPath(2, 3), ayPath(2, 4)]);
    h.files.add(ayPath(2, 3)).add(ayPath(2, 4));
    ended();
    turn();
    ended();
    turn();
    expect(dl(h)).toHaveLength(4);
  });

  it('the next ayah, once saved, waits in the second element and starts the moment the current one ends', () => {
    const h = fakeHost();
    h.files.add(ayPath(2, 1));
    playAyah(2, 1, 0);
    turn();
    expect(spare().getAttribute('src')).toBeNull();
    h.files.add(ayPath(2, 2));
    vi.advanceTimersByTime(400);
    turn();
    expect(spare().getAttribute('src')).toBe(file(2, 2));
    spareReady();
    // Kept by reference because the elements trade ids at the end of the track: this one becomes
    // `aud2`, emptied and paused, and is then reused for the ayah after.
    const first = aud;
    // The speed changes after the next ayah is already loaded in the second element, so the new
    // rate has to reach that element as well and not only the one playing.
    setSpeed(1.5);
    ended();
    turn();
    const now = document.getElementById('aud') as HTMLAudioElement;
    expect(now).not.toBe(first);
    expect([now.getAttribute('src'), now.playbackRate, now.paused]).toEqual([file(2, 2), 1.5, false]);
    expect([first.id, first.getAttribute('src'), first.paused]).toEqual(['aud2', null, true]);
    expect(txt('mTitle')).toBe('سورة البقرة - آية ٢');
    expect(h.Native.startPlay).toHaveBeenLastCalledWith('سورة البقرة آية 2');
    // the element left behind now loads the ayah after
    h.files.add(ayPath(2, 3));
    vi.advanceTimersByTime(400);
    turn();
    expect(first.getAttribute('src')).toBe(file(2, 3));
    // only the playing element's end advances
    first.dispatchEvent(new Event('ended'));
    expect(A.a).toBe(2);
  });

  it('after the second element took over, the sleep deadline is checked on its time updates only', () => {
    const h = fakeHost();
    h.files.add(ayPath(2, 1)).add(ayPath(2, 2));
    playAyah(2, 1, 0);
    turn();
    spareReady();
    ended();
    turn();
    const old = document.getElementById('aud2') as HTMLAudioElement;
    // Sets the deadline one millisecond in the past. A time update from the element left behind
    // must not act on it; the one from the playing element stops playback and empties both
    // elements.
    S.sleepAt = Date.now() - 1;
    old.dispatchEvent(new Event('timeupdate'));
    expect(A.mode).toBe('ayah');
    document.getElementById('aud')?.dispatchEvent(new Event('timeupdate'));
    expect([A.mode, toastText()]).toEqual([null, 'تم إيقاف التشغيل (مؤقت النوم)']);
    expect([...document.querySelectorAll('audio')].map((e) => [e.paused, e.getAttribute('src')])).toEqual([
      [true, null],
      [true, null],
    ]);
  });

  // The requests for 3:2 and 3:3 were already made and stay in the list after the stop. The 20 s
  // cover both the file's arrival and the 15 s limit, so neither route may load or start anything.
  it('a stop while the next ayah downloads empties the second element and plays nothing when the file comes', () => {
    const h = fakeHost();
    h.files.add(ayPath(3, 1));
    playAyah(3, 1, 0);
    turn();
    stopAudio();
    h.files.add(ayPath(3, 2));
    vi.advanceTimersByTime(20000);
    expect(spare().getAttribute('src')).toBeNull();
    expect(starts).toEqual([file(3, 1)]);
    expect(dl(h)).toEqual([ayPath(3, 2), ayPath(3, 3)]);
  });

  // The failure is learnt by the poll while 4:1 is still playing, so the remote address is already
  // waiting when its turn comes. The failed path is not requested a second time.
  it('a next ayah whose download fails is streamed: loaded from the service in the second element', () => {
    const h = fakeHost();
    h.files.add(ayPath(4, 1));
    playAyah(4, 1, 0);
    turn();
    h.status.set(ayPath(4, 2), 'err:404');
    vi.advanceTimersByTime(400);
    turn();
    expect(spare().getAttribute('src')).toBe(ayahUrl(ST.ayrec, 4, 2));
    spareReady();
    ended();
    turn();
    expect(starts.at(-1)).toBe(ayahUrl(ST.ayrec, 4, 2));
    expect(dl(h).filter((p) => p === ayPath(4, 2))).toHaveLength(1);
  });

  it('a next ayah the host cannot start downloading is streamed at its turn', () => {
    const h = fakeHost();
    h.files.add(ayPath(4, 1));
    h.Native.download.mockImplementation(() => {
      throw new Error('no space');
    });
    playAyah(4, 1, 0);
    turn();
    expect(spare().getAttribute('src')).toBe(ayahUrl(ST.ayrec, 4, 2));
    ended();
    turn();
    expect(starts.at(-1)).toBe(ayahUrl(ST.ayrec, 4, 2));
  });

  // A failure in the waiting element is not yet the listener's concern, so it is emptied silently.
  // At the end of 5:1 no swap takes place: the original element keeps its id and loads 5:2 itself.
  it('a second element that cannot load is dropped without a message; its ayah loads at its turn', () => {
    const h = fakeHost();
    h.files.add(ayPath(5, 1)).add(ayPath(5, 2));
    playAyah(5, 1, 0);
    turn();
    spareReady();
    spare().dispatchEvent(new Event('error'));
    expect([spare().getAttribute('src'), toastText()]).toEqual([null, '']);
    ended();
    turn();
    expect(document.getElementById('aud')).toBe(aud);
    expect(starts.at(-1)).toBe(file(5, 2));
  });

  it('in a repeat loop follows the loop: each ayah its times, the passes, and every file downloaded once', () => {
    const h = fakeHost();
    S.mode = 'ayah';
    const loop = startSeg({ s: 108, f: 1, t: 2, r1: 3, r2: 2, lr: false, rw: 0 });
    turn();
    // Ayahs 1 and 2 are each played three times and the range twice, 2 × 3 × 2 = 12 plays. The
    // first is already current, so asking for 20 yields the remaining 11.
    expect(loop.ahead?.(20).map(([, a]) => a)).toEqual([1, 1, 2, 2, 2, 1, 1, 1, 2, 2, 2]);
    h.files.add(ayPath(108, 1));
    vi.advanceTimersByTime(400);
    turn();
    expect(upcoming(2)).toEqual([
      [108, 1],
      [108, 1],
    ]);
    // the repeat of the same ayah waits in the second element, and the next other ayah comes meanwhile
    expect(spare().getAttribute('src')).toBe(file(108, 1));
    expect(dl(h)).toEqual([ayPath(108, 1), ayPath(108, 2)]);
    h.files.add(ayPath(108, 2));
    // The second element is made ready before every end, so each repeat can go through the
    // takeover. The loop ends when the engine clears its mode after the twelfth play.
    const played: number[] = [];
    while (A.mode) {
      played.push(A.a);
      spareReady();
      ended();
      turn();
    }
    expect(played).toEqual([1, 1, 1, 2, 2, 2, 1, 1, 1, 2, 2, 2]);
    expect(dl(h)).toEqual([ayPath(108, 1), ayPath(108, 2)]);
    expect(starts.filter((u) => u === file(108, 2))).toHaveLength(6);
  });

  // 6:2 is loaded and ready, but the waiting element is used only when it holds the ayah asked
  // for. The jump therefore plays 6:9 in the current element and refills the other with 6:10.
  it('a jump to another ayah does not take the waiting one', () => {
    const h = fakeHost();
    h.files.add(ayPath(6, 1)).add(ayPath(6, 2)).add(ayPath(6, 9)).add(ayPath(6, 10));
    playAyah(6, 1, 0);
    turn();
    spareReady();
    playAyah(6, 9, 0);
    turn();
    expect(document.getElementById('aud')).toBe(aud);
    expect([starts.at(-1), spare().getAttribute('src')]).toEqual([file(6, 9), file(6, 10)]);
  });
});

describe('end of a track', () => {
  const pos = () => [A.s, A.a];

  it('plays a page across surahs, then the rest of the last surah, then stops', () => {
    playPage(293);
    const seen = [pos()];
    while (A.mode) {
      ended();
      if (A.mode) seen.push(pos());
    }
    const key = seen.map(([s, a]) => `${s}:${a}`);
    expect(key.slice(0, 9)).toEqual([
      '17:105',
      '17:106',
      '17:107',
      '17:108',
      '17:109',
      '17:110',
      '17:111',
      '18:1',
      '18:2',
    ]);
    expect(key).toContain('18:5');
    expect(key.at(-1)).toBe('18:110');
    // Seven ayahs, 17:105 to 17:111, and then all 110 of surah 18: once the page queue is used up,
    // playback carries on to the end of the surah it stopped in.
    expect(key).toHaveLength(7 + 110);
    expect(mini().hidden).toBe(true);
  });

  // A stop keeps `endA`, so starting a page has to reset it. With the old bound of 3 still in
  // force, playback from 2:1 could not get to 2:6, which five ends reach here.
  it('page playback clears the end bound of an earlier bounded play', () => {
    playAyah(1, 1, 3);
    ended();
    ended();
    ended();
    expect(A.mode).toBeNull();
    playPage(2);
    expect(A.endA).toBe(0);
    for (let i = 0; i < 5; i++) ended();
    expect(pos()).toEqual([2, 6]);
    expect(A.mode).toBe('ayah');
  });

  it('page 604 plays 112:1 to 114:6 and stops there', () => {
    playPage(604);
    let n = 1;
    while (A.mode) {
      ended();
      if (A.mode) n++;
    }
    // Surahs 112, 113 and 114 have 4 + 5 + 6 = 15 ayahs; the count starts at 1 for the one already
    // playing. The position stays on the last ayah after the stop.
    expect(n).toBe(15);
    expect(pos()).toEqual([114, 6]);
  });

  // Without the queue the surah's end is the end of playback: after 17:111 it stops, where the
  // full page queue would have gone on to 18:1.
  it('next in ayah mode drops the rest of the page queue', () => {
    playPage(293);
    click('mNext');
    expect(pos()).toEqual([17, 106]);
    expect(A.pq).toBeNull();
    for (let i = 0; i < 5; i++) ended();
    expect(pos()).toEqual([17, 111]);
    ended();
    expect(A.mode).toBeNull();
  });

  it('a bounded play stops at its end; a later unbounded play in another surah runs to that surah’s end', () => {
    playAyah(2, 3, 5);
    ended();
    ended();
    expect(pos()).toEqual([2, 5]);
    ended();
    expect(A.mode).toBeNull();
    // The bound 0 means none and must replace the earlier 5; otherwise playback would stop at
    // 114:5 and not reach 114:6.
    playAyah(114, 1, 0);
    for (let i = 0; i < 5; i++) ended();
    expect(pos()).toEqual([114, 6]);
    expect(A.mode).toBe('ayah');
    ended();
    expect(A.mode).toBeNull();
  });

  it('surah mode goes on to the next surah and stops after 114', () => {
    const h = fakeHost();
    useChoice(105, 4);
    playSurah(113);
    expect(h.Native.startPlay).toHaveBeenLastCalledWith('سورة الفلق');
    expect(starts).toEqual([RECITERS[105].m[4].u + '113.mp3']);
    ended();
    expect(A.s).toBe(114);
    ended();
    expect(A.mode).toBeNull();
    expect(mini().hidden).toBe(true);
    expect(h.Native.stopPlay).toHaveBeenCalled();
    expect(A.s).toBe(114);
  });

  it('a surah the choice lacks shows the message and leaves the other playing; its end goes on after it', () => {
    playSurah(10);
    const ri = A.ri;
    // An index one past the last reciter offers no surah at all, so the next request is refused.
    // The refusal leaves surah 10 sounding but has already moved the position to 11, which is why
    // the end leads to 12. The valid choice is put back first so that 12 can be played.
    useChoice(RECITERS.length, A.mi);
    playSurah(11);
    expect(toastText()).toBe('هذه السورة غير متوفرة لهذا القارئ');
    expect(starts).toHaveLength(1);
    useChoice(ri, A.mi);
    ended();
    expect(A.s).toBe(12);
    expect(starts.at(-1)).toMatch(/012\.mp3$/);
  });

  it('a saved surah plays from its file', () => {
    const h = fakeHost();
    h.files.add(relOf(A.ri, A.mi, 36));
    playSurah(36);
    expect(starts).toEqual(['file:///data/a/0_0/036.mp3']);
    expect(txt('mSub')).toBe(RECITERS[0].name + ' · محفوظ بدون إنترنت');
  });
});

describe('loop object', () => {
  it('takes over the end of a track once the page queue is empty, and survives playSurah/playAyah', () => {
    const next = vi.fn();
    playPage(604);
    // Written straight into the state because `setLoop` would drop the page queue, and the test
    // needs both at once to show that the queue comes first. The loop decides what follows only
    // after the queue is gone.
    S.loop = { next };
    ended();
    expect(next).not.toHaveBeenCalled();
    S.pq = null;
    playAyah(1, 1, 0);
    ended();
    expect(next).toHaveBeenCalledTimes(1);
    expect(A.loop).not.toBeNull();
  });

  it('mini next and previous call skip; without skip they do nothing', () => {
    const skip = vi.fn();
    playAyah(2, 10, 0);
    setLoop({ next: vi.fn(), skip });
    click('mNext');
    click('mPrev');
    expect(skip.mock.calls).toEqual([[1], [-1]]);
    // A loop without `skip` does not fall back to ordinary next and previous; the position stays
    // at 2:10.
    setLoop({ next: vi.fn() });
    click('mNext');
    expect([A.s, A.a]).toEqual([2, 10]);
  });

  it('a loop set drops the page queue; a countdown started replaces the one running; others only read the state', () => {
    playPage(604);
    expect(A.pq?.length).toBeGreaterThan(0);
    const next = vi.fn();
    setLoop({ next });
    expect([A.pq, A.loop?.next]).toEqual([null, next]);
    const [one, two] = [vi.fn(), vi.fn()];
    countdown(one);
    countdown(two);
    // The callback runs once a second, so two seconds give the second countdown two calls and the
    // replaced one none.
    vi.advanceTimersByTime(2000);
    expect([one.mock.calls.length, two.mock.calls.length]).toEqual([0, 2]);
    stopAudio();
    // @ts-expect-error the state is read-only outside the engine
    const write = () => (A.mode = 'ayah');
    // The arrow function is never run; the type checker does the real test, since the
    // expected-error mark itself becomes an error if `A.mode` can be assigned. This line merely
    // uses `write`.
    expect(write).toBeTypeOf('function');
  });

  it('stopAudio clears the loop and its countdown but keeps the rest', () => {
    const tick = vi.fn();
    playAyah(2, 3, 5);
    setLoop({ next: vi.fn() });
    countdown(tick);
    setSpeed(1.5);
    stopAudio();
    vi.advanceTimersByTime(3000);
    expect(tick).not.toHaveBeenCalled();
    expect([A.mode, A.loop, A.cd, A.pq]).toEqual([null, null, null, null]);
    // Position, bound and speed outlive a stop, so code that starts a new play must set the bound
    // itself and not assume it is clear.
    expect([A.s, A.a, A.endA, A.speed]).toEqual([2, 3, 5, 1.5]);
    expect(aud.getAttribute('src')).toBeNull();
  });
});

describe('mini player', () => {
  it('previous stops at surah 1 and ayah 1', () => {
    playSurah(1);
    click('mPrev');
    expect(A.s).toBe(1);
    expect(starts).toHaveLength(1);
    playAyah(5, 1, 0);
    click('mPrev');
    expect(A.a).toBe(1);
    click('mNext');
    expect(A.a).toBe(2);
  });

  // The cycle is 0.75, 1, 1.25, 1.5 and back to 0.75. No speed yet counts as 1, and a value
  // outside the cycle, such as 0.85 or 2, goes to 1 rather than to its nearest neighbour.
  it.each([
    [undefined, 1.25],
    [1, 1.25],
    [1.25, 1.5],
    [1.5, 0.75],
    [0.75, 1],
    [0.85, 1],
    [2, 1],
  ])('speed after %s is %s', (cur, want) => {
    expect(nextSpeed(cur)).toBe(want);
  });

  it('the speed button applies the rate at once and shows it; new sources keep it', () => {
    playAyah(1, 1, 0);
    click('mSpeed');
    expect([A.speed, aud.playbackRate, txt('mSpeed')]).toEqual([1.25, 1.25, '1.25x']);
    setSpeed(0.85);
    cycleSpeed();
    expect(txt('mSpeed')).toBe('1x');
    cycleSpeed();
    ended();
    expect(aud.playbackRate).toBe(1.25);
  });

  it('shows the play symbol while paused and the pause symbol while playing', () => {
    playSurah(1);
    expect(document.getElementById('mPlay')?.getAttribute('aria-label')).toBe('إيقاف مؤقت');
    click('mPlay');
    expect(aud.paused).toBe(true);
    expect(document.getElementById('mPlay')?.getAttribute('aria-label')).toBe('تشغيل');
    click('mPlay');
    expect(aud.paused).toBe(false);
  });

  it('close stops everything', () => {
    playAyah(1, 1, 0);
    click('mClose');
    expect([A.mode, mini().hidden]).toEqual([null, true]);
  });

  // The slider counts in thousandths of the duration: 500 of 1000 in a 200 s track is 100 s, and
  // in the other direction 50 s of 200 s shows as 250.
  it('the seek slider does nothing before the duration is known, then moves the position', () => {
    playSurah(1);
    Object.defineProperty(aud, 'currentTime', { value: 0, writable: true, configurable: true });
    seekTo(500);
    expect(aud.currentTime).toBe(0);
    Object.defineProperty(aud, 'duration', { value: 200, configurable: true });
    seekTo(500);
    expect(aud.currentTime).toBe(100);
    setTime(aud, 50, 200);
    aud.dispatchEvent(new Event('timeupdate'));
    expect((document.getElementById('mSeek') as HTMLInputElement).value).toBe('250');
  });

  it('titles in surah mode name the surah and the reciter', () => {
    useChoice(105, A.mi);
    playSurah(18);
    expect(txt('mTitle')).toBe('سورة الكهف');
    expect(txt('mSub')).toBe(RECITERS[105].name);
    miniUpdate();
    expect(txt('mSpeed')).toBe('1x');
  });
});

describe('sleep deadline', () => {
  // One minute is set and two pass while paused, yet the mode stays, as no timer ends playback.
  // The first time update after resuming finds the deadline passed, stops, and resets it to 0 so
  // that it cannot stop a later play.
  it('is checked only on time updates: a deadline passed while paused stops the next playback at once', () => {
    playSurah(2);
    sleepIn(1);
    click('mPlay');
    vi.advanceTimersByTime(120000);
    expect(A.mode).toBe('surah');
    click('mPlay');
    aud.dispatchEvent(new Event('timeupdate'));
    expect([A.mode, A.sleepAt, mini().hidden]).toEqual([null, 0, true]);
    expect(toastText()).toBe('تم إيقاف التشغيل (مؤقت النوم)');
  });

  it('a time update before the deadline changes nothing', () => {
    playSurah(2);
    sleepIn(1);
    aud.dispatchEvent(new Event('timeupdate'));
    expect(A.mode).toBe('surah');
  });
});

describe('failures', () => {
  // A browser rejects a pending `play()` with AbortError when a new source replaces the old one,
  // which is normal when changing tracks. The toast is emptied by hand between the halves so that
  // the second can show that no message was added.
  it('a refused start shows the message; one cut short by a new source does not', async () => {
    aud.play = () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' }));
    playSurah(1);
    await flush();
    expect(toastText()).toBe('تعذر التشغيل، تأكد من الاتصال بالإنترنت');
    document.getElementById('toast')!.textContent = '';
    aud.play = () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }));
    playSurah(2);
    await flush();
    expect(toastText()).toBe('');
  });

  it('a source that cannot load shows only its own message, not the connection one', async () => {
    const e = aud as HTMLAudioElement & { error: unknown };
    aud.play = () => Promise.reject(Object.assign(new Error('x'), { name: 'NotSupportedError' }));
    playSurah(1);
    aud.dispatchEvent(new Event('error'));
    await flush();
    expect(toastText()).toBe('تعذر تحميل الصوت');
    document.getElementById('toast')!.textContent = '';
    // The second half gives the element an error of its own, so even a rejection that would
    // normally show the connection message must leave the loading message in place.
    Object.defineProperty(e, 'error', { value: { code: 2 }, configurable: true });
    aud.play = () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' }));
    playSurah(2);
    aud.dispatchEvent(new Event('error'));
    await flush();
    expect(toastText()).toBe('تعذر تحميل الصوت');
    // Removes the property set on this one element, so that the built-in `error` shows through
    // again.
    delete (e as { error?: unknown }).error;
  });

  // Stopping removes the source, and an error event arriving after that must not raise a message
  // about audio nobody is playing.
  it('a load error shows a message only while a source is set', () => {
    playSurah(1);
    aud.dispatchEvent(new Event('error'));
    expect(toastText()).toBe('تعذر تحميل الصوت');
    document.getElementById('toast')!.textContent = '';
    stopAudio();
    aud.dispatchEvent(new Event('error'));
    expect(toastText()).toBe('');
  });
});

describe('highlight', () => {
  it('moves the highlight to the ayah element of the current screen', () => {
    document.getElementById('view')!.innerHTML =
      '<span class="ay hl" data-s="1" data-a="1"></span><span class="ay" data-s="1" data-a="2"></span>';
    hlAyah(1, 2);
    expect([...document.querySelectorAll('.ay.hl')].map((e) => (e as HTMLElement).dataset.a)).toEqual(['2']);
    // An ayah that is not on the screen still clears the old highlight, so nothing stays marked.
    hlAyah(9, 9);
    expect(document.querySelectorAll('.ay.hl')).toHaveLength(0);
  });
});

describe('recitation choice at start', () => {
  it('defaults to the first Hafs murattal recitation of the default reciter', () => {
    const [ri, mi] = defaultChoice();
    expect(RECITERS[ri].name).toContain(DEFAULT_RECITER);
    expect(RECITERS[ri].m[mi].n).toContain('حفص عن عاصم - مرتل');
    restoreChoice();
    expect([A.ri, A.mi]).toEqual([ri, mi]);
  });

  // A null expectation stands for the default choice. It applies to a reciter index beyond the
  // table, a recitation index the reciter lacks, and a stored value that is not a pair.
  it.each([
    [
      [12, 0],
      [12, 0],
    ],
    [[999, 0], null],
    [[0, 9], null],
    ['x', null],
  ])('stored %j gives %j', (rec, want) => {
    store.set('rec', rec);
    restoreChoice();
    expect([A.ri, A.mi]).toEqual(want ?? defaultChoice());
  });
});
