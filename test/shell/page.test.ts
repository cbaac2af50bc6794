// The built page: every script it runs is hinted above the policy <meta>, so the browser
// fetches them all at once (the policy stops its look-ahead fetching); the late data scripts
// are neither run nor hinted, so a slow line brings the first screen's scripts first.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { LATE, LATE_FILES } from '../../src/shell/sets';
import { BROKEN } from '../../src/shell/files';
import { exportsLive } from '../../tools/build';

const text = readFileSync(resolve(__dirname, '../../www/index.html'), 'utf8');
/**
 * Parsing this way builds the document without running its scripts, so the page is examined
 * exactly as it was written.
 */
const doc = new DOMParser().parseFromString(text, 'text/html');

describe('the built page', () => {
  it('hints every script it loads, each once, above the policy', () => {
    const scripts = [...doc.querySelectorAll('script[src]')].map((s) => s.getAttribute('src'));
    const hints = [...doc.querySelectorAll('link[rel="preload"][as="script"]')].map((l) => l.getAttribute('href'));
    expect(scripts).toContain('app.js');
    // Exactly one hint per script: none would delay the fetch, and a second would be a repeat.
    for (const s of scripts) expect(hints.filter((h) => h === s)).toHaveLength(1);
    const csp = text.indexOf('http-equiv="Content-Security-Policy"');
    expect(csp).toBeGreaterThan(0);
    // If the last hint stands before the policy, all the others do too.
    expect(text.lastIndexOf('rel="preload"')).toBeLessThan(csp);
  });

  it('leaves the late data scripts to the app, unhinted: the background sets, those loaded on demand and the commentary pieces', () => {
    const scripts = [...doc.querySelectorAll('script[src]')].map((s) => s.getAttribute('src'));
    // Unlike the test above, this takes preloads of whatever kind, so a late file hinted under
    // another type is caught as well.
    const hints = [...doc.querySelectorAll('link[rel="preload"]')].map((l) => l.getAttribute('href'));
    expect(scripts).toContain('data/first.js');
    // The commentary pieces are not listed in LATE, so two file names are written out here as
    // examples.
    const late = [
      ...Object.values(LATE).flatMap((x) => x.files),
      'data/tafsir-muyassar-1.js',
      'data/tafsir-qaden-24.js',
    ];
    // Makes sure that the list really covers the background sets and the compendium, so the loop
    // below cannot pass on a list that lost them.
    expect(late).toEqual(expect.arrayContaining([...LATE_FILES, 'data/riyad.js']));
    for (const f of late) {
      expect(scripts).not.toContain(f);
      expect(hints).not.toContain(f);
    }
  });
});

