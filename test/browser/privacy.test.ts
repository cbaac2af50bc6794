// What the privacy page promises, checked in the built page: every remote origin its policy admits
// serves one of the uses the page names, and opening every screen, with the host and without it,
// reaches no remote origin by itself (the network is used only when the user asks for something).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type AppGlobal, browserSuite, phone, visitScreens, WWW, started } from './browser';

const t = browserSuite();

/** Each remote origin the page may reach, and the words of the privacy page's use it serves. */
const USES: [RegExp, string][] = [
  [/^https:\/\/everyayah\.com$/, 'سماع أو تنزيل تلاوة'],
  [/^https:\/\/server\d+\.mp3quran\.net$/, 'سماع أو تنزيل تلاوة'],
  [/^https:\/\/upload\.wikimedia\.org$/, 'صوت أذان'],
  [/^https:\/\/api\.quran\.com$/, 'تفسير آية لما تفتحه'],
  [/^https:\/\/i\.ytimg\.com$/, 'فيديوهات قناة'],
  [/^https:\/\/ar\.wikisource\.org$/, 'مجلد من السيرة النبوية'],
];

function policyOrigins(): string[] {
  const csp =
    /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(readFileSync(join(WWW, 'index.html'), 'utf8'))?.[1] ??
    '';
  return [
    ...new Set(
      csp
        .split(';')
        .flatMap((d) => d.trim().split(/\s+/).slice(1))
        .filter((s) => s.startsWith('https:')),
    ),
  ].sort();
}

/** Opens every registered screen from home; returns every request that left the page's own server. */
async function walk(page: Page, url: string): Promise<string[]> {
  const own = new URL(url).origin;
  const out: string[] = [];
  page.on('request', (r) => {
    const u = r.url();
    if (/^https?:/.test(u) && new URL(u).origin !== own) out.push(u);
  });
  await page.goto(url);
  await visitScreens(page);
  return out;
}

describe('the privacy page, verified', () => {
  it('names a use for every remote origin the page may reach', async () => {
    const { page } = await phone(t.b);
    await page.goto(t.s.url);
    await started(page);
    await page.evaluate(() => (globalThis as unknown as AppGlobal).__app.go('privacy', {}));
    const text = (await page.textContent('#view')) ?? '';
    const origins = policyOrigins();
    expect(origins.length).toBeGreaterThan(3);
    const unnamed = origins.filter((o) => !USES.some(([re, use]) => re.test(o) && text.includes(use)));
    expect(unnamed, 'origins the policy admits that no use on the privacy page covers').toEqual([]);
    await page.context().close();
  });

  it.each([
    ['without the host', ''],
    ['with the host', '?host=sim'],
  ])(
    'opening every screen %s reaches no remote origin',
    async (_, q) => {
      const { page, errors } = await phone(t.b);
      const reached = await walk(page, t.s.url + q);
      expect(reached).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    300000,
  );
});
