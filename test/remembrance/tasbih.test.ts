/*
 * Covers the tasbih counter: its presets, the ring of beads, tapping, targets and the virtue card.
 * The state is one stored record, tasv, with the chosen preset i, the day, the taps of that day
 * dn, and for each preset a round n, a total tot and a target tg. A tap raises the round, the
 * total and the day's count together and updates the screen in place. Changing the target or
 * resetting touches the round alone, and dn is shared by all presets.
 */
import { TASB, TARGETS, filled, tasState, tasVirtue } from '../../src/remembrance/tasbih';
import { view } from '../../src/shell/nav';
import { ST, store } from '../../src/shell/store';
import { norm } from '../../src/quran/text';
import { fresh, open, $, $$, vibHost } from './util';

/**
 * Looked up afresh each time, so the helpers keep working when choosing a chip redraws the screen.
 */
const ring = () => $('#tring');
const tap = (n = 1) => {
  for (let j = 0; j < n; j++) ring().click();
};
const count = () => $('#tcount').textContent;
const rem = () => $('#trem').textContent;
const beads = () => $$('.bead.on').length;
const line = () => $('.tsum').textContent;
/**
 * An old message may remain in the element after it is hidden, so the text counts only while the
 * show class is set.
 */
const toastText = () => ($('#toast').classList.contains('show') ? $('#toast').textContent : '');
const chip = (sel: string) => $(`[${sel}]`);

beforeEach(fresh);

describe('presets', () => {
  it('offers fifteen phrases with their default targets and five target chips', () => {
    expect(TASB).toHaveLength(15);
    expect(TASB.map((p) => p.g)).toEqual([33, 33, 33, 100, 100, 100, 100, 100, 100, 10, 10, 100, 100, 100, 100]);
    expect(TASB[0].t).toBe('سبحان الله');
    expect(TASB[14].t).toBe('اللهم اغفر لي وارحمني');
    open('tasbih');
    expect($$('[data-p]').map((c) => c.textContent)).toEqual(TASB.map((p) => p.t));
    expect($$('[data-tg]').map((c) => c.textContent)).toEqual(['٣٣', '٩٩', '١٠٠', '٣٠٠', '١٠٠٠']);
    expect(TARGETS).toEqual([33, 99, 100, 300, 1000]);
    expect($('[data-p="0"]').classList.contains('on')).toBe(true);
    expect($('[data-tg="33"]').classList.contains('on')).toBe(true);
  });

  it('the first read with nothing stored gives preset 0, today, no taps', () => {
    const s = tasState();
    expect(s).toEqual({ i: 0, day: new Date().toDateString(), dn: 0, data: { 0: { n: 0, tot: 0, tg: 33 } } });
    // the correction is not written by reading
    expect(store.get('tasv', null)).toBeNull();
  });

  it('a stored state from before a preset existed gets a fresh counter on selection', () => {
    // Only preset 0 has a counter here. Preset 13 must get its own with its default target of 100,
    // while the day's 5 taps stay.
    store.set('tasv', { i: 0, day: new Date().toDateString(), dn: 5, data: { 0: { n: 5, tot: 5, tg: 33 } } });
    open('tasbih');
    chip('data-p="13"').click();
    expect(tasState().data[13]).toEqual({ n: 0, tot: 0, tg: 100 });
    expect(line()).toBe('الهدف ١٠٠ — اليوم ٥ — الإجمالي لهذا الذكر ٠');
  });
});

describe('the ring', () => {
  // The centre is (150, 150) and the radius 112, so the first bead sits at y = 150 - 112 = 38.
  // Beads are 360 / 33, about 10.9 degrees apart, which puts bead 8 at about 87 degrees. Three
  // taps fill beads 0 to 2, so bead 3 is the first small one.
  it("draws 33 beads from twelve o'clock clockwise, filled ones larger", () => {
    store.set('tasv', { i: 0, day: new Date().toDateString(), dn: 3, data: { 0: { n: 3, tot: 3, tg: 33 } } });
    open('tasbih');
    const all = $$('.bead');
    expect(all).toHaveLength(33);
    const at = (k: number) => [
      Number(all[k].getAttribute('cx')),
      Number(all[k].getAttribute('cy')),
      all[k].getAttribute('r'),
    ];
    expect(at(0)).toEqual([150, 38, '10']);
    // clockwise: the second bead lies right of twelve o'clock; the quarter bead near three o'clock
    expect(Number(all[1].getAttribute('cx'))).toBeGreaterThan(150);
    expect(at(3)[2]).toBe('7.5');
    expect(Math.hypot(Number(all[8].getAttribute('cx')) - 150, Number(all[8].getAttribute('cy')) - 150)).toBeCloseTo(
      112,
      1,
    );
    expect(beads()).toBe(3);
  });

  // The share of the target is scaled to 33 beads and rounded: 15 of 1000 gives 0.495 and no bead,
  // 16 gives 0.528 and one. Counts over the target stop at 33, and a target of 0 gives 0 instead
  // of a division by zero.
  it.each([
    [0, 1000, 0],
    [15, 1000, 0],
    [16, 1000, 1],
    [30, 1000, 1],
    [46, 1000, 2],
    [1000, 1000, 33],
    [20, 33, 20],
    [50, 33, 33],
    [5, 0, 0],
  ])('%s taps on target %s fill %s beads', (n, tg, f) => {
    expect(filled(n, tg)).toBe(f);
  });
});

