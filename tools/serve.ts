// A small static server for www/ on 127.0.0.1 (the page needs nothing else). Every answer
// carries validators (a content-hash ETag and Last-Modified) and asks to be checked before reuse,
// so a second request for an unchanged file, the service worker's install among them, costs a
// 304; text is sent compressed (brotli, else gzip), each file compressed once per content.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.xml': 'application/xml',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing (fonts, images and audio are compressed already). */
const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg', '.xml', '.webmanifest', '.txt']);

export type Coding = 'br' | 'gzip' | 'identity';

/** One file as served: its bytes and hash, and each compressed form made so far. */
interface Entry {
  mtime: number;
  size: number;
  raw: Buffer;
  tag: string;
  coded: Partial<Record<Coding, Buffer>>;
}

// Kept across servers of one process: the test suites start many over the same files.
const FILES = new Map<string, Entry>();

function entry(f: string): Entry {
  const st = statSync(f);
  const had = FILES.get(f);
  if (had && had.mtime === st.mtimeMs && had.size === st.size) return had;
  const raw = readFileSync(f);
  const e = {
    mtime: st.mtimeMs,
    size: st.size,
    raw,
    tag: createHash('sha256').update(raw).digest('base64url').slice(0, 27),
    coded: {},
  };
  FILES.set(f, e);
  return e;
}

/** The bytes of `raw` in `coding`. Brotli at quality 5 compresses the largest commentary in a fifth of a second. */
export function encode(raw: Buffer, coding: Coding): Buffer {
  if (coding === 'br')
    return brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
  if (coding === 'gzip') return gzipSync(raw, { level: 6 });
  return raw;
}

/** The coding a request accepts for a file of type `ext`: brotli first, then gzip. */
export function codingFor(ext: string, accept: string | undefined): Coding {
  if (!TEXT.has(ext)) return 'identity';
  const q = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    const qv = params.find((x) => x.startsWith('q='));
    if (name) q.set(name, qv ? Number(qv.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (q.get(name) ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : 'identity';
}

/** Whether the request's validators match the file as it is now. */
function fresh(req: IncomingMessage, etag: string, mtime: number): boolean {
  const inm = req.headers['if-none-match'];
  if (inm) return inm.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
  const ims = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(ims) && Math.floor(mtime / 1000) * 1000 <= ims;
}

function send(req: IncomingMessage, res: ServerResponse, f: string): void {
  const e = entry(f);
  const ext = extname(f);
  const coding = codingFor(ext, req.headers['accept-encoding']);
  // One tag per coding: a cache holding the brotli bytes must not take the gzip ones for the same.
  const etag = `"${e.tag}${coding === 'identity' ? '' : '-' + coding}"`;
  const head: Record<string, string | number> = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    etag,
    'last-modified': new Date(e.mtime).toUTCString(),
    'cache-control': 'no-cache',
  };
  if (TEXT.has(ext)) head.vary = 'Accept-Encoding';
  if (fresh(req, etag, e.mtime)) return void res.writeHead(304, head).end();
  const body = (e.coded[coding] ??= encode(e.raw, coding));
  if (coding !== 'identity') head['content-encoding'] = coding;
  head['content-length'] = body.length;
  res.writeHead(200, head).end(req.method === 'HEAD' ? undefined : body);
}

/** Serves `dir`; `extra` may answer a request first (test fixtures). */
export function serve(
  dir: string,
  port = 0,
  extra?: (url: URL, res: ServerResponse, req: IncomingMessage) => boolean,
): Promise<Server> {
  const root = resolve(dir);
  const srv = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (extra?.(url, res, req)) return;
    const p = normalize(join(root, decodeURIComponent(url.pathname)));
    if (p !== root && !p.startsWith(root + sep)) return void res.writeHead(403).end();
    const f = existsSync(p) && statSync(p).isDirectory() ? join(p, 'index.html') : p;
    if (!existsSync(f) || !statSync(f).isFile()) return void res.writeHead(404).end('not found');
    send(req, res, f);
  });
  return new Promise((ok) => srv.listen(port, '127.0.0.1', () => ok(srv)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const www = resolve(dirname(fileURLToPath(import.meta.url)), '../www');
  const port = Number(process.env.PORT) || 8080;
  void serve(www, port).then(() =>
    console.log(
      `Noravel is served at http://127.0.0.1:${port}/ (with the simulated host: http://127.0.0.1:${port}/?host=sim)`,
    ),
  );
}
