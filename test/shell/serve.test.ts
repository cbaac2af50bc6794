// The local server of the built page: validators on every file (a repeated request for an unchanged
// file is a 304, a changed file a new tag), text compressed as the request accepts, the rest as is.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { codingFor, serve } from '../../tools/serve';

/**
 * One folder and one server serve all the tests here. A test that rewrites a file changes it for
 * the tests after it, which is why only index.html is rewritten and app.js stays the same
 * throughout.
 */
let dir = '';
let srv: Server;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'noravel-serve-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Noravel</title>');
  // Repeated lines compress very well, and the Arabic letters take more than one byte each, so a
  // length counted in characters instead of bytes would show. The constant "text" below must stay
  // equal to this content.
  writeFileSync(join(dir, 'app.js'), 'var x = "القرآن";\n'.repeat(500));
  writeFileSync(join(dir, 'font.woff2'), Buffer.alloc(2000, 7));
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The helper below
  // reads the chosen port from the server's address.
  srv = await serve(dir, 0);
});
afterAll(async () => {
  // Waits until the server has closed before the folder it serves is deleted.
  await new Promise((ok) => srv.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

function get(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Uses Node's plain request because it sends the path as given, adds no Accept-Encoding of its
  // own and does not decompress the answer. The tests therefore see the very bytes and headers the
  // server sent.
  return new Promise((ok, fail) => {
    const r = request(
      { host: '127.0.0.1', port: (srv.address() as AddressInfo).port, path, method, headers },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    r.on('error', fail);
    r.end();
  });
}

const text = 'var x = "القرآن";\n'.repeat(500);

describe('validators', () => {
  it('answers a repeated request for an unchanged file with a 304 and no body, by tag or by date', async () => {
    const a = await get('/app.js');
    expect(a.status).toBe(200);
    expect(a.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(a.headers['cache-control']).toBe('no-cache');
    expect(a.headers['last-modified']).toBeTruthy();
    const byTag = await get('/app.js', { 'if-none-match': a.headers.etag as string });
    // The 304 repeats the tag, so the client can go on using it to check the copy it holds.
    expect([byTag.status, byTag.body.length, byTag.headers.etag]).toEqual([304, 0, a.headers.etag]);
    const byDate = await get('/app.js', { 'if-modified-since': a.headers['last-modified'] as string });
    expect(byDate.status).toBe(304);
    // a tag that does not match wins over a date that would
    const other = await get('/app.js', {
      'if-none-match': '"other"',
      'if-modified-since': a.headers['last-modified'] as string,
    });
    expect(other.status).toBe(200);
  });

  it('gives a changed file a new tag, so an old copy is not taken for it', async () => {
    const a = await get('/index.html');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Noravel 2</title>');
    const later = new Date(Date.now() + 5000);
    // Moves the modification time five seconds ahead, so it surely differs from that of the first
    // version even when both writes fall close together. The new text is also two characters
    // longer.
    utimesSync(join(dir, 'index.html'), later, later);
    const b = await get('/index.html', { 'if-none-match': a.headers.etag as string });
    expect(b.status).toBe(200);
    expect(b.headers.etag).not.toBe(a.headers.etag);
    expect(b.body.toString()).toContain('Noravel 2');
  });
});

describe('compression', () => {
  it('sends text as brotli or gzip as the request accepts, each with its own tag, and the same text', async () => {
    const br = await get('/app.js', { 'accept-encoding': 'gzip, deflate, br' });
    const gz = await get('/app.js', { 'accept-encoding': 'gzip' });
    const plain = await get('/app.js');
    expect([br.headers['content-encoding'], gz.headers['content-encoding'], plain.headers['content-encoding']]).toEqual(
      ['br', 'gzip', undefined],
    );
    expect(brotliDecompressSync(br.body).toString()).toBe(text);
    expect(gunzipSync(gz.body).toString()).toBe(text);
    expect(plain.body.toString()).toBe(text);
    // The script is one line repeated 500 times, so a quarter of the plain size is a loose bound
    // that does not depend on the compression level.
    expect(br.body.length).toBeLessThan(plain.body.length / 4);
    // The length has to be that of the compressed body. With the plain file's length the client
    // would wait for bytes that never come.
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    // Three codings of one file need three tags, as their bytes differ. With a shared tag, a cache
    // holding the brotli bytes could have them confirmed for a client that reads only gzip.
    expect(new Set([br.headers.etag, gz.headers.etag, plain.headers.etag]).size).toBe(3);
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect((await get('/app.js', { 'accept-encoding': 'br', 'if-none-match': br.headers.etag as string })).status).toBe(
      304,
    );
    // The file is unchanged, but the tag belongs to the brotli form and this request accepts only
    // gzip, so the full body is sent again.
    expect(
      (await get('/app.js', { 'accept-encoding': 'gzip', 'if-none-match': br.headers.etag as string })).status,
    ).toBe(200);
  });

  it('leaves fonts as they are, and answers HEAD with the headers only', async () => {
    // The request accepts brotli and still gets the 2000 bytes as written, since woff2 is already
    // compressed inside.
    const f = await get('/font.woff2', { 'accept-encoding': 'br' });
    expect([f.headers['content-encoding'], f.body.length, f.headers['content-type']]).toEqual([
      undefined,
      2000,
      'font/woff2',
    ]);
    // The headers match those of a GET, including the coding, although no body follows.
    const h = await get('/app.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect([h.status, h.body.length, h.headers['content-encoding']]).toEqual([200, 0, 'br']);
  });

  // Brotli wins when both are accepted, even if gzip is named first. A weight of zero means "not
  // acceptable", so "br;q=0, gzip" falls to gzip, while gzip at 0.5 is still usable. An empty
  // header leaves the text as it is.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding %j gives %s for a script', (accept, want) => {
    expect(codingFor('.js', accept)).toBe(want);
  });

  it('refuses a path outside the folder and answers a missing file with a 404', async () => {
    // The dots reach the server because the helper does not tidy the path. The exact status is
    // left open: any answer but 200 passes.
    expect((await get('/../etc/passwd')).status).not.toBe(200);
    expect((await get('/nothing.js')).status).toBe(404);
  });
});
