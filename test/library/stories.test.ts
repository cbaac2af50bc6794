/*
 * Covers two parts that show Quran text: the prophets' stories, made of passages given as surah,
 * first and last ayah, and the children's mode with its stars. Surah and ayah numbers count from 1
 * while the text arrays count from 0, so lookups subtract one from each. Taps are followed through
 * to their effect: the audio engine's range, the current screen, a sheet, or a vibration through
 * the host or the browser. Stars live in localStorage under `n_kstar` and are read back through a
 * check of each field.
 */
import { KIDS, passageHead, qasasHtml, stars } from '../../src/library/stories';
import { A } from '../../src/audio/engine';
import { nav } from '../../src/shell/nav';
import { ayahText } from '../../src/quran/text';
import { ST } from '../../src/shell/store';
import { fresh, open, $, $$, host } from './util';

beforeEach(fresh);

/**
 * A hidden sheet reads as an empty title, so text left over from an earlier sheet cannot pass for
 * an open one.
 */
const sheetTitle = () => ($('#sheet').hidden ? '' : $('#sheetTitle').textContent);

describe("prophets' stories", () => {
  it('every passage lies inside its surah', () => {
    // Collects the offending passages with their story titles, so a failure lists them all and not
    // merely the first.
    const bad = QASAS!.items.flatMap(([t, , ps]) =>
      ps
        .filter(([s, f, to]) => !(s >= 1 && s <= 114 && f >= 1 && to >= f && to <= CHAPTERS[s - 1].n))
        .map((p) => [t, p]),
    );
    expect(bad).toEqual([]);
  });

  it('lists the stories with their source; a row opens the story', () => {
    open('qasas');
    const rows = $$('[data-i]');
    expect(rows).toHaveLength(QASAS!.items.length);
    expect(rows[0].textContent).toContain(QASAS!.items[0][0]);
    expect($('.qsrc').textContent).toBe(`المصدر: ${QASAS!.src}.`);
    rows[1].click();
    expect($('#title').textContent).toBe(`قصة ${QASAS!.items[1][0]}`);
    expect($('#view h2').textContent).toBe(QASAS!.items[1][0]);
  });

  it('without the stories data the list is empty and the source line is bare', () => {
    // The stories data is optional, and undefined is how its absence reaches the function. The
    // list and the source line must still be drawn.
    document.getElementById('view')!.innerHTML = String(qasasHtml(undefined));
    expect($$('[data-i]')).toHaveLength(0);
    expect($('.qsrc').textContent).toBe('المصدر: .');
  });

  // A range whose first and last ayah are the same prints one number, without the word for "to".
  it.each([
    [2, 30, 39, 'سورة البقرة — ٣٠ إلى ٣٩'],
    [11, 25, 25, 'سورة هود — ٢٥'],
  ])('heading of %i:%i–%i', (s, f, t, h) => expect(passageHead(s, f, t)).toBe(h));

  it('shows each passage from the Quran text in the chosen script, its end marks, and a sheet on tap', () => {
    const [, , ps] = QASAS!.items[0];
    const [s, f, t] = ps[0];
    open('qasas1', { i: 0 });
    const cards = $$('.qpass');
    expect(cards).toHaveLength(ps.length);
    const ay = [...cards[0].querySelectorAll<HTMLElement>('.ay')];
    expect(ay).toHaveLength(t - f + 1);
    // The no-break space keeps the end mark on the line of the last word. The ornate brackets
    // enclose the ayah number in Arabic digits.
    expect(ay[0].textContent).toBe(
      `${QURAN[s - 1][f - 1]}\u00A0\uFD3F${f.toLocaleString('ar-EG', { useGrouping: false })}\uFD3E`,
    );
    expect(cards[0].querySelector('.tjw')).toBeNull();
    // The script is read while the screen is drawn, so it has to be opened again for the change to
    // show.
    ST.qtext = 'simple';
    open('qasas1', { i: 0 });
    expect($('.qpass .ay').textContent).toContain(ayahText(s, f));
    // Confirms that the text compared above really comes from the simple script; otherwise both
    // sides could agree on the wrong one.
    expect(ayahText(s, f)).toBe(QURANS![s - 1][f - 1]);
    ($('.qpass .ay') as HTMLElement).click();
    expect(sheetTitle()).toContain('آية');
  });

  it("listen plays the passage's range; a one-ayah passage plays that ayah alone; the reader opens at the passage", () => {
    // Prefers a story that has a one-ayah passage. If there is none, findIndex gives -1 and the
    // first story is used, so the range check still runs.
    const i = QASAS!.items.findIndex(([, , ps]) => ps.some(([, f, t]) => f === t));
    const ps = QASAS!.items[Math.max(0, i)][2];
    open('qasas1', { i: Math.max(0, i) });
    ps.forEach(([s, f, t], k) => {
      $(`[data-play="${k}"]`).click();
      // The last value is where playback stops. For a one-ayah passage it equals the starting
      // ayah, so nothing after it is played.
      expect([A.mode, A.s, A.a, A.endA]).toEqual(['ayah', s, f, t]);
    });
    const [s, f] = ps[ps.length - 1];
    $(`[data-open="${ps.length - 1}"]`).click();
    expect(nav.cur).toEqual({ name: 'reader', args: { s, a: f } });
  });

  // Both sides of the valid range end in the message, and the screen title is left as the bare
  // word without a name.
  it.each([[99], [-1]])('story %s past the list shows "لا توجد قصة."', (i) => {
    open('qasas1', { i });
    expect($('#view').textContent).toBe('لا توجد قصة.');
    expect($('#title').textContent).toBe('قصة');
  });
});

