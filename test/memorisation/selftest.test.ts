/*
 * Checks the self-test: which words a seed and level hide, how the screen counts reveals, and how
 * a grade changes the stored levels. Hiding is a pure result of its arguments, so equal seeds can
 * be compared directly, while the screen tests need a fresh engine and a fixed clock. Grades are
 * checked both in the toast, which names the next review, and in memMap. The listen tests follow
 * the range through the audio engine to its last ayah.
 */
import { seededRandom, testWords, tokensOf } from '../../src/memorisation/selftest';
import { memMap } from '../../src/memorisation/tracker';
import { nav } from '../../src/shell/nav';
import { A, countdown, setLoop, trackEnded } from '../../src/audio/engine';
import { $, freshAudio, mem, open, tap, toastText } from './helpers';

const T0 = Date.UTC(2026, 4, 4, 8);

describe('seededRandom', () => {
  // A seed has to keep giving the same sequence, or the words hidden for it would change. The
  // comparison allows for the six decimals written here.
  it.each([
    [1, [0.545332, 0.342301, 0.953828, 0.765715]],
    [2, [0.381241, 0.13783, 0.168853, 0.711964]],
  ])('seed %i starts with the recorded values', (seed, want) => {
    const r = seededRandom(seed);
    for (const w of want) expect(r()).toBeCloseTo(w, 6);
  });
});

describe('hidden words', () => {
  it('the same arguments hide the same words, another seed others, and levels hide more', () => {
    // Hide flags in word order for ayahs 1–5 of surah 2, so two draws can be compared word by
    // word.
    const pick = (lv: number, seed: number) => testWords(2, 1, 5, lv, seed).map((w) => w.hide);
    expect(pick(2, 1)).toEqual(pick(2, 1));
    expect(pick(2, 2)).not.toEqual(pick(2, 1));
    const n = (lv: number) => pick(lv, 1).filter(Boolean).length;
    expect(n(0)).toBe(0);
    expect(n(1)).toBeLessThan(n(2));
    expect(n(2)).toBeLessThan(n(3));
    // Level 4 hides as many words as contain an Arabic letter, alef wasla included; a token made
    // of signs alone is not counted.
    expect(n(4)).toBe(testWords(2, 1, 5, 4, 1).filter((w) => /[\u0621-\u064A\u0671]/.test(w.w)).length);
  });

  it('takes the words of the chosen script', () => {
    // Surah and ayah numbers start at 1 but QURAN is indexed from 0, so 1:1 is QURAN[0][0].
    expect(tokensOf(1, 1)).toEqual(QURAN[0][0].split(' '));
  });
});

