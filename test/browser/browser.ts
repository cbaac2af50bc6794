// Shared set-up of the browser suite: the built page served on 127.0.0.1 and
// Debian's Chromium found on PATH (or CHROMIUM), driven by Playwright.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { serve } from '../../tools/serve';
import { buildPage } from '../../tools/build';
import { PLACE_MS } from '../../src/quran/timing';
import { LATE, LATE_ORDER } from '../../src/shell/sets';

export const WWW = resolve(__dirname, '../../www');

/** The page-side contrast and size probe, added to a page as a script. */
export const LOOKS = readFileSync(resolve(__dirname, 'looks.js'), 'utf8');
/** Every theme's key, in the picker's order. */
export const THEMES = [
  'green',
  'dark',
  'navy',
  'oled',
  'charcoal',
  'soft',
  'sepia',
  'emerald',
  'zemr',
  'layl',
  'raml',
  'fir',
  'ameth',
  'zayt',
  'qahwa',
];

export function chromiumPath(): string {
  const env = process.env.CHROMIUM;
  if (env && existsSync(env)) return env;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${n}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found on PATH (install Debian chromium or set CHROMIUM)');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface Site {
  url: string;
  server: Server;
  /** the built folder, for a test build */
  dir?: string;
  close(): Promise<void>;
}

/** A route answered before the built files (fixtures, held scripts); true when it answered. */
export type Extra = (url: URL, res: ServerResponse, req: IncomingMessage) => boolean;

export async function site(extra?: Extra): Promise<Site> {
  const server = await serve(WWW, 0, extra);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { url, server, close: () => new Promise((ok) => server.close(() => ok())) };
}

/** A phone-sized page that records uncaught errors in `errors`. */
export async function phone(b: Browser, opts: { dark?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const ctx = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    colorScheme: opts.dark ? 'dark' : 'light',
    locale: 'ar-EG',
  });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors };
}

/**
 * Builds the page into a temporary folder with build-time settings (such as a test
 * audio host) and serves it; `extra` answers the fixture paths first.
 */
export async function testSite(env: Record<string, string>, extra?: Extra): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'noravel-'));
  const was = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await buildPage(dir);
  } finally {
    for (const [k, v] of Object.entries(was)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const server = await serve(dir, 0, extra);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    server,
    dir,
    close: async () => {
      await new Promise<void>((ok) => server.close(() => ok()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Opens Chromium and a site (the built page by default) before a file's tests, closes both after. */
export function browserSuite(make: () => Promise<Site> = () => site()): { b: Browser; s: Site } {
  const t = {} as { b: Browser; s: Site };
  beforeAll(async () => {
    t.s = await make();
    t.b = await launch();
  });
  afterAll(async () => {
    await t.b?.close();
    await t.s?.close();
  });
  return t;
}

export type AppGlobal = {
  __app: { R: Record<string, unknown>; go(n: string, a?: object): void; tab(n: string): void };
};

/** Opens each registered screen of the started page in turn from home, calling `visit` once it is drawn. */
export async function visitScreens(page: Page, visit: (name: string) => Promise<void> = async () => {}): Promise<void> {
  await started(page);
  const names = await page.evaluate(() => Object.keys((globalThis as unknown as AppGlobal).__app.R));
  expect(names.length).toBeGreaterThan(25);
  for (const n of names) {
    await page.evaluate((name) => {
      const app = (globalThis as unknown as AppGlobal).__app;
      app.tab('home');
      app.go(name, {});
    }, n);
    await drawn(page);
    await visit(n);
  }
}

/** Opens the page with the simulated host in `theme`, then each registered screen in turn, calling `visit` on it. */
export async function eachScreen(
  page: Page,
  url: string,
  theme: string,
  visit: (name: string) => Promise<void>,
): Promise<void> {
  await page.goto(url + '?host=sim');
  await page.evaluate((th) => localStorage.setItem('n_theme', JSON.stringify(th)), theme);
  await page.goto(url + '?host=sim');
  await visitScreens(page, visit);
}

/** Resolves once the page has laid out and painted two frames, with its fonts in. */
/** Globals of the data sets the page loads by itself after its first frame (the Uthmani text first). */
const BACKGROUND = LATE_ORDER.flatMap((k) => LATE[k].globals);

/**
 * The page started, with every background data set in: the screens that wait for one show their
 * loading line meanwhile (tested on its own), so a test opening a screen at once would race it.
 */
export const started = (page: Page) =>
  page.waitForFunction(
    (gs) => 'go' in ((globalThis as { __app?: object }).__app ?? {}) && gs.every((g) => g in globalThis),
    BACKGROUND,
  );

export async function drawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (let i = 0; i < 2; i++) await new Promise((ok) => requestAnimationFrame(ok));
  });
}

/** Resolves once every running animation and transition that has an end has ended (a sheet's slide-in, a bar's fill). */
export async function calm(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await drawn(page);
}

/**
 * Resolves once the view has not scrolled for the reader's own settling span, and the reader's
 * timer for the last scroll has run: ours is set after its, on the same scroll, with the same delay.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    (ms) =>
      new Promise<void>((ok) => {
        const v = document.getElementById('view')!;
        const done = () => {
          v.removeEventListener('scroll', again);
          ok();
        };
        let t = setTimeout(done, ms);
        const again = () => {
          clearTimeout(t);
          t = setTimeout(done, ms);
        };
        v.addEventListener('scroll', again);
      }),
    PLACE_MS,
  );
}
