// Stored records and host answers that name a prototype: merged field by field, the
// names "__proto__", "constructor" and "prototype" are never copied.
import { loadST, mergeST, ST } from '../../src/shell/store';
import { scheduleAll } from '../../src/prayer/schedule';
import { acfg } from '../../src/prayer/voices';
import { assignOwn, json } from '../../src/shell/read';

/**
 * Kept as JSON text because JSON.parse makes "__proto__" an own key, while the same name in an
 * object literal would set the prototype instead. "vib" is the one ordinary field, there to show
 * that plain data beside the bad names still gets through.
 */
const EVIL =
  '{"__proto__":{"notif":{"fajr":false,"dhuhr":false,"asr":false,"maghrib":false,"isha":false},"polluted":1},"constructor":{"prototype":{"polluted":1}},"prototype":{"x":1},"vib":false}';

describe('prototype names', () => {
  it('the settings record keeps its prototype, its own fields and a full alarm plan', () => {
    localStorage.setItem('n_st', EVIL);
    loadST();
    // Assigning a parsed "__proto__" value by plain assignment would swap the prototype of ST, so
    // its identity is compared and not just its keys.
    expect(Object.getPrototypeOf(ST)).toBe(Object.prototype);
    expect(Object.keys(ST)).not.toContain('constructor');
    expect(Object.keys(ST)).not.toContain('prototype');
    expect(ST.vib).toBe(false);
    expect(ST.notif.fajr).toBe(true);
    const plans: string[] = [];
    (globalThis as Record<string, unknown>).Native = { schedulePrayers: (j: string) => plans.push(j) };
    scheduleAll();
    expect(JSON.parse(plans[0]).filter((e: { a: number }) => e.a === 1).length).toBeGreaterThan(5);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The stored text is checked as well as ST, since loadST also writes the record back.
    expect(JSON.parse(localStorage.getItem('n_st') as string)).not.toHaveProperty('constructor');
  });

  it.each([
    ['mergeST', (v: unknown) => mergeST(v)],
    ['json', json],
    ['assignOwn', (v: unknown) => assignOwn({}, v)],
  ])('%s copies no prototype name, at any depth', (_n, f) => {
    // The bad record sits once under a key and once inside an array, so a copier that cleans only
    // the top level, or skips arrays, fails.
    const out = f(JSON.parse(`{"a":${EVIL},"b":[${EVIL}]}`)) as Record<string, unknown>;
    const walk = (o: unknown): void => {
      if (!o || typeof o !== 'object') return;
      expect(Object.getPrototypeOf(o)).toBe(Array.isArray(o) ? Array.prototype : Object.prototype);
      for (const k of Object.keys(o)) {
        expect(['__proto__', 'constructor', 'prototype']).not.toContain(k);
        walk((o as Record<string, unknown>)[k]);
      }
    };
    walk(out);
  });

  it('the host adhan configuration is laid over the defaults by own fields only', () => {
    (globalThis as Record<string, unknown>).Native = {
      adhanCfg: () => '{"__proto__":{"id":"evil"},"mode":"rot","extra":1}',
    };
    // The host's "mode" replaces the default and its "extra" is kept, while "id" stays "commons"
    // because the host gave an id only inside "__proto__".
    const c = acfg();
    expect(Object.getPrototypeOf(c)).toBe(Object.prototype);
    expect(c).toEqual({ id: 'commons', mode: 'rot', list: ['commons'], fajr: '', extra: 1 });
  });
});
