// Every unit test sees the built content data as globals, a fresh store and the page frame.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';

const www = resolve(__dirname, '../www');
const data = join(www, 'data');
if (!existsSync(data)) throw new Error('www/data is missing: run `npm run build` before the unit tests');
const G = globalThis as Record<string, unknown>;
// The flag sits on the global object, so running this module again in the same environment does
// not load the data twice.
if (!G.__dataLoaded) {
  for (const f of readdirSync(data)
    .filter((n) => n.endsWith('.js'))
    .sort()) {
    // Called indirectly, eval runs in global scope, so top-level var declarations in the data
    // scripts become globals.
    (0, eval)(readFileSync(join(data, f), 'utf8'));
  }
  G.__dataLoaded = true;
}

const frame = readFileSync(resolve(__dirname, '../src/index.html'), 'utf8');
/**
 * The 6 skips the length of '<body>'.
 */
const body = frame.slice(frame.indexOf('<body>') + 6, frame.indexOf('<!--scripts-->'));

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = body;
  document.documentElement.className = '';
  delete G.Native;
});

afterEach(() => {
  vi.useRealTimers();
});
