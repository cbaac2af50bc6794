// The worker's precache list: every file of the build but the worker itself and dot files, each with
// the SHA-256 of its content, so a file is fetched again only when it changed (and the worker can check it).
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precache } from '../../tools/pwa';

const sha = (s: string) => createHash('sha256').update(s).digest('hex');

describe('precache', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'noravel-pre-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('lists every file by its path under the build, sorted, with its content hash and the total size', () => {
    const files: Record<string, string> = {
      'index.html': '<!doctype html>',
      'sw.js': 'worker',
      'app.js': 'app',
      'data/quran.js': 'القرآن',
      'data/sub/sw.js': 'not the worker',
      '.hidden': 'x',
      '.cache/a.js': 'x',
    };
    for (const [p, text] of Object.entries(files)) {
      mkdirSync(join(dir, p, '..'), { recursive: true });
      writeFileSync(join(dir, p), text);
    }
    const { list, bytes } = precache(dir);
    const kept = ['app.js', 'data/quran.js', 'data/sub/sw.js', 'index.html'];
    expect(list).toEqual(kept.map((url) => ({ url, rev: sha(files[url]) })));
    expect(bytes).toBe(kept.reduce((n, u) => n + Buffer.byteLength(files[u]), 0));
  });

  it('gives a changed file a new revision and leaves the others', () => {
    writeFileSync(join(dir, 'a.css'), 'a');
    writeFileSync(join(dir, 'b.css'), 'b');
    const before = precache(dir).list;
    writeFileSync(join(dir, 'b.css'), 'b2');
    const after = precache(dir).list;
    expect(after[0]).toEqual(before[0]);
    expect(after[1].rev).not.toBe(before[1].rev);
  });
});