describe("children's mode", () => {
  it('lists the twelve surahs in order and opens one', () => {
    open('kids');
    expect($$('[data-s]').map((b) => Number(b.dataset.s))).toEqual([
      1, 112, 113, 114, 108, 110, 103, 105, 106, 107, 109, 111,
    ]);
    expect(KIDS.map(([, n]) => n)[3]).toBe('الناس');
    $$('[data-s]')[3].click();
    expect($('#title').textContent).toBe('سورة الناس');
    expect($$('.kidayah')).toHaveLength(6);
  });

  it('a tapped ayah vibrates 12 ms when allowed and plays from it to the end; play starts at ayah 1', () => {
    const calls = host();
    open('kidread', { s: 112 });
    $$('.kidayah')[2].click();
    expect(calls.filter((c) => c.op === 'vibrate')).toEqual([{ op: 'vibrate', args: [12] }]);
    // An end of 0 stands for no limit, so playback goes on from ayah 3 to the end of the surah.
    expect([A.s, A.a, A.endA]).toEqual([112, 3, 0]);
    ST.vib = false;
    $$('.kidayah')[1].click();
    // The count is still one from the first tap, so this tap played without vibrating.
    expect(calls.filter((c) => c.op === 'vibrate')).toHaveLength(1);
    $('[data-play]').click();
    expect([A.s, A.a, A.endA]).toEqual([112, 1, 0]);
  });

  it('without the host a tapped ayah vibrates through the browser', () => {
    delete (globalThis as Record<string, unknown>).Native;
    const web = vi.fn(() => true);
    // Spreading copies own properties alone. What the browser defines on Navigator's prototype,
    // such as userAgent, is missing from this stub.
    vi.stubGlobal('navigator', { ...navigator, vibrate: web });
    open('kidread', { s: 112 });
    $$('.kidayah')[0].click();
    expect(web).toHaveBeenCalledWith(12);
    vi.unstubAllGlobals();
  });

  it('a star is stored once, the toast repeats; reset then الناس leaves exactly one star', () => {
    open('kidread', { s: 1 });
    $('[data-star]').click();
    $('[data-star]').click();
    expect($('#toast').textContent).toBe('نجمة جديدة');
    // Stars are keyed by surah with the value 1, so a second tap writes the same entry again and
    // adds nothing.
    expect(JSON.parse(localStorage.getItem('n_kstar')!)).toEqual({ 1: 1 });
    open('kids');
    expect($('[data-s="1"]').classList.contains('won')).toBe(true);
    $('[data-reset]').click();
    expect($('#sheetTitle').textContent).toBe('مسح النجوم والبدء من جديد؟');
    $('#sheetBody [data-yes]').click();
    expect(stars()).toEqual({});
    open('kidread', { s: 114 });
    $('[data-star]').click();
    // Starting over must also clear any copy held in memory, or the star of surah 1 would return
    // with this write.
    expect(stars()).toEqual({ 114: 1 });
  });

  it('reads stored stars field by field', () => {
    // An entry counts if its key is a surah number from 1 to 114 and its value is 1. That drops
    // the text value, 115, `abc` and `__proto__`, and leaves 1 and 112.
    localStorage.setItem('n_kstar', '{"1":1,"2":"x","115":1,"__proto__":1,"abc":1,"112":1}');
    expect(stars()).toEqual({ 1: 1, 112: 1 });
    // An array is refused as a whole, even though its index 1 would look like a surah number.
    localStorage.setItem('n_kstar', '[1,2]');
    expect(stars()).toEqual({});
    open('kids');
    expect($$('.won')).toHaveLength(0);
  });
});
