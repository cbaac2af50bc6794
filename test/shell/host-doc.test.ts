// docs/host.md is the host builder's one document: every name of the contract is in it, each
// operation and callback has its row, and every example is what the page makes or reads unchanged.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CALLBACKS, OPS } from '../../src/shell/contract';
import { hostAdhanCfg, hostAlarm, hostAlarms, hostImports, hostJson, hostStatus } from '../../src/shell/read';
import { loadST } from '../../src/shell/store';
import { setFont, setTheme, themeRec } from '../../src/shell/appearance';
import { buildPlan, widgetRec } from '../../src/prayer/schedule';
import { cfgFiles } from '../../src/prayer/voices';
import { onUpdate } from '../../src/shell/update';
import { ayahRel, relOf } from '../../src/audio/engine';
import { hostCalc } from '../../src/prayer';

const root = resolve(__dirname, '../..');
const doc = readFileSync(resolve(root, 'docs/host.md'), 'utf8');
/**
 * Type declarations leave nothing to inspect at run time, so the file is read as text and its
 * names are picked out by pattern.
 */
const types = readFileSync(resolve(root, 'src/types/native.d.ts'), 'utf8');
const G = globalThis as Record<string, unknown>;

/** The examples of the document, by the label after ```json. */
const examples = Object.fromEntries(
  [...doc.matchAll(/```json ([\w-]+)\n([\s\S]*?)\n```/g)].map((m) => [m[1], JSON.parse(m[2]) as unknown]),
);

/** Built at 14:00 in Cairo on 1 March 2026, as the alarm-plan and widget examples say. */
const AT = Date.UTC(2026, 2, 1, 12, 0);

describe('the host document', () => {
  it('names every operation and callback of the contract, each in its row, and the globals the host reaches', () => {
    // Matches an indented name followed directly by an opening bracket, so each operation and
    // callback must be declared in method form on a line of its own.
    const names = [...types.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]);
    // The count catches a name declared twice, which the comparison of sets below would hide.
    expect(names.length).toBe(Object.keys(OPS).length + Object.keys(CALLBACKS).length);
    expect(new Set(names)).toEqual(new Set([...Object.keys(OPS), ...Object.keys(CALLBACKS)]));
    // A mention in running text is not enough: the name must open a table row as code, followed by
    // its bracket. Comparing the filtered list with an empty one makes a failure print the names
    // that lack a row.
    expect(names.filter((n) => !doc.includes('| `' + n + '('))).toEqual([]);
    for (const g of ['Native', '__update', '__app', 'calc(at)', '?host=check', '?host=sim,check'])
      expect(doc).toContain(g);
  });

  it('is linked from the README', () => {
    expect(readFileSync(resolve(root, 'README.md'), 'utf8')).toContain('](docs/host.md)');
  });

  it('holds one example of each record', () => {
    // The exact list fails both on a missing label and on a new one that is not added here.
    expect(Object.keys(examples).sort()).toEqual([
      'adhan-config',
      'adhan-imports',
      'alarm-plan',
      'status',
      'theme',
      'upcoming',
      'update',
      'widget',
    ]);
  });

  it('gives the paths of the file store as the page makes them', () => {
    loadST();
    expect(doc).toContain('`' + relOf(105, 4, 2) + '`');
    expect(doc).toContain('`' + ayahRel(2, 255) + '`');
    // ADHANV is a global, not an import, and its first two entries are taken by position, so
    // reordering the list breaks this test.
    const [commons, hassan] = ADHANV;
    expect([commons.id, commons.rel, commons.bundled]).toEqual(['commons', 'adhan/commons.ogg', true]);
    // The document groups digits with spaces, so the commas of the English format are replaced:
    // 1234567 would read 1 234 567.
    expect(doc).toContain(`${commons.size.toLocaleString('en').replace(/,/g, ' ')} bytes`);
    expect(doc).toContain('`' + hassan.rel + '`');
  });
});

