/*
 * Checks how values and the settings record pass between memory and localStorage. The plain store
 * reads with a default and writes JSON, reporting a refused write. The settings go through loadST,
 * which fills the shared ST from the stored text and the defaults, and saveST, which lays ST's
 * changes over whatever is stored at that time. ST is changed in place by many tests, so they call
 * loadST first to start from the storage.
 */
import { DEF, loadST, mergeST, saveST, ST, store } from '../../src/shell/store';

describe('store', () => {
  it('reads the default when absent or not JSON, and never writes on read', () => {
    expect(store.get('x', 5)).toBe(5);
    localStorage.setItem('n_x', '{bad');
    expect(store.get('x', [1])).toEqual([1]);
    // The broken text is left as it was, and the length of 1 shows that neither read stored its
    // default.
    expect(localStorage.getItem('n_x')).toBe('{bad');
    expect(localStorage.length).toBe(1);
  });

  it('writes JSON under the n_ prefix', () => {
    store.set('bm', ['2:255']);
    expect(localStorage.getItem('n_bm')).toBe('["2:255"]');
    expect(store.get('bm', [])).toEqual(['2:255']);
  });

  it('keeps the value in memory and tells the user when the storage refuses a write', () => {
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(store.set('pt', { a: 1 })).toBe(false);
    expect(document.getElementById('toast')?.textContent).toBe('مساحة التخزين ممتلئة، لم يُحفظ التغيير');
    spy.mockRestore();
  });
});

describe('settings record', () => {
  it('first start: ST equals DEF and st holds every DEF field', () => {
    loadST();
    expect(ST).toEqual(DEF);
    const saved = JSON.parse(localStorage.getItem('n_st') as string);
    for (const k of Object.keys(DEF)) expect(saved).toHaveProperty(k);
  });

  it('merges adj and notif one level down, takes quiet as stored and keeps unknown fields', () => {
    localStorage.setItem(
      'n_st',
      JSON.stringify({ notif: { sunrise: true }, adj: { isha: -3 }, quiet: { on: true }, future: 7, qs: 30 }),
    );
    loadST();
    // The stored record held only "sunrise", which joins the five defaults. By contrast "quiet" is
    // taken whole, so the check below expects exactly the one field that was stored.
    expect(ST.notif).toEqual({ fajr: true, dhuhr: true, asr: true, maghrib: true, isha: true, sunrise: true });
    expect(ST.adj).toEqual({ fajr: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: -3 });
    expect(ST.quiet).toEqual({ on: true });
    ST.vib = false;
    saveST();
    expect(JSON.parse(localStorage.getItem('n_st') as string).future).toBe(7);
  });

  it("a newer build's field stays stored through every save and another tab's write, but never comes into ST", () => {
    const later = { future: { on: true, at: [1, 2] }, qs: 30 };
    localStorage.setItem('n_st', JSON.stringify(later));
    loadST();
    const saved = () => JSON.parse(localStorage.getItem('n_st') as string);
    expect(saved().future).toEqual(later.future);
    expect(Object.hasOwn(ST, 'future')).toBe(false);
    // @ts-expect-error the settings have no field by that name, so no code reads it
    expect(ST.future).toBeUndefined();
    ST.vib = false;
    saveST();
    // another tab of the newer build changes its field; a save here lays only this tab's change over it
    localStorage.setItem('n_st', JSON.stringify({ ...saved(), future: 'next', later: 1 }));
    // The record now holds fields this tab has never loaded. Saving must read the store afresh:
    // writing out ST alone would drop "later" and put back the older "future".
    ST.qs = 40;
    expect(saveST()).toBe(true);
    expect(saved()).toMatchObject({ future: 'next', later: 1, qs: 40, vib: false });
    expect(Object.keys(ST).sort()).toEqual(Object.keys(DEF).sort());
  });

  it('an unknown field keeps only its plain data, and known fields still fall back one by one', () => {
    localStorage.setItem(
      'n_st',
      '{"future":{"__proto__":{"x":1},"a":1},"qs":"big","vib":false,"adhanOff":"yes","placed":true}',
    );
    loadST();
    // Each known field is judged by itself. "big" is no number, so qs returns to its default, and
    // the text in adhanOff is dropped, while the valid vib and placed are kept.
    expect(ST).toEqual({ ...DEF, vib: false, placed: true });
    const saved = JSON.parse(localStorage.getItem('n_st') as string);
    expect([saved.future, saved.qs, saved.vib, saved.adhanOff, saved.placed]).toEqual([
      { a: 1 },
      DEF.qs,
      false,
      undefined,
      true,
    ]);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // The first is not JSON at all. The other three parse without error but give an array, a text
  // and null, so catching the parse error is not enough.
  it.each([['{not json'], ['[1,2]'], ['"text"'], ['null']])(
    'a stored record %s that is not a record reads as all defaults',
    (t) => {
      localStorage.setItem('n_st', t);
      loadST();
      expect(ST).toEqual(DEF);
    },
  );

  it("read without writing (after another tab's restore), a stale copy is never put back over the store", () => {
    localStorage.setItem('n_st', '{"wirdAy":50}');
    // With false, ST is filled but the storage is left alone. A usual load would write the full
    // set of defaults back, and the text would no longer be this single field.
    loadST(false);
    expect([ST.wirdAy, ST.vib]).toEqual([50, DEF.vib]);
    expect(localStorage.getItem('n_st')).toBe('{"wirdAy":50}');
  });

  it('does not share default sub-records between loads', () => {
    const a = mergeST({});
    // If mergeST handed out DEF's own "adj" object, this line would change the default itself, and
    // later loads would start from 9 instead of 0.
    a.adj.fajr = 9;
    expect(DEF.adj.fajr).toBe(0);
  });

  it('applies qs to Quran text, basmala +2 and adhkar -8', () => {
    loadST();
    ST.qs = 30;
    saveST();
    const s = document.documentElement.style;
    // The sizes are read from the page's root style, so this also shows that saveST applies the
    // setting and does not just store it: 30 gives 30, 32 and 22.
    expect([s.getPropertyValue('--qs'), s.getPropertyValue('--qs-basmala'), s.getPropertyValue('--qs-adhkar')]).toEqual(
      ['30px', '32px', '22px'],
    );
  });
});
