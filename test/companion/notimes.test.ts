// When the prayer times cannot be computed the home screen still draws, quietly.
import { nav, R, draw, view } from '../../src/shell/nav';
import { home } from '../../src/companion/home';

vi.mock('../../src/prayer/times', async (orig) => ({
  ...(await orig<typeof import('../../src/prayer/times')>()),
  dayTimes: () => {
    throw new Error('no library');
  },
  nextPrayer: () => {
    throw new Error('no library');
  },
}));

it('draws every card with plain toggles, the companionship verse and an empty countdown', () => {
  R.home = home;
  nav.cur = { name: 'home', args: {} };
  draw();
  const v = view();
  expect(v.querySelector('#npName')?.textContent).toBe('—');
  expect(v.querySelector('#npLeft')?.textContent).toBe('');
  expect([...v.querySelectorAll('[data-pt]')].map((b) => b.className)).toEqual(['ptg', 'ptg', 'ptg', 'ptg', 'ptg']);
  expect(v.textContent).not.toContain('لو لسه');
  expect(v.querySelectorAll('.card').length).toBeGreaterThanOrEqual(7);
});
