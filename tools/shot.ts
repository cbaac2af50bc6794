// Screenshot of one screen at phone width: npx tsx tools/shot.ts <screen> [argsJSON] [theme] [out.png]
// Needs `npm run build` first. The page runs with the simulated host.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { launch, started, WWW } from '../test/browser/browser';
import { serve } from './serve';

async function main(): Promise<void> {
  // Defaults fill in only omitted arguments, and `out` builds on the two before it: `quran '{}'
  // dark` writes shots/quran-dark.png. Pass '' as the theme to name an output file without setting
  // one.
  const [name = 'home', args = '{}', theme = '', out = `shots/${name}${theme ? '-' + theme : ''}.png`] =
    process.argv.slice(2);
  // Port 0 lets the system pick a free port, which is read back from `srv.address()` for the URL.
  const srv = await serve(WWW, 0);
  const b = await launch();
  try {
    const page = await b.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (e) => console.error('page error:', String(e)));
    const url = `http://127.0.0.1:${(srv.address() as AddressInfo).port}/?host=sim`;
    await page.goto(url);
    // localStorage belongs to the page's origin, so the page must be loaded before the write; the
    // second load lets the app start with the stored value.
    if (theme) await page.evaluate((t) => localStorage.setItem('n_theme', JSON.stringify(t)), theme);
    if (theme) await page.goto(url);
    await started(page);
    await page.evaluate(
      ([n, a]) => {
        const app = (globalThis as unknown as { __app: { go(n: string, a: unknown): void; tab(n: string): void } })
          .__app;
        // Tab names ignore `args`; it is parsed as JSON only for other screens.
        if (['home', 'quran', 'prayer', 'adhkar', 'more'].includes(n)) app.tab(n);
        else app.go(n, JSON.parse(a));
      },
      [name, args],
    );
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    mkdirSync(dirname(resolve(out)), { recursive: true });
    await page.screenshot({ path: out });
    console.log(out);
  } finally {
    await b.close();
    srv.close();
  }
}
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
