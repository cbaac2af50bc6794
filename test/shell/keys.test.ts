// The key table against the code: every key the code stores has an entry, every entry
// is still used, and every reader survives every bad value without touching a prototype.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { BM_MAX, KEYS, PATTERNS, keyDef, read } from '../../src/shell/keys';
import { shallow } from '../../src/shell/read';

const SRC = resolve(__dirname, '../../src');

function files(dir: string): string[] {
  // Walks the tree depth first. Anything that is neither a directory nor a .ts file gives an empty
  // list, which flatMap drops.
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : p.endsWith('.ts') ? [p] : [];
  });
}

const sources = files(SRC).map((p) => ({ p: relative(SRC, p), t: readFileSync(p, 'utf8') }));
/**
 * The texts joined together let a key-making function be found by its name even when the call sits
 * in another file.
 */
const all = sources.map((s) => s.t).join('\n');

/** A template literal as sample keys: each `${…}` takes each of a few plausible values. */
function sample(tpl: string): string[] {
  const parts = tpl.split(/\$\{[^}]*\}/);
  // The fixed parts are rejoined around each sample value, so a template with n placeholders gives
  // 3^n keys. `adh3_${d}` splits into 'adh3_' and '', and yields adh3_0, adh3_12 and
  // adh3_2025-01-31.
  let out = [parts[0]];
  for (const p of parts.slice(1)) out = out.flatMap((o) => ['0', '12', '2025-01-31'].map((x) => o + x + p));
  return out;
}

/** Keys an identifier can hold: a literal union in its type, or the template of the function that made it. */
function resolveIdent(id: string, text: string): string[][] | undefined {
  // The name can go into the pattern unescaped because argKeys passes on word characters only.
  const union = new RegExp(`\\b${id}\\s*:\\s*((?:'[^']+'\\s*\\|?\\s*)+)`).exec(text);
  // Each member of the union becomes its own inner list, so each one needs an entry: k: 'a' | 'b'
  // gives [['a'], ['b']]. The samples of a template share one list, where a single known key is
  // enough.
  if (union) return [...union[1].matchAll(/'([^']+)'/g)].map((m) => [m[1]]);
  const made = new RegExp(`\\b${id}\\s*=\\s*(\\w+)\\(`).exec(text);
  if (made) {
    const fn = new RegExp(`function ${made[1]}\\([^)]*\\)[^{]*\\{\\s*return \`([^\`]+)\``).exec(all);
    if (fn) return [sample(fn[1])];
  }
  const param = new RegExp(`\\(\\s*${id}\\s*:\\s*string\\b`).exec(text);
  if (param) {
    // A function taking the key as text: resolve the keys its callers in this file pass.
    const fn = new RegExp(`function (\\w+)\\(\\s*${id}\\s*:\\s*string`).exec(text);
    if (!fn) return undefined;
    const out: string[][] = [];
    for (const m of text.matchAll(new RegExp(`\\b${fn[1]}\\(\\s*([^,)]+)`, 'g'))) {
      const arg = m[1].trim();
      // The pattern for calls also matches the function's own declaration, whose first argument
      // reads as the parameter itself.
      if (arg === `${id}: string`) continue;
      const r = argKeys(arg, text);
      // One caller that cannot be resolved makes the whole use unresolved, so it is reported
      // instead of hidden behind the callers that were understood.
      if (!r) return undefined;
      out.push(...r);
    }
    return out;
  }
  return undefined;
}

/** The keys a store call's first argument can be; each inner list is one way of making it. */
function argKeys(arg: string, text: string): string[][] | undefined {
  const lit = /^'([^']*)'$|^"([^"]*)"$/.exec(arg);
  // The group that did not take part is undefined, so ?? picks the other quote style and still
  // keeps an empty literal.
  if (lit) return [[lit[1] ?? lit[2]]];
  const tpl = /^`([^`]*)`$/.exec(arg);
  if (tpl) return [sample(tpl[1])];
  // The captured argument stops at the first comma or closing bracket, so a nested call arrives as
  // dayKey(d without its end. The name and the opening bracket are all that is needed here.
  const call = /^(\w+)\(/.exec(arg);
  if (call) {
    const fn = new RegExp(`function ${call[1]}\\([^)]*\\)[^{]*\\{\\s*return \`([^\`]+)\``).exec(all);
    return fn ? [sample(fn[1])] : undefined;
  }
  if (/^\w+$/.test(arg)) return resolveIdent(arg, text);
  return undefined;
}