describe('its examples', () => {
  const TZ = process.env.TZ;
  // Local hours and dates in the examples depend on the zone: AT is 12:00 UTC, which is 14:00 in
  // Cairo.
  beforeAll(() => {
    // the examples were made in Cairo
    process.env.TZ = 'Africa/Cairo';
  });
  afterAll(() => {
    process.env.TZ = TZ;
  });
  // Settings are loaded again and the clock is held at AT, so the records built here can be
  // compared exactly with those printed in the document.
  beforeEach(() => {
    loadST();
    vi.useFakeTimers();
    vi.setSystemTime(AT);
  });

  it('the alarm plan: entries the page builds, in its fields', () => {
    const ex = examples['alarm-plan'] as { t: number; n: string; a: number }[];
    const plan = buildPlan(AT);
    // Each entry is checked from both sides: the reader of host answers returns it unchanged, and
    // the page's own plan for this moment contains it.
    for (const e of ex) {
      expect(Object.keys(e).sort()).toEqual(['a', 'n', 't']);
      expect(hostAlarm(e)).toEqual(e);
      expect(plan).toContainEqual(e);
    }
    // The examples together must show both values of a, and no other.
    expect(new Set(ex.map((e) => e.a))).toEqual(new Set([1, 2]));
    // the upcoming example is what a host holding this plan answers
    for (const u of examples.upcoming as object[]) expect(ex).toContainEqual(u);
    // the size the document gives
    expect(plan.length).toBeGreaterThan(380);
    // With the line before, this allows 381 to 429 entries. A change to the plan's length beyond
    // that means the size given in the document has to be revised too.
    expect(plan.length).toBeLessThan(430);
    expect(JSON.stringify(plan).length).toBeLessThan(60000);
  });

  it('__app.calc: the fields the document names', () => {
    const t = hostCalc(AT) as object;
    expect(Object.keys(t).sort()).toEqual(['asr', 'dhuhr', 'fajr', 'fixed', 'isha', 'maghrib', 'sunrise']);
    // Each field must also appear in the document as code, so a field added to the result fails
    // until it is described.
    for (const k of Object.keys(t)) expect(doc).toContain('`' + k + '`');
  });

  it('the widget record: what the page sends', () => {
    expect(widgetRec(AT)).toEqual(examples.widget);
  });

  it('the theme record: the default theme and font, every colour in six digits', () => {
    // Theme and font are set by name, so the record does not depend on an earlier choice.
    setTheme('green');
    setFont('taj');
    expect(themeRec()).toEqual(examples.theme);
    // Takes the first seven values in the order the example is written, so the colours must stay
    // ahead of the other fields.
    for (const v of Object.values(examples.theme as object).slice(0, 7)) expect(v).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('the adhan configuration: read unchanged, and its files as the page names them', () => {
    const ex = examples['adhan-config'] as { files: Record<string, string> };
    expect(hostAdhanCfg(JSON.stringify(ex))).toEqual(ex);
    // The stub host offers the imports example while cfgFiles works out the names, so the two
    // examples are checked together.
    G.Native = { adhanImports: () => JSON.stringify(examples['adhan-imports']) };
    expect(cfgFiles(hostAdhanCfg(JSON.stringify(ex)))).toEqual(ex.files);
  });

  it.each([
    ['adhan-imports', (v: unknown) => hostImports(v)],
    ['status', (v: unknown) => hostStatus(v)],
    ['upcoming', (v: unknown) => hostAlarms(v, 12)],
  ] as const)('%s: read unchanged', (label, read) => {
    const ex = examples[label];
    // The example goes through text and hostJson as a host's answer would; equality then shows
    // that the reader drops and changes nothing.
    expect(read(hostJson(JSON.stringify(ex)))).toEqual(ex);
  });

  it('the update record: taken as the offer, newer than the running version', () => {
    // The running version and the offered record must both be in place before onUpdate is called,
    // since it compares them and leaves the newer offer in __updNewer.
    G.Native = { appVersion: () => '0.1.0|1' };
    G.__update = examples.update;
    onUpdate();
    expect(G.__updNewer).toEqual(examples.update);
    G.__updNewer = null;
    delete G.__update;
  });
});
