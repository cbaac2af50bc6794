/*
 * Drives the repeat screen through its own controls and follows the loop it hands to the audio
 * engine. A start tap sets A.loop; the tests then end tracks by hand, since no media plays, and
 * compare the engine's position with the status line. Segment mode repeats each ayah r1 times and
 * the whole range r2 times, with an optional pause for the listener; surah mode repeats one whole
 * surah r2 times. The choices are stored and read back with repeatConfig, so a test that depends
 * on a count picks it or stores it first.
 */
import { A, trackEnded } from '../../src/audio/engine';
import { pauseSecs, recitationsFor, repeatConfig } from '../../src/memorisation/repeat';
import { memMap } from '../../src/memorisation/tracker';
import { go, nav } from '../../src/shell/nav';
import { ST } from '../../src/shell/store';
import { arDigits } from '../../src/shell/text';
import { $, freshAudio, open, pick, syncSelects, tap, toastText } from './helpers';
import { S } from '../audio/helpers';

function status(): string {
  return $('#rpStatus').textContent ?? '';
}

function aud(): HTMLAudioElement {
  return $('#aud') as HTMLAudioElement;
}

/** Ends the current track as the engine does. */
function ended(): void {
  // Goes straight to the loop and does nothing once the loop is gone. Tests that care which of
  // loop and queue the engine prefers call trackEnded instead.
  A.loop?.next();
}

beforeEach(() => {
  freshAudio();
  vi.useFakeTimers();
});