const uses: { where: string; keys: string[][] | undefined; arg: string }[] = [];
for (const s of sources) {
  // The table itself is left out, since its own text must not count as a use. join gives the same
  // separator that relative produced.
  if (s.p === join('shell', 'keys.ts')) continue;
  for (const m of s.t.matchAll(
    /\b(?:store\.(?:get|set)|load|loadAny)\s*(?:<[^>(]*(?:<[^>]*>[^>(]*)*>)?\(\s*([^,)]+)/g,
  )) {
    const line = s.t.slice(0, m.index).split('\n').length;
    uses.push({ where: `${s.p}:${line}`, arg: m[1].trim(), keys: argKeys(m[1].trim(), s.t) });
  }
  // store.setMany([[key, value], …]): each pair's key (store.set itself passes its own key on).
  if (s.p !== join('shell', 'store.ts'))
    for (const m of s.t.matchAll(/\bstore\.setMany\(\s*([^;]*)/g)) {
      const line = s.t.slice(0, m.index).split('\n').length;
      const pairs = [...m[1].matchAll(/\[\s*('[^']*'|`[^`]*`|\w+)\s*,/g)];
      // A setMany call with no readable pair is recorded without keys, which makes the test of
      // unresolved keys fail instead of skipping the call.
      if (!pairs.length) uses.push({ where: `${s.p}:${line}`, arg: m[1].slice(0, 40), keys: undefined });
      for (const p of pairs) uses.push({ where: `${s.p}:${line}`, arg: p[1], keys: argKeys(p[1], s.t) });
    }
}

describe('key table', () => {
  it('finds the store calls of the code', () => {
    // Guards the scan itself: if the pattern stopped matching, the list would be empty and the
    // next test would pass without checking a thing.
    expect(uses.length).toBeGreaterThan(40);
  });

  it('resolves every key the code stores to a table entry', () => {
    const unresolved = uses.filter((u) => !u.keys).map((u) => `${u.where} ${u.arg}`);
    expect(unresolved, 'pass a literal, a template or a function returning a template').toEqual([]);
    const missing = uses.flatMap((u) =>
      (u.keys ?? []).filter((ks) => !ks.some((k) => keyDef(k))).map((ks) => `${u.where} ${ks[0]}`),
    );
    expect(missing, 'add these keys to src/shell/keys.ts').toEqual([]);
  });

  it('holds no entry the code no longer stores', () => {
    // Only sample keys the table knows are kept, because a template also produces samples that its
    // pattern refuses, such as a plain number where a date belongs.
    const used = new Set(uses.flatMap((u) => (u.keys ?? []).flatMap((ks) => ks.filter((k) => keyDef(k)))));
    const stale = Object.keys(KEYS).filter((k) => !used.has(k));
    expect(stale).toEqual([]);
    for (const p of PATTERNS)
      expect(
        [...used].some((k) => p.test.test(k)),
        p.name,
      ).toBe(true);
  });

  const entries = [...Object.entries(KEYS), ...PATTERNS.map((p) => [p.name, p.def] as const)];
  it.each(entries.map(([k, d]) => [k, d] as const))(
    '%s: every bad value reads without a throw, in its type or refused',
    (_k, d) => {
      expect(d.bad.length).toBeGreaterThan(3);
      expect(['rec', 'set', 'cache']).toContain(d.kind);
      for (const b of [...d.bad, undefined]) {
        // The round trip gives the reader what parsing stored text would give. undefined has no
        // JSON form and would make JSON.parse throw, so it goes in as null.
        const raw = JSON.parse(JSON.stringify(b ?? null));
        const v = d.read(raw);
        if (v !== undefined) expect(JSON.parse(JSON.stringify(v))).toEqual(v);
        // A fresh object would inherit this property if a reader had written through to
        // Object.prototype.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        if (v && typeof v === 'object')
          expect(Object.getPrototypeOf(v)).toBe(Array.isArray(v) ? Array.prototype : Object.prototype);
        expect(() => JSON.stringify(d.def())).not.toThrow();
      }
    },
  );

  it('refuses unknown keys and values of the wrong kind, and keeps good inner entries', () => {
    expect(read('nosuch', {})).toEqual({ ok: false });
    expect(read('mem', 'x')).toEqual({ ok: false });
    // Of the four entries, 02:255 has a leading zero and 1:8 names an ayah past the 7 of the first
    // chapter, so both are dropped. 2:256 exists and stays, with its bad t and its absent k read
    // as 0.
    expect(
      read('mem', {
        '2:255': { t: 1, l: 2, k: 3 },
        '02:255': { t: 1, l: 2, k: 3 },
        '1:8': { t: 1, l: 1, k: 0 },
        '2:256': { t: 'x', l: 2 },
      }),
    ).toEqual({
      ok: true,
      v: { '2:255': { t: 1, l: 2, k: 3 }, '2:256': { t: 0, l: 2, k: 0 } },
    });
    expect(read('adh3_2025-01-31', { 0: 2, 1: 'x' })).toEqual({ ok: true, v: { 0: 2 } });
    // Chapter 2 has 286 ayahs, so 287 is just past the end. Here the whole record is refused, not
    // only the field.
    expect(read('last', { s: 2, a: 287 })).toEqual({ ok: false });
  });
});

describe('list records are bounded, and without repeats that mean nothing', () => {
  it('bookmarks: ayah keys that exist, each once, at most BM_MAX of them', () => {
    expect(
      KEYS.bm.read([...Array<string>(50_000).fill('2:255'), '999:1', '0:0', 'x', '1:8', '02:255', '36:1']),
    ).toEqual(['2:255', '36:1']);
    // Every ayah in order, with both indexes moved from 0-based to 1-based. The reader must keep
    // the first BM_MAX of them unchanged.
    const many = CHAPTERS.flatMap((c, s) => Array.from({ length: c.n }, (_, a) => `${s + 1}:${a + 1}`));
    expect(KEYS.bm.read(many)).toEqual(many.slice(0, BM_MAX));
  });

  it('the channel list holds each video once, 15 at most', () => {
    const v = (id: string) => ({ id, t: 'درس', p: '' });
    // 32 items hold 31 different ids of 11 characters each, so both the repeat and the surplus
    // have to go to reach 15.
    const items = [
      v('dQw4w9WgXcQ'),
      v('dQw4w9WgXcQ'),
      ...Array.from({ length: 30 }, (_, i) => v('a' + String(i).padStart(10, '0'))),
    ];
    const got = KEYS.ytf.read({ t: 1, items })?.items.map((x) => x.id);
    expect(got?.length).toBe(15);
    expect(new Set(got).size).toBe(15);
  });

  it('Ramadan nights 1 to 30 and learning paths by name and step number', () => {
    expect(Object.keys(KEYS.tarawih.read({ 0: 1, 1: 1, 30: 1, 31: 1, x: 1 }) ?? {})).toEqual(['1', '30']);
    expect(KEYS.paths.read({ sira: { done: { 1: 1, 0: 1, x: 1 } }, '<b>': { done: {} } })).toEqual({
      sira: { done: { 1: 1 } },
    });
  });
});

describe('depth without recursion', () => {
  it('answers data of any depth', () => {
    // A reader that called itself once per level would overflow the stack at 200,000 nested
    // arrays.
    const deep = JSON.parse('['.repeat(200_000) + ']'.repeat(200_000));
    expect(shallow(deep, 12)).toBe(false);
    // Object, array and inner object make three levels, and the number 1 adds none. The empty
    // array in the next case is a fourth level, so it fails.
    expect(shallow({ a: [{ b: 1 }] }, 3)).toBe(true);
    expect(shallow({ a: [{ b: [] }] }, 3)).toBe(false);
    // The depth of 1 would fit, so the refusal comes from the third argument, which limits how
    // much is looked at.
    expect(shallow([1, 2, 3], 1, 3)).toBe(false);
  });
});
