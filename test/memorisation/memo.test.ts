/*
 * Checks how typed text becomes a valid ayah range, which range is suggested next, and what the
 * memorisation screen draws from stored review entries. Entries go into storage through mem or
 * markMem, then the screen is opened and read back from the DOM, or a button is tapped and the
 * result read from nav. Due and late depend on the current time, so the screen tests fix the clock
 * at T0 before storing anything.
 */
import { nextRange, readRange } from '../../src/memorisation/memo';
import { markMem, memStats } from '../../src/memorisation/tracker';
import { nav } from '../../src/shell/nav';
import { ST } from '../../src/shell/store';
import { $, mem, open, pick, tap } from './helpers';

const DAY = 86400000;
const T0 = Date.UTC(2026, 1, 2, 9);
const val = (id: string) => ($(id) as HTMLInputElement).value;

describe('readRange', () => {
  // Both ends are kept within 1–7, and an end below the start is raised to it: 5 to 2 gives 5–5,
  // -4 to 9 gives 1–7. An unreadable start counts as 1, an empty end means the start alone, and
  // Arabic-Indic and Persian digits are read as numbers.
  it.each([
    ['', '', 1, 1],
    ['0', '0', 1, 1],
    ['3', '', 3, 3],
    ['5', '2', 5, 5],
    ['-4', '9', 1, 7],
    ['9', '99', 7, 7],
    ['2', '6', 2, 6],
    ['x', '4', 1, 4],
    ['٣', '۵', 3, 5],
  ])('from %j to %j in al-Fatiha reads %i–%i', (a, b, f, t) => {
    expect(readRange(1, a, b)).toEqual({ s: 1, f, t });
  });
});

describe('nextRange', () => {
  beforeEach(() => vi.useFakeTimers());
  it('continues after the most recently added ayah, fills a gap, then moves to the next surah', () => {
    expect(nextRange(memStats())).toEqual({ s: 1, f: 1, t: 3 });
    // The faked clock stands still, so no time passes between these marks, yet the surah marked
    // last must win. With 2 and 3 of surah 108 marked, the suggestion starts at the gap, 1;
    // filling it completes the three ayahs and moves on to 109.
    markMem(67, 1, 4, 'new');
    expect(nextRange(memStats())).toEqual({ s: 67, f: 5, t: 7 });
    markMem(108, 2, 3, 'new');
    expect(nextRange(memStats())).toEqual({ s: 108, f: 1, t: 3 });
    markMem(108, 1, 1, 'new');
    expect(nextRange(memStats())).toEqual({ s: 109, f: 1, t: 3 });
  });
});

describe('memo screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });

  it('changing the surah sets 1 to min(3, count); presets set to from + L − 1 and mark the pressed one', () => {
    open('memo');
    pick('#mSurah', '108');
    expect([val('#mFrom'), val('#mTo')]).toEqual(['١', '٣']);
    expect($('#mCount').textContent).toBe('آياتها ٣');
    pick('#mSurah', '2');
    expect([val('#mFrom'), val('#mTo')]).toEqual(['١', '٣']);
    // Set without an event, so the preset has to read the field itself when tapped. 284 + 5 − 1 is
    // 288, cut to the 286 ayahs of the surah.
    ($('#mFrom') as HTMLInputElement).value = '٢٨٤';
    tap('[data-len="5"]');
    expect([val('#mFrom'), val('#mTo')]).toEqual(['٢٨٤', '٢٨٦']);
    expect($('[data-len="5"]').classList.contains('on')).toBe(true);
    ($('#mFrom') as HTMLInputElement).value = '0';
    tap('[data-len="10"]');
    expect([val('#mFrom'), val('#mTo')]).toEqual(['١', '١٠']);
    expect([...document.querySelectorAll('.presets .on')].map((e) => (e as HTMLElement).dataset.len)).toEqual(['10']);
  });

  it.each([
    ['mlisten', 'mlisten'],
    ['mtest', 'mtest'],
    ['tasmee', 'tasmee'],
  ])('the %s button opens it with the range read from the picker', (mode, screen) => {
    open('memo');
    pick('#mSurah', '112');
    ($('#mFrom') as HTMLInputElement).value = '2';
    // Surah 112 has four ayahs, so the typed 9 must arrive as 4.
    ($('#mTo') as HTMLInputElement).value = '9';
    tap(`[data-mode=${mode}]`);
    expect(nav.cur).toEqual({ name: screen, args: { s: 112, f: 2, t: 4 } });
    expect(nav.stack.map((c) => c.name)).toEqual(['memo']);
  });

  it('lists due ayahs grouped into runs, late ones marked, and opens the self-test in review mode', () => {
    const e = (l: number, k = 0) => ({ t: l, l, k });
    mem({
      '2:6': e(T0 - 2 * DAY),
      '2:7': e(T0 - 2 * DAY),
      '2:1': e(T0 - 5 * DAY),
      '2:2': e(T0 - 5 * DAY),
      '1:1': e(T0, 3),
    });
    open('memo');
    const revs = [...document.querySelectorAll<HTMLElement>('[data-rev]')];
    // Level 0 falls due after one day: two days old is due now, five days old is late, and 1:1 at
    // level 3 stays out. The runs come sorted neither by age nor by ayah number.
    expect(revs.map((r) => r.dataset.rev)).toEqual(['2:6:7', '2:1:2']);
    expect(revs[0].textContent).toContain('سورة البقرة — الآيات ٦–٧');
    expect(revs[0].textContent).toContain('مستحقة الآن');
    expect(revs[1].textContent).toContain('متأخرة');
    const figs = [...document.querySelectorAll('.memtoday .fig b')].map((b) => b.textContent);
    expect(figs).toEqual(['٤', '٢', '٠']);
    revs[1].click();
    expect(nav.cur).toEqual({ name: 'mtest', args: { s: 2, f: 1, t: 2, review: 1 } });
  });

  it('with nothing due says when the next review comes', () => {
    mem({ '1:1': { t: T0, l: T0, k: 1 } });
    open('memo');
    expect(document.querySelectorAll('[data-rev]')).toHaveLength(0);
    expect($('#view').textContent).toContain('أقرب مراجعة بعد ٣ أيام');
  });

  it("shows today's new count against the goal and per-surah progress", () => {
    ST.hifzGoal = 5;
    open('memo');
    // nothing yet in words: a lone zero before the line's end reads as a full stop
    expect($('.memtoday .goal').textContent).toBe('هدفك اليوم: ٥ آيات جديدة، لسه ما حفظتش منها حاجة');
    // markMem bypasses the screen, so it is opened again to draw the change: 3 of the goal of 5
    // fills 60% of the bar.
    markMem(108, 1, 3, 'new');
    open('memo');
    expect($('.memtoday .goal').textContent).toBe('هدفك اليوم: ٥ آيات جديدة، حفظت منها ٣');
    expect(($('.memtoday .bar i') as HTMLElement).style.width).toBe('60%');
    expect($('.psrow').textContent).toContain('الكوثر ✓');
    expect(document.querySelector('[data-go=hstat]')).not.toBeNull();
    ST.hifzGoal = 1;
  });

  it('invites a first ayah when nothing is memorised', () => {
    open('memo');
    expect($('#view').textContent).toContain('لم تضف شيئاً بعد. ابدأ بآية واحدة.');
  });
});