describe('segment mode', () => {
  it('f=1 t=2 r1=3 r2=2 plays 1,1,1,2,2,2,1,1,1,2,2,2 and then ends', () => {
    open('mlisten', { s: 1, f: 1, t: 2 });
    pick('#rpR1', '3');
    pick('#rpR2', '2');
    tap('[data-act=start]');
    const played: number[] = [];
    // Two ayahs × 3 plays × 2 rounds make 12 tracks. The position is read before each track ends,
    // so the twelfth ended() is the one that finishes the loop and clears the mode.
    for (let i = 0; i < 12; i++) {
      played.push(A.a);
      // The file name is the surah and the ayah, three digits each: 001002.mp3 for the second
      // ayah.
      expect(aud().getAttribute('src')).toMatch(new RegExp(`001${String(A.a).padStart(3, '0')}\\.mp3$`));
      ended();
    }
    expect(played).toEqual([1, 1, 1, 2, 2, 2, 1, 1, 1, 2, 2, 2]);
    expect(status()).toBe('انتهى المقطع. تقبّل الله.');
    expect(A.loop).toBeNull();
    expect(A.mode).toBeNull();
    expect(repeatConfig()).toMatchObject({ r1: 3, r2: 2, md: 'seg' });
  });

  it('takes over from a page left playing: the rest of its queue is dropped', () => {
    S.pq = [
      [2, 1],
      [2, 2],
    ];
    open('mlisten', { s: 1, f: 5, t: 5 });
    pick('#rpR1', '2');
    tap('[data-act=start]');
    // trackEnded lets the engine choose what follows. Had the old queue survived the start, it
    // could move on to surah 2 instead of playing ayah 5 a second time.
    trackEnded();
    expect([A.s, A.a]).toEqual([1, 5]);
    expect(status()).toBe('آية ٥ — مرة ٢ من ٢ — المقطع ١ من ١');
  });

  it('shows the status of each play and keeps the speed and per-ayah reciter chosen', () => {
    open('mlisten', { s: 1, f: 3, t: 4 });
    pick('#rpR1', '2');
    pick('#rpSp', '1.25');
    pick('#rpAyrec', 'Alafasy_128kbps');
    tap('[data-act=start]');
    // The status gives the ayah, the play out of r1 and the round out of r2.
    expect(status()).toBe('آية ٣ — مرة ١ من ٢ — المقطع ١ من ١');
    ended();
    expect(status()).toBe('آية ٣ — مرة ٢ من ٢ — المقطع ١ من ١');
    expect(A.speed).toBe(1.25);
    expect(ST.ayrec).toBe('Alafasy_128kbps');
    expect(aud().getAttribute('src')).toContain('/Alafasy_128kbps/001003.mp3');
    expect(document.querySelector('.ay.hl')?.getAttribute('data-a')).toBe('3');
  });

  // With the pause field at 0 the length comes from the track: 10.4 × 1.2 = 12.48 gives 12, and 2
  // × 1.2 = 2.4 is lifted to the minimum of 3. The undefined row leaves the element's own duration
  // alone and gets the fallback of 7.
  it.each([
    [10.4, 12],
    [undefined, 7],
    [2, 3],
  ])('listen-then-repeat after an ayah of %s s pauses %i s', (dur, secs) => {
    // An own property shadows the element's built-in duration; deleting it at the end of the test
    // uncovers the built-in one for the next row.
    if (dur !== undefined) Object.defineProperty(aud(), 'duration', { value: dur, configurable: true });
    open('mlisten', { s: 1, f: 1, t: 2 });
    pick('#rpR1', '1');
    pick('#rpMode', 'lr');
    pick('#rpRw', '0');
    tap('[data-act=start]');
    ended();
    const ar = String(secs).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[+d]);
    expect($('#rpCount').textContent).toBe(`أعد الآية الآن — ${ar}`);
    // One second short of the pause the loop must still be on ayah 1; the last second moves it on
    // and clears the countdown text.
    vi.advanceTimersByTime((secs - 1) * 1000);
    expect(A.a).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(A.a).toBe(2);
    expect($('#rpCount').textContent).toBe('');
    expect(A.cd).toBeNull();
    delete (aud() as unknown as Record<string, unknown>).duration;
  });

  it('the fixed pause wins, and stopping cancels the countdown', () => {
    open('mlisten', { s: 1, f: 1, t: 2 });
    pick('#rpMode', 'lr');
    pick('#rpRw', '5');
    tap('[data-act=start]');
    ended();
    expect($('#rpCount').textContent).toBe('أعد الآية الآن — ٥');
    tap('[data-act=stop]');
    // Twice the length of the pause, so a countdown that outlived the stop would have run out and
    // shown itself.
    vi.advanceTimersByTime(10000);
    expect(A.cd).toBeNull();
    expect(A.loop).toBeNull();
  });

  // Counts stop at 99 and the pause stays within 0–60 seconds. A zero r1 comes back as 3 rather
  // than being raised to 1.
  it.each([
    ['150', '2', '100', 99, 2, 60],
    ['٠', '٣٠٠', '-4', 3, 99, 0],
  ])(
    'repeat counts r1 %s, r2 %s and pause %s are kept within what is stored and read back',
    (r1, r2, rw, k1, k2, kw) => {
      open('mlisten', { s: 1, f: 1, t: 2 });
      pick('#rpR1', r1);
      pick('#rpR2', r2);
      pick('#rpRw', rw);
      tap('[data-act=start]');
      tap('[data-act=stop]');
      expect(repeatConfig()).toMatchObject({ r1: k1, r2: k2, rw: kw });
      open('mlisten', { s: 1, f: 1, t: 2 });
      expect([($('#rpR1') as HTMLInputElement).value, ($('#rpRw') as HTMLInputElement).value]).toEqual([
        arDigits(k1),
        arDigits(kw),
      ]);
    },
  );

  it('pause seconds: fixed, then 1.2 × duration rounded and at least 3', () => {
    // A fixed 4 wins although 1.2 × 10 would give 12. NaN is what a media element reports before
    // its metadata has loaded, so it takes the same fallback as undefined.
    expect([pauseSecs(4, 10), pauseSecs(0, 10.4), pauseSecs(0, undefined), pauseSecs(0, 2), pauseSecs(0, NaN)]).toEqual(
      [4, 12, 7, 3, 7],
    );
  });

  it('next on the last ayah and previous on the first restart that ayah from play 1', () => {
    open('mlisten', { s: 1, f: 2, t: 3 });
    pick('#rpR1', '3');
    tap('[data-act=start]');
    ended();
    expect(status()).toBe('آية ٢ — مرة ٢ من ٣ — المقطع ١ من ١');
    tap('[data-act=prev]');
    expect(status()).toBe('آية ٢ — مرة ١ من ٣ — المقطع ١ من ١');
    tap('[data-act=next]');
    tap('[data-act=next]');
    expect(status()).toBe('آية ٣ — مرة ١ من ٣ — المقطع ١ من ١');
    ended();
    tap('[data-act=again]');
    expect(status()).toBe('آية ٣ — مرة ١ من ٣ — المقطع ١ من ١');
  });

  it('goes on when the user leaves the screen and shows the status again on return', () => {
    open('mlisten', { s: 1, f: 1, t: 2 });
    pick('#rpR1', '2');
    tap('[data-act=start]');
    // The repeat screen's status line is no longer drawn here, yet the loop has to keep advancing.
    // Two ends with r1 = 2 bring it to the first play of ayah 2, which reopening shows without
    // another start.
    open('memo');
    ended();
    ended();
    expect(A.a).toBe(2);
    open('mlisten', { s: 1, f: 1, t: 2 });
    expect(status()).toBe('آية ٢ — مرة ١ من ٢ — المقطع ١ من ١');
  });

  it('the memorised button records the range as new, toasts and goes back', () => {
    open('memo');
    // go keeps memo beneath this screen, so the button has somewhere to return to. Unlike the open
    // helper it does not sync the selects, hence the call after it.
    go('mlisten', { s: 112, f: 1, t: 4 });
    syncSelects();
    const v = $('#view');
    expect(v.querySelectorAll('.ay')).toHaveLength(4);
    // A reversed range is swapped here, so 3 to 1 records 1–3; readRange on the memo screen would
    // raise the end instead and give 3–3.
    pick('#rpFrom', '3');
    pick('#rpTo', '1');
    tap('[data-act=mem]');
    expect(Object.keys(memMap())).toEqual(['112:1', '112:2', '112:3']);
    expect(toastText()).toBe('أُضيف ٣ آية إلى المحفوظ');
    expect(nav.cur?.name).toBe('memo');
  });
});

