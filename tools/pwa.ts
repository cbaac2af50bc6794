// What makes the built page installable and able to start offline in a plain browser:
// the icons (rendered from one drawing), the web app manifest, and the service worker
// whose precache list is every file of the finished build.
import { build } from 'esbuild';
import { Resvg } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { THEMES } from '../src/shell/appearance';

export const WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';

const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  // Full bleed: the launcher cuts its own shape; the drawing keeps to the safe circle.
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable', square: true },
];

function icons(root: string, out: string): void {
  const svg = readFileSync(join(root, 'src/shell/icon.svg'), 'utf8');
  mkdirSync(join(out, 'icons'), { recursive: true });
  for (const i of ICONS) {
    const src = i.square ? svg.replace(/(<rect id="bg"[^>]*?) rx="\d+"/, '$1') : svg;
    writeFileSync(join(out, i.file), new Resvg(src, { fitTo: { mode: 'width', value: i.size } }).render().asPng());
  }
}

/** The manifest record: Arabic, right to left, coloured like the default theme. */
export function manifest(): Record<string, unknown> {
  const c = THEMES[0].c;
  return {
    id: './',
    name: 'Noravel: رفيقك اليومي',
    short_name: 'Noravel',
    description: 'القرآن والتلاوة والحفظ ومواقيت الصلاة والأذكار، على جهازك ومن غير إنترنت',
    lang: 'ar',
    dir: 'rtl',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: c.pri2,
    background_color: c.bg,
    categories: ['books', 'education', 'lifestyle'],
    icons: ICONS.map((i) => ({ src: i.file, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose })),
  };
}

// The commentaries are several megabytes each and must be there offline; a file past this is a fault of the build.
const MAX_BYTES = 64 * 1024 * 1024;

/**
 * Every file under `out` but the worker and dot files, by path relative to `out`, each with the SHA-256 of its
 * content as its revision: a file is fetched again only when its content changed, and the worker checks
 * what it fetched against it.
 */
export function precache(out: string): { list: { url: string; rev: string }[]; bytes: number } {
  const list: { url: string; rev: string }[] = [];
  let bytes = 0;
  const walk = (dir: string, rel: string): void => {
    for (const e of readdirSync(join(out, dir), { withFileTypes: true })) {
      if (e.name.startsWith('.')) continue;
      const path = rel + e.name;
      if (e.isDirectory()) walk(join(dir, e.name), path + '/');
      else if (e.isFile() && path !== WORKER) {
        const data = readFileSync(join(out, path));
        if (data.length > MAX_BYTES)
          throw new Error(`precache list: ${path} is ${data.length} bytes, over ${MAX_BYTES}`);
        bytes += data.length;
        list.push({ url: path, rev: createHash('sha256').update(data).digest('hex') });
      }
    }
  };
  walk('.', '');
  return { list: list.sort((a, b) => a.url.localeCompare(b.url)), bytes };
}

/** Icons, manifest, then (unless `worker` is false) the worker over every other file of `out` (run last in the build). */
export async function buildPwa(
  root: string,
  out: string,
  worker = true,
): Promise<{ files: number; bytes: number; version: string }> {
  icons(root, out);
  writeFileSync(join(out, MANIFEST), JSON.stringify(manifest(), null, 2) + '\n');
  if (!worker) return { files: 0, bytes: 0, version: '' };
  const { list, bytes } = precache(out);
  const version = createHash('sha256').update(JSON.stringify(list)).digest('hex').slice(0, 16);
  await build({
    entryPoints: [join(root, 'src/shell/sw.ts')],
    outfile: join(out, WORKER),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    define: { __PRECACHE__: JSON.stringify(list.map((e) => [e.url, e.rev])), __BUILD__: JSON.stringify(version) },
  });
  return { files: list.length, bytes, version };
}
