// A small static server for www/ on 127.0.0.1 (the page needs nothing else).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.woff2': 'font/woff2', '.mp3': 'audio/mpeg', '.png': 'image/png', '.svg': 'image/svg+xml',
  '.xml': 'application/xml', '.webmanifest': 'application/manifest+json', '.txt': 'text/plain; charset=utf-8',
};

/** Serves `dir`; `extra` may answer a request first (test fixtures). */
export function serve(dir: string, port = 0, extra?: (url: URL, res: import('node:http').ServerResponse) => boolean): Promise<Server> {
  const root = resolve(dir);
  const srv = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (extra?.(url, res)) return;
    const p = normalize(join(root, decodeURIComponent(url.pathname)));
    if (p !== root && !p.startsWith(root + sep)) return void res.writeHead(403).end();
    const f = existsSync(p) && statSync(p).isDirectory() ? join(p, 'index.html') : p;
    if (!existsSync(f)) return void res.writeHead(404).end('not found');
    res.writeHead(200, { 'content-type': TYPES[extname(f)] ?? 'application/octet-stream', 'content-length': statSync(f).size });
    createReadStream(f).pipe(res);
  });
  return new Promise((ok) => srv.listen(port, '127.0.0.1', () => ok(srv)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const www = resolve(dirname(fileURLToPath(import.meta.url)), '../www');
  const port = Number(process.env.PORT) || 8080;
  serve(www, port).then(() => console.log(`Noravel is served at http://127.0.0.1:${port}/ (with the simulated host: http://127.0.0.1:${port}/?host=sim)`));
}
