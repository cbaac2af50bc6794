// A hostile tester in the real browser (a sample of tools/probe.ts, which runs every case):
// bad stored values over every screen, junk host answers, late callbacks, double taps; and
// the simulated host never replacing a bridge the real host defined.
import { probe } from '../../tools/probe';
import { browserSuite, phone, started } from './browser';

const t = browserSuite();

describe('hostile input', () => {
  it('a sample of every kind of case, with no failure', async () => {
    const f = await probe(t.b, t.s.url, true);
    expect(f.garbageCases).toBeGreaterThan(50);
    expect(f.screens).toBeGreaterThan(25);
    expect(f.failures).toEqual([]);
  }, 600000);

  it('the simulated host leaves a bridge the real host defined', async () => {
    const { page, errors } = await phone(t.b);
    await page.addInitScript(() => {
      (globalThis as Record<string, unknown>).Native = { appVersion: () => 'real|1' };
    });
    await page.goto(t.s.url + '?host=sim');
    await started(page);
    const r = await page.evaluate(() => [
      (globalThis as unknown as { Native: { appVersion(): string } }).Native.appVersion(),
      '__sim' in globalThis,
    ]);
    expect(r).toEqual(['real|1', false]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
