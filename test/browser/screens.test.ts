// Every registered screen opens at phone width, with and without the host, in a light
// and a dark theme, without an uncaught error, without anything wider than the phone,
// and with an accessible label on every control that shows only an icon.
import { browserSuite, drawn, phone, started } from './browser';

const t = browserSuite();

type App = { __app: { R: Record<string, unknown>; go(n: string, a?: object): void; tab(n: string): void } };

describe.each([
  ['green', ''],
  ['charcoal', '?host=sim'],
])('every screen in %s %s', (theme, q) => {
  it('opens without errors and fits 390 px', async () => {
    const { page, errors } = await phone(t.b);
    await page.goto(t.s.url + q);
    await page.evaluate((t) => localStorage.setItem('n_theme', JSON.stringify(t)), theme);
    await page.goto(t.s.url + q);
    await started(page);
    const names = await page.evaluate(() => Object.keys((globalThis as unknown as App).__app.R));
    expect(names.length).toBeGreaterThan(25);
    const wide: string[] = [];
    const unlabelled: string[] = [];
    for (const n of names) {
      await page.evaluate((name) => {
        const app = (globalThis as unknown as App).__app;
        app.tab('home');
        app.go(name, {});
      }, n);
      await drawn(page);
      const w = await page.evaluate(() => {
        const v = document.getElementById('view') as HTMLElement;
        return Math.max(document.documentElement.scrollWidth, v.scrollWidth);
      });
      if (w > 390) wide.push(`${n}: ${w}`);
      const mute = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#view button, #view [role=button], #view a')]
          .filter((e) => !e.textContent?.trim() && !e.getAttribute('aria-label') && !e.getAttribute('title'))
          .map((e) => e.outerHTML.slice(0, 80)),
      );
      if (mute.length) unlabelled.push(`${n}: ${mute.join(' | ')}`);
      const t = await page.textContent('#title');
      expect(t, n).toBeTruthy();
    }
    expect(wide).toEqual([]);
    expect(unlabelled).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120000);
});