describe('the two bundles', () => {
  const read = (f: string) => readFileSync(resolve(__dirname, '../../www', f), 'utf8');
  it("screens.js takes the page's modules from app.js instead of holding a second copy", () => {
    const app = read('app.js');
    const screens = read('screens.js');
    // The first bundle publishes its modules under their source paths, so the quoted path followed
    // by a colon is what marks an entry.
    const published = [...app.matchAll(/"((?:src|node_modules)\/[^"]+)":/g)].map((m) => m[1]);
    expect(published).toEqual(
      expect.arrayContaining(['src/shell/nav.ts', 'src/shell/store.ts', 'src/companion/home.ts']),
    );
    const taken = [...screens.matchAll(/__nvMods\.?\[?"([^"]+)"/g)].map((m) => m[1]);
    expect(taken).toEqual(expect.arrayContaining(['src/shell/nav.ts', 'src/shell/store.ts']));
    // A path taken but not published would be undefined when the second bundle runs.
    for (const k of taken) expect(published).toContain(k);
    // a text of a module app.js holds is in app.js alone
    expect(app).toContain(BROKEN);
    expect(screens).not.toContain(BROKEN);
    // The reader is not among the modules of the first bundle, which keeps its code out of what
    // the first screen has to load.
    expect(published).not.toContain('src/quran/reader.ts');
  });
});

describe('the policy of the built page', () => {
  const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
  // Gives the sources of one directive without its name: "object-src 'none'" becomes ["'none'"]. A
  // directive that is absent gives an empty list, so the exact comparisons below fail instead of
  // throwing.
  const dir = (name: string) =>
    (
      policy
        .split(';')
        .map((p) => p.trim().split(/\s+/))
        .find((p) => p[0] === name) ?? []
    ).slice(1);

  it('trusts no remote host at large, and no remote or inline script', () => {
    // A bare https: as a source would admit every host that has a certificate, whatever else the
    // directive lists.
    for (const d of policy.split(';')) expect(d.trim().split(/\s+/)).not.toContain('https:');
    expect(dir('script-src')).toEqual(["'self'"]);
    expect(dir('object-src')).toEqual(["'none'"]);
  });

  it('lists the origins of the deployment settings and of the content data where they are used', async () => {
    const { ORIGINS: hosts } = await import('../../src/shell/hosts');
    const { ORIGINS: channel } = await import('../../src/shell/channel-hosts');
    // The keys of both tables are directive names without their ending, so img is checked against
    // img-src. Only the origin is compared, as the addresses may carry a path.
    for (const [d, list] of Object.entries({ ...hosts, ...channel }) as [string, string[]][])
      for (const u of list) expect(dir(`${d}-src`)).toContain(new URL(u).origin);
    const rec = (globalThis as { RECITERS?: { m: { u: string }[] }[] }).RECITERS ?? [];
    for (const u of rec.flatMap((r) => r.m.map((m) => new URL(m.u).origin))) {
      // The recitation hosts need both directives, since playing through a media element falls
      // under media-src and fetching under connect-src.
      expect(dir('media-src')).toContain(u);
      expect(dir('connect-src')).toContain(u);
    }
    // Compared as a whole and in order, so one more image source in the policy fails the test.
    expect(dir('img-src')).toEqual(["'self'", 'data:', 'blob:', ...channel.img]);
  });

  it('admits the wiki of the biography texts to fetches only, by its exact origin', () => {
    const wiki = new URL((globalThis as unknown as { SIRA_SRC: { textHost: string } }).SIRA_SRC.textHost).origin;
    expect(dir('connect-src')).toContain(wiki);
    // Asking for the exact list also rules out a wildcard or a second language of the same wiki
    // next to the one origin.
    expect(dir('connect-src').filter((o) => o.includes('wikisource'))).toEqual([wiki]);
    expect(dir('media-src')).not.toContain(wiki);
    expect(dir('img-src')).not.toContain(wiki);
  });

  it("admits the episodes' archive only when episodes ship", async () => {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join, resolve } = await import('node:path');
    const { policyOrigins } = await import('../../tools/policy');
    const out = mkdtempSync(join(tmpdir(), 'noravel-policy-'));
    const withEpisodes = async (eps: unknown[]) => {
      // Runs once per call on the same folder; recursive keeps the second call from failing
      // because data exists by then.
      mkdirSync(join(out, 'data'), { recursive: true });
      writeFileSync(
        join(out, 'data/sira.js'),
        `globalThis.SIRA_SRC=${JSON.stringify({ textHost: 'https://ar.wikisource.org', audHost: 'https://archive.org' })};globalThis.SIRA_AUD=${JSON.stringify(eps)};`,
      );
      const o = await policyOrigins(resolve(__dirname, '../..'), out);
      // Media and fetch sources are looked at together, and only those of the archive are kept, so
      // an empty result means it appears in neither.
      return [...o.media, ...o.connect].filter((x) => x.includes('archive.org'));
    };
    try {
      // The archive is named as audHost in both cases; only the episode list differs, so that list
      // must decide.
      expect(await withEpisodes([])).toEqual([]);
      expect(await withEpisodes([{ t: 'x' }])).toEqual(
        expect.arrayContaining(['https://archive.org', 'https://*.archive.org']),
      );
    } finally {
      // Runs after a failed expectation too, so no temporary folder is left behind.
      rmSync(out, { recursive: true, force: true });
    }
    // the shipped data has no episodes, so the built page admits no archive
    expect(policy).not.toContain('archive.org');
  });
});

describe('a release build', () => {
  it('leaves the simulated host out of the page and its files, and keeps the host check', async () => {
    const { mkdtempSync, readdirSync, existsSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { buildPage } = await import('../../tools/build');
    const out = mkdtempSync(join(tmpdir(), 'noravel-release-'));
    try {
      // A full build into a folder of its own, which leaves www untouched and is the reason for
      // the long time limit of this test.
      await buildPage(out, { release: true });
      expect(existsSync(join(out, 'host'))).toBe(false);
      const page = readFileSync(join(out, 'index.html'), 'utf8');
      expect(page).not.toMatch(/host\/|sim\.js|boot\.js/);
      // Both bundles are read as one text, because the simulated host must be missing from each,
      // while the host check may be in either.
      const app = readFileSync(join(out, 'app.js'), 'utf8') + readFileSync(join(out, 'screens.js'), 'utf8');
      expect(app).not.toContain('__sim');
      // the host check ships, for the host's own web view (?host=check)
      expect(app).toContain('Host check');
      expect(readdirSync(out)).toContain('app.js');
      // The service worker must not name the host scripts either, as they are not in the release
      // folder.
      expect(readFileSync(join(out, 'sw.js'), 'utf8')).not.toMatch(/host\/(sim|boot)/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120000);
});

describe("the second bundle's bindings of the first one's exports", () => {
  // A binding that changes must be read through the live namespace; any other is bound once.
  it.each([
    ['export let shown = new Map();', true],
    ['let n = 0;\nexport { n };', true],
    ['let $q = 0;\nexport { $q as q, other };', true],
    ['var at = 1;\nexport { at };', true],
    ['const view = A;\nexport { view as A };', false],
    ['export const SPEEDS = [1];\nexport function play() {}\nlet inner = 0;', false],
    ["export { refreshPlan } from './schedule';", false],
  ])('%j changes: %s', (src, live) => {
    // A let or var counts as live once it is exported, whether in its declaration, in a later list
    // or under another name, as with $q. The let named inner is not exported, so it does not
    // count, and neither do constants, functions or names passed on from another module.
    expect(exportsLive(src)).toBe(live);
  });
});