describe('tapping', () => {
  it('the 33rd tap on target 33 fills the ring and reaches the target; the 34th opens a new round', () => {
    const ms = vibHost();
    open('tasbih');
    tap(32);
    expect([count(), rem(), beads()]).toEqual(['٣٢', 'باقي ١', 32]);
    expect(ms.every((x) => x === 12)).toBe(true);
    expect(toastText()).toBe('');
    // The full round stays visible at 33 with 0 left; it is not cleared until the next tap.
    tap();
    expect([count(), rem(), beads()]).toEqual(['٣٣', 'باقي ٠', 33]);
    expect(ms.at(-1)).toBe(220);
    expect(toastText()).toBe('بلغت الهدف، تقبّل الله');
    // Hidden by hand, so the message found after the 34th tap must have been shown again by that
    // tap.
    $('#toast').classList.remove('show');
    tap();
    expect([count(), rem(), beads()]).toEqual(['١', 'باقي ٣٢', 1]);
    expect(ms.at(-1)).toBe(220);
    expect(toastText()).toBe('بلغت الهدف، تقبّل الله');
    tap();
    expect(ms.at(-1)).toBe(12);
    // 33 + 1 + 1 taps: the round restarted and stands at 2, while the total and the day's count
    // run on to 35.
    expect(tasState().data[0]).toEqual({ n: 2, tot: 35, tg: 33 });
    expect(tasState().dn).toBe(35);
  });

  it('updates in place: the screen is not redrawn and the totals line follows every tap', () => {
    open('tasbih');
    const first = view().firstElementChild;
    const r = ring();
    expect(line()).toBe('الهدف ٣٣ — اليوم ٠ — الإجمالي لهذا الذكر ٠');
    tap(3);
    expect(view().firstElementChild).toBe(first);
    expect(ring()).toBe(r);
    expect(line()).toBe('الهدف ٣٣ — اليوم ٣ — الإجمالي لهذا الذكر ٣');
    expect($('#tcount').classList.contains('pop')).toBe(true);
    // Drawn again from the stored state, the line must equal the one that was updated in place.
    open('tasbih');
    expect(line()).toBe('الهدف ٣٣ — اليوم ٣ — الإجمالي لهذا الذكر ٣');
  });

  it.each([
    ['without the host', false, true],
    ['with vibration off', true, false],
  ])('%s it counts without vibrating', (_n, host, vib) => {
    const ms = host ? vibHost() : [];
    ST.vib = vib;
    open('tasbih');
    // Going right up to the target covers the long vibration as well as the short ones.
    tap(33);
    expect(count()).toBe('٣٣');
    expect(ms).toEqual([]);
  });
});

describe('targets, reset and presets', () => {
  it('choosing target 99 after 50 taps on 100 restarts the round only', () => {
    open('tasbih');
    // Preset 3 starts with target 100, so 50 taps leave the round unfinished when the target
    // changes.
    chip('data-p="3"').click();
    tap(50);
    chip('data-tg="99"').click();
    expect([count(), rem(), beads()]).toEqual(['٠', 'باقي ٩٩', 0]);
    expect(line()).toBe('الهدف ٩٩ — اليوم ٥٠ — الإجمالي لهذا الذكر ٥٠');
    expect($('[data-tg="99"]').classList.contains('on')).toBe(true);
  });

  it("reset sets the round to 0 and keeps the total and today's count", () => {
    open('tasbih');
    tap(7);
    chip('data-act="reset"').click();
    expect(count()).toBe('٠');
    expect(line()).toBe('الهدف ٣٣ — اليوم ٧ — الإجمالي لهذا الذكر ٧');
  });

  it('switching from preset 0 at 20 taps to preset 3 and back shows 20 again', () => {
    open('tasbih');
    tap(20);
    chip('data-p="3"').click();
    expect(count()).toBe('٠');
    expect($('.tphrase').textContent).toBe('لا إله إلا الله');
    tap(4);
    chip('data-p="0"').click();
    expect([count(), beads()]).toEqual(['٢٠', 20]);
    // The day's count joins both presets, 20 + 4 = 24, while the total belongs to preset 0 alone.
    expect(line()).toBe('الهدف ٣٣ — اليوم ٢٤ — الإجمالي لهذا الذكر ٢٠');
    expect(tasState().i).toBe(0);
  });

  it('the vibration chip flips the app-wide setting and saves it', () => {
    open('tasbih');
    expect(chip('data-act="vib"').textContent).toBe('اهتزاز مُفعّل');
    chip('data-act="vib"').click();
    expect(ST.vib).toBe(false);
    // The switch lives in the app-wide st record, not in the counter's own, so other screens
    // follow it too.
    expect(store.get<{ vib?: boolean }>('st', {}).vib).toBe(false);
    expect(chip('data-act="vib"').textContent).toBe('اهتزاز مُغلق');
    chip('data-act="vib"').click();
    expect(ST.vib).toBe(true);
  });
});

describe('the virtue card', () => {
  // Found by the start of its title, so it may move within the collection.
  const sec = ADHKAR.find((s) => norm(s.title).startsWith('فضل الذكر'));

  it('shows the item of the day number from the virtues section', () => {
    vi.useFakeTimers();
    expect(sec?.items.length).toBeGreaterThan(1);
    const n = sec!.items.length;
    // The item is the day number modulo the section's length, with days counted as whole spans of
    // 86400000 ms since the epoch. Two days in a row must give neighbouring items, or wrap from
    // the last to the first.
    for (const day of [20000, 20001]) {
      vi.setSystemTime(day * 86400000 + 3600000);
      const card = String(tasVirtue());
      expect(card).toContain('فضل الذكر');
      const it = sec!.items[day % n];
      const d = document.createElement('div');
      // Parsing the markup first lets plain texts be compared, whatever characters were escaped in
      // it.
      d.innerHTML = card;
      expect(d.querySelector('.tvt')?.textContent).toBe(it.t);
      expect(d.textContent).toContain(it.r);
    }
    open('tasbih');
    expect($$('.tvirt')).toHaveLength(1);
  });
});
