// Shared helpers of the content-data build: reading sources, failing loudly.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A failed source check: names the file and the check. */
export class DataError extends Error {
  constructor(
    readonly file: string,
    readonly check: string,
  ) {
    super(`data build: ${file}: ${check}`);
    this.name = 'DataError';
  }
}

export function fail(file: string, check: string): never {
  throw new DataError(file, check);
}

export function ensure(ok: unknown, file: string, check: string): asserts ok {
  if (!ok) fail(file, check);
}

/** Source directory with checked reads: every file must match its SOURCE.md checksum. */
export interface Src {
  dir: string;
  /** relative path "folder/file" → text, after its checksum was verified */
  text(rel: string): string;
  json<T = any>(rel: string): T;
}

const HEX64 = /\b[0-9a-f]{64}\b/;

/**
 * Checksums a folder's SOURCE.md gives for its files: a line naming `file` in
 * backticks together with a sha256, or, when the document names one file only,
 * its "| sha256 |" row.
 */
export function sourceSums(dir: string, folder: string): Map<string, string> {
  const mdPath = join(dir, folder, 'SOURCE.md');
  let md: string;
  try {
    md = readFileSync(mdPath, 'utf8');
  } catch {
    fail(`${folder}/SOURCE.md`, 'missing');
  }
  const files = readdirSync(join(dir, folder)).filter(
    (f) => f !== 'SOURCE.md' && statSync(join(dir, folder, f)).isFile(),
  );
  const sums = new Map<string, string>();
  const lines = md.split('\n');
  for (const f of files) {
    const line = lines.find((l) => l.includes('`' + f + '`') && HEX64.test(l));
    if (line) sums.set(f, line.match(HEX64)![0]);
  }
  if (files.length === 1 && !sums.has(files[0])) {
    const row = lines.find((l) => /^\|\s*sha256\s*\|/.test(l) && HEX64.test(l));
    if (row && md.includes('`' + files[0] + '`')) sums.set(files[0], row.match(HEX64)![0]);
  }
  return sums;
}

export function sha256(buf: Buffer): string {
  return createHash('sha256').update(buf).digest('hex');
}

/** Verifies every file of every folder against its SOURCE.md, then serves checked reads. */
export function openSrc(dir: string, folders: readonly string[]): Src {
  const checked = new Map<string, Buffer>();
  for (const folder of folders) {
    const sums = sourceSums(dir, folder);
    const files = readdirSync(join(dir, folder)).filter((f) => f !== 'SOURCE.md');
    for (const f of files) {
      const rel = `${folder}/${f}`;
      const want = sums.get(f);
      ensure(want, rel, 'no sha256 for this file in SOURCE.md');
      const buf = readFileSync(join(dir, rel));
      const got = sha256(buf);
      ensure(got === want, rel, `sha256 mismatch: SOURCE.md gives ${want}, file has ${got}`);
      checked.set(rel, buf);
    }
  }
  const get = (rel: string): Buffer => {
    const b = checked.get(rel);
    ensure(b, rel, 'missing (not among the verified source files)');
    return b;
  };
  return {
    dir,
    text: (rel) => get(rel).toString('utf8'),
    json: (rel) => {
      try {
        return JSON.parse(get(rel).toString('utf8'));
      } catch (e) {
        if (e instanceof DataError) throw e;
        fail(rel, `not valid JSON (${(e as Error).message})`);
      }
    },
  };
}

/** Tanzil "s|a|text" lines, comments and blank lines skipped. */
export function tanzilLines(text: string, file: string): { s: number; a: number; t: string }[] {
  const out: { s: number; a: number; t: string }[] = [];
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const m = /^(\d+)\|(\d+)\|(.*)$/.exec(line);
    ensure(m, file, `malformed line: ${line.slice(0, 40)}`);
    out.push({ s: +m[1], a: +m[2], t: m[3] });
  }
  return out;
}

/** Diacritics and tatweel, as the app's `norm` removes them. */
export const MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

export function norm(t: string): string {
  return t
    .replace(MARKS, '')
    .replace(/[\u0623\u0625\u0622\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647');
}

export function normQ(t: string): string {
  return norm(t)
    .replace(/\u0627/g, '')
    .replace(/\u0624/g, '\u0648')
    .replace(/\u0626/g, '\u064A')
    .replace(/\u0621/g, '');
}

export function arDigits(n: number | string): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + +d));
}
