// The built page: every script it runs is hinted above the policy <meta>, so the browser
// fetches them all at once (the policy stops its look-ahead fetching).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { LATE_FILES } from '../../src/shell/sets';

const text = readFileSync(resolve(__dirname, '../../www/index.html'), 'utf8');
const doc = new DOMParser().parseFromString(text, 'text/html');

describe('the built page', () => {
  it('hints every script it loads, each once, above the policy', () => {
    const scripts = [...doc.querySelectorAll('script[src]')].map((s) => s.getAttribute('src'));
    const hints = [...doc.querySelectorAll('link[rel="preload"][as="script"]')].map((l) => l.getAttribute('href'));
    expect(scripts).toContain('app.js');
    for (const s of scripts) expect(hints.filter((h) => h === s)).toHaveLength(1);
    const csp = text.indexOf('http-equiv="Content-Security-Policy"');
    expect(csp).toBeGreaterThan(0);
    expect(text.lastIndexOf('rel="preload"')).toBeLessThan(csp);
  });

  it('leaves the late data scripts to the app, hinted all the same', () => {
    const scripts = [...doc.querySelectorAll('script[src]')].map((s) => s.getAttribute('src'));
    const hints = [...doc.querySelectorAll('link[rel="preload"]')].map((l) => l.getAttribute('href'));
    expect(scripts).toContain('data/quran.js');
    for (const f of LATE_FILES) {
      expect(scripts).not.toContain(f);
      expect(hints).toContain(f);
    }
  });
});