describe('surah mode', () => {
  it('recitationsFor keeps catalogue order and labels reciter — recitation', () => {
    const list = recitationsFor('ورش');
    expect(list.length).toBeGreaterThan(0);
    for (const r of list) expect(r.label).toBe(`${RECITERS[r.ri].name} — ${RECITERS[r.ri].m[r.mi].n}`);
    // One number per recitation that sorts by reciter first and recitation second, as long as a
    // reciter has fewer than 100 of them.
    const order = list.map((r) => r.ri * 100 + r.mi);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('with r2 3 counts plays 1, 2 and 3 of 3, then ends; next and previous do nothing', () => {
    // Only r2 is stored, so the remaining settings must come from defaults, among them the reading
    // whose first recitation is expected below.
    localStorage.setItem('n_hz', JSON.stringify({ r2: 3 }));
    open('mlisten', { s: 112, md: 'surah' });
    tap('[data-act=start]');
    const want = recitationsFor('حفص')[0];
    expect([A.ri, A.mi]).toEqual([want.ri, want.mi]);
    // The reciter used for the loop is not written to n_rec.
    expect(localStorage.getItem('n_rec')).toBeNull();
    expect(repeatConfig()).toMatchObject({ rip: 'حفص', ri: want.ri, mi: want.mi, md: 'surah' });
    expect(status()).toBe('سورة الإخلاص — مرة ١ من ٣');
    tap('[data-act=next]');
    expect(status()).toBe('سورة الإخلاص — مرة ١ من ٣');
    ended();
    expect(status()).toBe('سورة الإخلاص — مرة ٢ من ٣');
    ended();
    expect(status()).toBe('سورة الإخلاص — مرة ٣ من ٣');
    expect(A.mode).toBe('surah');
    ended();
    expect(status()).toBe('انتهى التكرار. تقبّل الله.');
    expect(A.loop).toBeNull();
  });

  it('starting it during a pause of a segment loop ends that pause: the surah plays on alone', () => {
    open('mlisten', { s: 112, f: 1, t: 2 });
    pick('#rpMode', 'lr');
    pick('#rpRw', '5');
    tap('[data-act=start]');
    ended();
    expect(A.cd).not.toBeNull();
    tap('[data-md=surah]');
    // The mode button redraws the screen without the open helper, so the selects need syncing
    // before the start tap reads them.
    syncSelects();
    tap('[data-act=start]');
    expect(A.cd).toBeNull();
    vi.advanceTimersByTime(10000);
    expect([A.mode, A.s]).toEqual(['surah', 112]);
    expect(status()).toBe('سورة الإخلاص — مرة ١ من ١');
  });

  it('a reading that no recitation has toasts and plays nothing', () => {
    open('mlisten', { s: 1, md: 'surah' });
    pick('#rpRip', 'هشام');
    // The choice is saved even with no recitation to match; -1 marks that, and start must then
    // leave the engine without a loop.
    expect(repeatConfig()).toMatchObject({ rip: 'هشام', ri: -1, mi: -1 });
    tap('[data-act=start]');
    expect(toastText()).toBe('لا يوجد قارئ متاح لهذه الرواية');
    expect(A.loop).toBeNull();
  });

  it('mode buttons save the mode and reopen in place over the whole surah', () => {
    open('mlisten', { s: 2, f: 5, t: 9 });
    tap('[data-md=surah]');
    // Switching the mode drops the range 5–9 for the whole surah, and picking another surah takes
    // that one's length, 83 for surah 36.
    expect(nav.cur?.args).toEqual({ s: 2, f: 1, t: 286, md: 'surah' });
    expect(repeatConfig().md).toBe('surah');
    pick('#rpSurah', '36');
    expect(nav.cur?.args).toEqual({ s: 36, f: 1, t: 83, md: 'surah' });
  });

  it('download without the host answers that it works in the app only', () => {
    open('mlisten', { s: 1, md: 'surah' });
    tap('[data-dl]');
    expect(toastText()).toBe('التحميل متاح داخل التطبيق فقط');
  });
});
