/*
 * Tests how theme, font, weight, scale and performance settings reach the page, the store and the
 * native host, and how the night mode picks a theme. Most setters correct their input, store the
 * corrected value and write it to the root element as classes or CSS variables. Theme and font
 * changes are also sent to the host as one JSON record. Automatic mode asks the span function
 * registered through setNightSpan whether it is night, then applies ST.nightTheme or ST.dayTheme.
 * Setup clears the store before each test, and loadST then renews ST from it.
 */
import {
  THEMES,
  FONTS,
  setTheme,
  isDarkUI,
  toggleNight,
  nightNow,
  applyDMode,
  startAppearance,
  startDMode,
  setFont,
  setBW,
  setUS,
  applyPerf,
  fontStack,
  fontLabel,
  curTheme,
  setNightSpan,
} from '../../src/shell/appearance';
import { ST, store, loadST } from '../../src/shell/store';
import { dayTimes, nightSpan } from '../../src/prayer/times';

// The real calculation, handed over as at start-up, unless a test asks it to fail.
const calc = { fail: false };
// Registered once for the whole module; calc.fail is read at each call, so a test can make the
// calculation fail without registering another function.
setNightSpan((d) => {
  if (calc.fail) throw new Error('no times');
  return nightSpan(d);
});

const root = () => document.documentElement;
const cssVar = (n: string) => root().style.getPropertyValue(n);
const themeColor = () => document.querySelector('meta[name=theme-color]')?.getAttribute('content');

/**
 * Installs a host that records the raw JSON strings, one per sync. It must be in place before the
 * call under test, since each test starts with no host.
 */
function withHost(): string[] {
  const sent: string[] = [];
  (globalThis as Record<string, unknown>).Native = {
    setThemeCfg: (j: string) => sent.push(j),
    vibrate: () => undefined,
  };
  return sent;
}

function nightIcon(): string {
  return document.getElementById('night')?.innerHTML ?? '';
}

beforeEach(() => {
  // the page's head is not part of the test frame
  if (!document.querySelector('meta[name=theme-color]'))
    document.head.insertAdjacentHTML('beforeend', '<meta name="theme-color" content="#0b3d2e">');
  loadST();
  calc.fail = false;
});