describe('mtest screen', () => {
  beforeEach(() => {
    freshAudio();
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });

  it('counts reveals, reveals the next hidden word in reading order, and reveals all', () => {
    open('mtest', { s: 1, f: 1, t: 7, lv: 2 });
    const H = document.querySelectorAll('.hw').length;
    // Leaves at least one word for the reveal-all step after the two single reveals.
    expect(H).toBeGreaterThan(2);
    const ar = (n: number) => String(n).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[+d]);
    expect($('#mtCount').textContent).toBe(`كشفت ٠ من ${ar(H)} كلمة`);
    const first = document.querySelector('.hw') as HTMLElement;
    tap('[data-act=next]');
    expect(first.classList.contains('open')).toBe(true);
    expect($('#mtCount').textContent).toBe(`كشفت ١ من ${ar(H)} كلمة`);
    (document.querySelectorAll('.hw:not(.open)')[0] as HTMLElement).click();
    expect($('#mtCount').textContent).toBe(`كشفت ٢ من ${ar(H)} كلمة`);
    tap('[data-act=all]');
    expect($('#mtCount').textContent).toBe(`كشفت ${ar(H)} من ${ar(H)} كلمة`);
    // With no hidden word left, next must neither fail nor push the count past the total.
    tap('[data-act=next]');
    expect($('#mtCount').textContent).toBe(`كشفت ${ar(H)} من ${ar(H)} كلمة`);
  });

  it('with nothing hidden the counter says all is shown', () => {
    open('mtest', { s: 1, f: 1, t: 1, lv: 0 });
    expect($('#mtCount').textContent).toBe('كل النص ظاهر');
  });

  it('level and shuffle redraw in place with lv and the next seed', () => {
    open('mtest', { s: 112, f: 1, t: 4 });
    tap('[data-lv="3"]');
    expect(nav.cur).toEqual({ name: 'mtest', args: { s: 112, f: 1, t: 4, lv: 3 } });
    tap('[data-act=shuffle]');
    // A screen opened without a seed counts as seed 1, so the first shuffle gives 2. The level is
    // carried along, and the empty stack shows that redrawing adds no step to go back through.
    expect(nav.cur?.args).toEqual({ s: 112, f: 1, t: 4, lv: 3, seed: 2 });
    expect(nav.stack).toHaveLength(0);
  });

  it('"ok" on a new range creates level-0 entries and says one day', () => {
    open('memo');
    open('mtest', { s: 103, f: 1, t: 3 });
    tap('[data-g=ok]');
    expect(toastText()).toBe('المراجعة القادمة بعد ١ يوم');
    expect(Object.keys(memMap())).toEqual(['103:1', '103:2', '103:3']);
    expect(Object.values(memMap()).every((e) => e.k === 0)).toBe(true);
  });

  it('"ok" in review mode on level-1 entries says seven days', () => {
    // Level 1 waits three days, so both entries have just fallen due at T0; a pass lifts them to
    // level 2 and its seven days.
    mem({ '103:1': { t: 1, l: T0 - 3 * 86400000, k: 1 }, '103:2': { t: 1, l: T0 - 3 * 86400000, k: 1 } });
    open('mtest', { s: 103, f: 1, t: 2, review: 1 });
    tap('[data-g=ok]');
    expect(toastText()).toBe('المراجعة القادمة بعد ٧ أيام');
    expect(memMap()['103:2'].k).toBe(2);
  });

  it('"hard" steps down and "forgot" always says tomorrow and resets the range', () => {
    mem({ '103:1': { t: 1, l: 1, k: 4 }, '103:2': { t: 1, l: 1, k: 2 } });
    open('mtest', { s: 103, f: 1, t: 2, review: 1 });
    tap('[data-g=hard]');
    // The two entries end up on different levels but share one toast. Fourteen days is longer than
    // level 2's seven, so it belongs to the entry that stood at 4, not to the one that stood at 2.
    expect(toastText()).toBe('المراجعة القادمة بعد ١٤ أيام');
    open('mtest', { s: 103, f: 1, t: 2, review: 1 });
    tap('[data-g=forgot]');
    expect(toastText()).toBe('ستراجعها غداً');
    expect(Object.values(memMap()).map((e) => e.k)).toEqual([0, 0]);
  });

  it('listen plays the range and stops after its last ayah', () => {
    open('mtest', { s: 1, f: 2, t: 4 });
    tap('[data-act=listen]');
    expect([A.mode, A.s, A.a, A.endA]).toEqual(['ayah', 1, 2, 4]);
    const src = ($('#aud') as HTMLAudioElement).getAttribute('src') ?? '';
    expect(src.endsWith('001002.mp3')).toBe(true);
  });

  it('listen ends a repeat loop left running, so the range plays on to its end', () => {
    const next = vi.fn();
    const tick = vi.fn();
    setLoop({ next, skip: vi.fn() });
    // Leaves both a loop and a running countdown behind, as a repeat screen in mid-pause would.
    // Listen must end the two: a live countdown could call tick, and a live loop would take the
    // track ends meant for the range.
    countdown(tick);
    open('mtest', { s: 1, f: 2, t: 4 });
    tap('[data-act=listen]');
    expect(A.loop).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(tick).not.toHaveBeenCalled();
    trackEnded();
    // Two ends lead from ayah 2 to 4, the last of the range; the third clears the mode.
    trackEnded();
    expect(next).not.toHaveBeenCalled();
    expect([A.mode, A.s, A.a]).toEqual(['ayah', 1, 4]);
    trackEnded();
    expect(A.mode).toBeNull();
  });
});
