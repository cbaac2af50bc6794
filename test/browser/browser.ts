// Shared set-up of the browser suite: the built page served on 127.0.0.1 and
// Debian's Chromium found on PATH (or CHROMIUM), driven by Playwright.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { serve } from '../../tools/serve';

export const WWW = resolve(__dirname, '../../www');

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
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
}

export interface Site {
  url: string;
  server: Server;
  close(): Promise<void>;
}

export async function site(extra?: (url: URL, res: ServerResponse) => boolean): Promise<Site> {
  const server = await serve(WWW, 0, extra);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { url, server, close: () => new Promise((ok) => server.close(() => ok())) };
}

/** A phone-sized page that records uncaught errors in `errors`. */
export async function phone(b: Browser, opts: { dark?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, colorScheme: opts.dark ? 'dark' : 'light', locale: 'ar-EG' });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors };
}
