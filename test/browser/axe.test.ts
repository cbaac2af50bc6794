// An accessibility scan (axe-core) of every registered screen in a light and a dark theme:
// no serious or critical finding.
import { AxeBuilder } from '@axe-core/playwright';
import { browserSuite, eachScreen, phone } from './browser';

const t = browserSuite();

describe.each(['green', 'charcoal'])('accessibility scan in %s', (theme) => {
  it('finds nothing serious on any screen', async () => {
    const { page, errors } = await phone(t.b);
    const found = new Set<string>();
    await eachScreen(page, t.s.url, theme, async (n) => {
      const r = await new AxeBuilder({ page }).analyze();
      for (const v of r.violations)
        if (v.impact === 'serious' || v.impact === 'critical')
          for (const node of v.nodes) found.add(`${n}: ${v.id} ${node.target.join(' ')} ${node.html.slice(0, 90)}`);
    });
    expect([...found]).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 300000);
});
