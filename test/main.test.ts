// Start-up over bad stored values and a failing step: the home screen is drawn, the app
// is published for the host and the alarm plan is handed over all the same.
const G = globalThis as Record<string, unknown>;

async function boot(): Promise<string[]> {
  vi.resetModules();
  const plans: string[] = [];
  G.Native = { schedulePrayers: (j: string) => plans.push(j) };
  delete G.__app;
  await import('../src/main');
  // The plan is handed over after the first frame.
  await vi.waitFor(() => expect(plans.length).toBeGreaterThan(0), { timeout: 15000 });
  return plans;
}

describe('start-up', () => {
  afterEach(() => vi.doUnmock('../src/shell/appearance'));

  it.each([
    ['bw', { toString: 1 }],
    ['us', { toString: 1 }],
    ['st', { qs: { toString: 1 } }],
    ['st', { wirdAy: { toString: 1 }, hifzGoal: { toString: 1 } }],
    ['st', JSON.parse('{"__proto__":{"notif":{"fajr":false}}}')],
    ['theme', { toString: 1 }],
    ['rec', { toString: 1 }],
  ])('%s = %j: home drawn, alarms handed over', async (key, v) => {
    localStorage.setItem('n_' + key, JSON.stringify(v));
    const plans = await boot();
    expect(document.querySelector('#view')?.innerHTML).toContain('hUpd');
    expect(Object.keys(G.__app as object).sort()).toEqual(['A', 'R', 'ST', 'bearing', 'calc', 'go', 'tab']);
    expect(JSON.parse(plans.at(-1) as string).length).toBeGreaterThan(5);
  });

  it.each([
    ['2026-01-10T20:00:00Z', 'charcoal'],
    ['2026-01-10T10:00:00Z', 'green'],
  ])('the automatic mode at %s starts in %s: the night comes from the prayer times', async (at, theme) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    localStorage.setItem('n_st', JSON.stringify({ dmode: 'auto', city: 0, mode: 'city' }));
    await boot();
    const { curTheme } = await import('../src/shell/appearance');
    expect(curTheme()).toBe(theme);
    vi.useRealTimers();
  });

  it('a step that throws does not stop the steps after it', async () => {
    vi.doMock('../src/shell/appearance', async (orig) => ({
      ...(await orig<typeof import('../src/shell/appearance')>()),
      startAppearance: () => {
        throw new TypeError('broken');
      },
    }));
    const plans = await boot();
    expect(document.querySelector('#view')?.innerHTML).toContain('hUpd');
    expect(plans.length).toBeGreaterThan(0);
  });
});