describe('tables', () => {
  it('holds fifteen themes and thirteen fonts in the picker order', () => {
    expect(THEMES.map((t) => t.k)).toEqual([
      'green',
      'dark',
      'navy',
      'oled',
      'charcoal',
      'soft',
      'sepia',
      'emerald',
      'zemr',
      'layl',
      'raml',
      'fir',
      'ameth',
      'zayt',
      'qahwa',
    ]);
    expect(FONTS.map((f) => f.k)).toEqual([
      'taj',
      'cairo',
      'almarai',
      'plex',
      'kufi',
      'naskh',
      'readex',
      'messiri',
      'changa',
      'mada',
      'rubik',
      'lemonada',
      'sys',
    ]);
    // Holds for every palette entry, since the colours go to places outside the stylesheet too,
    // such as the host record.
    for (const t of THEMES) for (const c of Object.values(t.c)) expect(c).toMatch(/^#[0-9a-f]{6}$/);
    expect(THEMES.filter((t) => t.orn).map((t) => t.k)).toEqual([
      'zemr',
      'layl',
      'raml',
      'fir',
      'ameth',
      'zayt',
      'qahwa',
    ]);
    // The gold finish comes with ornaments in some themes, but these two have it without them.
    expect(THEMES.filter((t) => t.lux && !t.orn).map((t) => t.k)).toEqual(['navy', 'charcoal']);
  });

  it('falls back from every typeface to the phone font and then the Noto faces', () => {
    expect(fontStack('cairo')).toBe("'Cairo', system-ui, 'Noto Sans Arabic', 'Noto Naskh Arabic', sans-serif");
    // The phone font has no typeface of its own to put first, so the list starts directly with
    // system-ui.
    expect(fontStack('sys')).toBe("system-ui, 'Noto Sans Arabic', 'Noto Naskh Arabic', sans-serif");
    expect(String(fontLabel('messiri'))).toContain("font-family:'El Messiri'");
    expect(String(fontLabel('messiri'))).toContain('المسيري El Messiri');
  });
});

describe('the night/day button', () => {
  it('keeps its half circle until tapped, then shows a sun while dark and a moon while light', () => {
    // The icon is compared with itself over time, so the test does not depend on the drawing.
    // Setting a dark theme alone must not change it; only after the first toggle does it follow
    // the theme.
    const half = nightIcon();
    setTheme('dark');
    expect(nightIcon()).toBe(half);
    toggleNight();
    expect(curTheme()).toBe('green');
    const moon = nightIcon();
    expect(moon).not.toBe(half);
    toggleNight();
    expect(curTheme()).toBe('charcoal');
    expect(nightIcon()).not.toBe(moon);
    expect(nightIcon()).not.toBe(half);
    setTheme('soft');
    expect(nightIcon()).toBe(moon);
  });
});

describe('setTheme', () => {
  // An unknown key falls back to the first theme, and it is that theme's key which gets stored, so
  // the bad value does not come back at the next start.
  it.each([
    ['navy', '#070d1c', 'dark'],
    ['raml', '#6b4711', 'light'],
    ['green', '#0b3d2e', 'light'],
    ['nope', '#0b3d2e', 'light'],
  ])('%s: palette on the page, stored key, status-bar colour', (k, pri2, scheme) => {
    setTheme(k);
    const t = THEMES.find((x) => x.k === k) ?? THEMES[0];
    expect(store.get('theme', '')).toBe(t.k);
    expect(root().dataset.theme).toBe(t.k);
    expect(cssVar('--bg')).toBe(t.c.bg);
    expect(cssVar('--pri2')).toBe(pri2);
    expect(themeColor()).toBe(pri2);
    expect(root().style.colorScheme).toBe(scheme);
  });

  // The class dark belongs to the one theme with that key; other dark palettes are marked with dk
  // instead.
  it('marks the page dark only for the dark theme', () => {
    setTheme('dark');
    expect(root().classList.contains('dark')).toBe(true);
    setTheme('oled');
    expect(root().classList.contains('dark')).toBe(false);
  });

  it.each([
    ['zayt', [true, true, false]],
    ['qahwa', [true, true, true]],
    ['charcoal', [false, true, true]],
    ['oled', [false, false, true]],
    ['soft', [false, false, false]],
  ])('%s: ornaments, gold finish, dark page', (k, marks) => {
    setTheme(k);
    expect(['orn', 'lux', 'dk'].map((c) => root().classList.contains(c))).toEqual(marks);
  });

  it('counts only dark, navy, oled, charcoal and emerald as a dark interface', () => {
    // The comma runs setTheme first and then gives the answer for the theme just applied. qahwa
    // carries the dk mark and is still not counted, so the two notions must not be merged.
    const dark = THEMES.filter((t) => (setTheme(t.k), isDarkUI())).map((t) => t.k);
    expect(dark).toEqual(['dark', 'navy', 'oled', 'charcoal', 'emerald']);
  });
});

describe('syncNative', () => {
  it('sends the palette record and the stored font after every theme and font change', () => {
    const sent = withHost();
    setTheme('navy');
    setFont('kufi');
    setFont('bogus');
    // One record per call, in order: no font was chosen before the first, so it carries taj, and
    // the unknown font in the third falls back to taj as well.
    expect(sent.map((j) => JSON.parse(j))).toEqual([
      {
        bg: '#0a1226',
        card: '#121c36',
        ink: '#eaeef9',
        mute: '#97a4c4',
        pri: '#d4af37',
        onpri: '#17110a',
        acc: '#ecd28a',
        font: 'taj',
      },
      {
        bg: '#0a1226',
        card: '#121c36',
        ink: '#eaeef9',
        mute: '#97a4c4',
        pri: '#d4af37',
        onpri: '#17110a',
        acc: '#ecd28a',
        font: 'kufi',
      },
      {
        bg: '#0a1226',
        card: '#121c36',
        ink: '#eaeef9',
        mute: '#97a4c4',
        pri: '#d4af37',
        onpri: '#17110a',
        acc: '#ecd28a',
        font: 'taj',
      },
    ]);
  });

  it('every theme goes to the host in six-digit colours, the three-digit ones of the table written out', () => {
    const sent = withHost();
    for (const t of THEMES) setTheme(t.k);
    const recs = sent.map((j) => JSON.parse(j) as Record<string, string>);
    expect(recs).toHaveLength(THEMES.length);
    for (const r of recs)
      for (const k of ['bg', 'card', 'ink', 'mute', 'pri', 'onpri', 'acc']) expect(r[k]).toMatch(/^#[0-9a-f]{6}$/);
    // Themes were applied in table order, so a theme's position in THEMES also finds its record.
    expect(recs[0]).toMatchObject({ card: '#ffffff', onpri: '#ffffff' });
    expect(recs[THEMES.findIndex((t) => t.k === 'oled')].bg).toBe('#000000');
  });

  it('without the host, or with a host that throws, the page is styled all the same', () => {
    expect(() => setTheme('sepia')).not.toThrow();
    (globalThis as Record<string, unknown>).Native = {
      setThemeCfg: () => {
        throw new Error('x');
      },
    };
    expect(() => setTheme('layl')).not.toThrow();
    // The colour is on the page although the host threw, so a failing sync cannot undo or stop the
    // styling.
    expect(cssVar('--bg')).toBe('#0a1024');
  });
});

describe('start-up', () => {
  // With no theme stored, the old flag decides, and the choice is written under the new key. The
  // defaults for font, scale and weight are stored too.
  it('first start with only the old dark flag applies and stores the dark theme, and syncs twice', () => {
    store.set('dark', true);
    const sent = withHost();
    startAppearance();
    expect(store.get('theme', '')).toBe('dark');
    expect(curTheme()).toBe('dark');
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect([store.get('font', ''), store.get('us', 0), store.get('bw', -1)]).toEqual(['taj', 1, 0]);
  });

  it('a stored theme wins over the old flag; stored font, scale and weight are applied', () => {
    store.set('dark', true);
    store.set('theme', 'fir');
    store.set('font', 'naskh');
    store.set('us', 1.15);
    store.set('bw', 2);
    startAppearance();
    expect(curTheme()).toBe('fir');
    expect(cssVar('--ui-font')).toContain("'Noto Naskh Arabic'");
    expect(cssVar('--us')).toBe('1.15');
    // The stored weight is a step, not a CSS value: step 2 becomes 700.
    expect(cssVar('--w')).toBe('700');
  });

  it('nothing stored gives green and Tajawal', () => {
    startAppearance();
    expect(curTheme()).toBe('green');
    expect(cssVar('--ui-font').startsWith("'Tajawal'")).toBe(true);
  });
});

describe('weight, scale and performance', () => {
  // Steps 0, 1 and 2 stand for 400, 600 and 700. Numeric text such as '2' is converted; a step
  // outside the table or a word falls back to 0. --wb stays at 700 for every step.
  it.each([
    [0, 0, '400'],
    [1, 1, '600'],
    [2, 2, '700'],
    ['2', 2, '700'],
    [3, 0, '400'],
    ['heavy', 0, '400'],
  ])('setBW(%s) stores %s', (w, bw, css) => {
    setBW(w);
    expect(store.get('bw', -1)).toBe(bw);
    expect(cssVar('--w')).toBe(css);
    expect(cssVar('--wb')).toBe('700');
  });

  // Zero, negative and non-numeric factors become 1, so the view can neither vanish nor get an
  // invalid scale.
  it.each([
    [0.9, 0.9],
    [1.3, 1.3],
    [0, 1],
    ['x', 1],
    [-2, 1],
  ])('setUS(%s) scales the view by %s', (f, us) => {
    setUS(f);
    expect(store.get('us', -1)).toBe(us);
    expect(cssVar('--us')).toBe(String(us));
  });

  it('performance mode follows perf', () => {
    ST.perf = true;
    applyPerf();
    expect(root().classList.contains('perf')).toBe(true);
    ST.perf = false;
    applyPerf();
    expect(root().classList.contains('perf')).toBe(false);
  });
});

describe('toggleNight', () => {
  // The direction depends on isDarkUI, not on how dark the palette looks: layl counts as light, so
  // the toggle goes to night.
  it('from layl (not a dark interface) goes to the night theme, charcoal unless another is set', () => {
    setTheme('layl');
    toggleNight();
    expect([curTheme(), ST.dmode, ST.nightTheme]).toEqual(['charcoal', 'dark', 'charcoal']);
    expect(store.get<{ dmode: string }>('st', { dmode: '' }).dmode).toBe('dark');
    setTheme('layl');
    ST.nightTheme = 'navy';
    toggleNight();
    expect(curTheme()).toBe('navy');
  });

  it.each(['dark', 'navy', 'oled', 'charcoal', 'emerald'])('from %s always lands on green', (k) => {
    setTheme(k);
    // The toggle does not return to the earlier day theme; sepia is overwritten with green, both
    // on the page and in the setting.
    ST.dayTheme = 'sepia';
    toggleNight();
    expect([curTheme(), ST.dmode, ST.dayTheme]).toEqual(['green', 'light', 'green']);
  });
});

describe('automatic day/night', () => {
  const at = (ms: number) => vi.setSystemTime(new Date(ms));
  // Entry 0 is fajr and entry 4 maghrib; the second element of each is the instant, which the
  // unary plus turns into milliseconds.
  const today = () => dayTimes(new Date());

  // The clock starts five minutes before maghrib, so a single ten-minute check lands five minutes
  // after it.
  it('applies the night theme within ten minutes after maghrib and the day theme from fajr', () => {
    vi.useFakeTimers();
    at(Date.UTC(2026, 5, 15, 10, 0));
    const maghrib = +today()[4][1];
    at(maghrib - 5 * 60000);
    ST.dmode = 'auto';
    ST.nightTheme = 'layl';
    setTheme('green');
    startDMode();
    expect(curTheme()).toBe('green');
    vi.advanceTimersByTime(600000);
    expect(Date.now()).toBeGreaterThan(maghrib);
    expect(curTheme()).toBe('layl');
    // the next morning, before and after fajr
    at(Date.UTC(2026, 5, 16, 0, 0));
    const fajr = +today()[0][1];
    // Setting the clock does not run the timer, so applyDMode is called by hand here.
    at(fajr - 5 * 60000);
    applyDMode();
    expect(curTheme()).toBe('layl');
    // Fifteen minutes reach ten past fajr, long enough for one of the ten-minute checks to fall
    // after it.
    vi.advanceTimersByTime(15 * 60000);
    expect(curTheme()).toBe('green');
  });

  it('does nothing in light and dark mode', () => {
    setTheme('sepia');
    for (const m of ['light', 'dark']) {
      ST.dmode = m;
      applyDMode();
      expect(curTheme()).toBe('sepia');
    }
  });

  // The night includes its first instant and excludes its last; one millisecond either side of
  // each limit proves it.
  it('night is from maghrib up to fajr; an equal instant of maghrib is night, of fajr day', () => {
    vi.useFakeTimers();
    at(Date.UTC(2026, 0, 10, 12, 0));
    const t = today();
    at(+t[4][1]);
    expect(nightNow()).toBe(true);
    at(+t[4][1] - 1);
    expect(nightNow()).toBe(false);
    at(+t[0][1]);
    expect(nightNow()).toBe(false);
    at(+t[0][1] - 1);
    expect(nightNow()).toBe(true);
  });

  it('a failed calculation counts as day', () => {
    vi.useFakeTimers();
    at(Date.UTC(2026, 0, 10, 23, 0));
    // The exception must stay inside nightNow. The answer is then day, so automatic mode settles
    // on the day theme instead of stopping with an error.
    calc.fail = true;
    expect(nightNow()).toBe(false);
    ST.dmode = 'auto';
    applyDMode();
    expect(curTheme()).toBe('green');
  });
});
