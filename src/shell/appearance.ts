// Themes, fonts, weight, scale, performance mode and the day/night switch.
import { html, type Html } from './html';
import { nat } from './bridge';
import { saveST, ST, store } from './store';
import { load } from './keys';
import { toNum } from './read';

/** Colours that leave the page: sent to the host and used for the status bar. */
export interface Palette {
  bg: string;
  card: string;
  ink: string;
  mute: string;
  pri: string;
  onpri: string;
  acc: string;
  pri2: string;
}

export interface Theme {
  k: string;
  n: string;
  /** swatch colours: page, primary, accent */
  pv: [string, string, string];
  c: Palette;
  /** dark page: dark form controls and scroll bars */
  dk?: boolean;
  /** gradients, gold glow and gold titles */
  lux?: boolean;
  /** geometric pattern behind header and tab bar, crescent mark before the title */
  orn?: boolean;
}

/** "#fff" as "#ffffff": the host's colour parsers take only the six-digit form. */
const six = (c: string): string => (/^#[0-9a-f]{3}$/i.test(c) ? '#' + [...c.slice(1)].map((x) => x + x).join('') : c);

/** A palette, every colour as six-digit "#rrggbb". */
function pal(
  ...c: [bg: string, card: string, ink: string, mute: string, pri: string, onpri: string, acc: string, pri2: string]
): Palette {
  const [bg, card, ink, mute, pri, onpri, acc, pri2] = c.map(six);
  return { bg, card, ink, mute, pri, onpri, acc, pri2 };
}

export const THEMES: Theme[] = [
  {
    k: 'green',
    n: 'أخضر فاتح (الحالي)',
    pv: ['#f6f3ea', '#0b6b4d', '#c9a227'],
    c: pal('#f6f3ea', '#fff', '#1d2b24', '#6a7a72', '#0b6b4d', '#fff', '#c9a227', '#0b3d2e'),
  },
  {
    k: 'dark',
    n: 'أخضر داكن',
    pv: ['#0f1815', '#2fb584', '#e0b84a'],
    c: pal('#0f1815', '#17241f', '#e8efe9', '#93a79c', '#2fb584', '#fff', '#e0b84a', '#0b3d2e'),
    dk: true,
  },
  {
    k: 'navy',
    n: 'كحلي وذهبي',
    pv: ['#0e1932', '#d4af37', '#f3dd93'],
    c: pal('#0a1226', '#121c36', '#eaeef9', '#97a4c4', '#d4af37', '#17110a', '#ecd28a', '#070d1c'),
    dk: true,
    lux: true,
  },
  {
    k: 'oled',
    n: 'أسود (OLED)',
    pv: ['#000000', '#1f9d74', '#d9b24a'],
    c: pal('#000', '#0e0e0e', '#eaeaea', '#8d8d8d', '#1f9d74', '#fff', '#d9b24a', '#000'),
    dk: true,
  },
  {
    k: 'charcoal',
    n: 'فحمي وذهبي',
    pv: ['#191714', '#d4af37', '#f3dd93'],
    c: pal('#121110', '#1d1b18', '#f2ecdd', '#a69e8b', '#d4af37', '#1a1405', '#ecd28a', '#0f0e0d'),
    dk: true,
    lux: true,
  },
  {
    k: 'soft',
    n: 'فاتح هادئ',
    pv: ['#f3f5f9', '#3b6fd4', '#d89a2b'],
    c: pal('#f3f5f9', '#fff', '#1f2a3d', '#6b778c', '#3b6fd4', '#fff', '#d89a2b', '#2a3f6b'),
  },
  {
    k: 'sepia',
    n: 'ورقي دافئ',
    pv: ['#f1e6cf', '#8a5a2b', '#b8860b'],
    c: pal('#f1e6cf', '#fbf3e0', '#3b2f1e', '#7a6a50', '#8a5a2b', '#fff', '#b8860b', '#5c3d1e'),
  },
  {
    k: 'emerald',
    n: 'زمردي عميق',
    pv: ['#06261c', '#2fb584', '#e0b84a'],
    c: pal('#06261c', '#0c3a2b', '#e6f4ec', '#8fb5a2', '#2fb584', '#fff', '#e0b84a', '#04170f'),
    dk: true,
  },
  {
    k: 'zemr',
    n: 'زمردي مذهّب مزخرف',
    pv: ['#07231a', '#d4af37', '#f3dd93'],
    c: pal('#07231a', '#0e3226', '#eef4ea', '#9dbfae', '#d4af37', '#1a1405', '#ecd28a', '#04140e'),
    dk: true,
    lux: true,
    orn: true,
  },
  {
    k: 'layl',
    n: 'ليلي بالنجوم',
    pv: ['#0a1024', '#e8d9a0', '#9fb4e8'],
    c: pal('#0a1024', '#131c3a', '#e9edfa', '#98a4c8', '#e8d9a0', '#0e1330', '#e8d9a0', '#060a18'),
    dk: true,
    lux: true,
    orn: true,
  },
  {
    k: 'raml',
    n: 'رملي ورقي',
    pv: ['#efe3c8', '#a0671f', '#7c4a12'],
    c: pal('#efe3c8', '#faf3e2', '#4a3517', '#8a744f', '#a0671f', '#fff', '#8a5a1d', '#6b4711'),
    lux: true,
    orn: true,
  },
  {
    k: 'fir',
    n: 'فيروزي مذهّب',
    pv: ['#052e2b', '#e0b84a', '#2ec4b6'],
    c: pal('#052e2b', '#0b3d39', '#e6f5f0', '#8fbdb3', '#e0b84a', '#06251f', '#ecd28a', '#021a18'),
    dk: true,
    lux: true,
    orn: true,
  },
  {
    k: 'ameth',
    n: 'بنفسجي ليلي',
    pv: ['#160f2e', '#e8d9a0', '#b9a7ec'],
    c: pal('#160f2e', '#211747', '#eeeafa', '#a49ccb', '#e8d9a0', '#1a0f2e', '#e8d9a0', '#0c0720'),
    dk: true,
    lux: true,
    orn: true,
  },
  {
    k: 'zayt',
    n: 'زيتي فاتح',
    pv: ['#eef0e2', '#5a7034', '#8a6d1d'],
    c: pal('#eef0e2', '#fbfdf2', '#2c3a1c', '#6d7c58', '#5a7034', '#fff', '#8a6d1d', '#3c4c22'),
    lux: true,
    orn: true,
  },
  {
    k: 'qahwa',
    n: 'قهوي مذهّب',
    pv: ['#241812', '#e0b84a', '#b39c80'],
    c: pal('#241812', '#2e2018', '#f1e6d4', '#b39c80', '#e0b84a', '#f8ecd2', '#ecd28a', '#140d09'),
    dk: true,
    lux: true,
    orn: true,
  },
];

export interface Font {
  k: string;
  n: string;
  /** the typeface's family name; empty for the phone's own font */
  f: string;
}

export const FONTS: Font[] = [
  { k: 'taj', n: 'تجوّل Tajawal', f: 'Tajawal' },
  { k: 'cairo', n: 'القاهرة Cairo', f: 'Cairo' },
  { k: 'almarai', n: 'المرائي Almarai', f: 'Almarai' },
  { k: 'plex', n: 'IBM Plex Sans Arabic', f: 'IBM Plex Sans Arabic' },
  { k: 'kufi', n: 'نوتو كوفي Noto Kufi', f: 'Noto Kufi Arabic' },
  { k: 'naskh', n: 'نوتو نسخ Noto Naskh', f: 'Noto Naskh Arabic' },
  { k: 'readex', n: 'Readex Pro', f: 'Readex Pro' },
  { k: 'messiri', n: 'المسيري El Messiri', f: 'El Messiri' },
  { k: 'changa', n: 'شانغا Changa', f: 'Changa' },
  { k: 'mada', n: 'مدى Mada', f: 'Mada' },
  { k: 'rubik', n: 'روبيك Rubik', f: 'Rubik' },
  { k: 'lemonada', n: 'ليمونادا Lemonada', f: 'Lemonada' },
  { k: 'sys', n: 'خط الهاتف', f: '' },
];

const DARK_UI = ['dark', 'navy', 'oled', 'charcoal', 'emerald'];
const DEF_PRI2 = '#0b3d2e';

function root(): HTMLElement | undefined {
  return globalThis.document?.documentElement;
}

function themeOf(k: string): Theme {
  return THEMES.find((t) => t.k === k) ?? THEMES[0];
}

/** The theme key last applied. */
let cur = 'green';
/** The header button keeps its half circle until it is first tapped. */
let tapped = false;

export function curTheme(): string {
  return cur;
}

/** The CSS font stack of a font key: the typeface, then the phone's font, then the Noto Arabic faces. */
export function fontStack(k: string): string {
  const f = FONTS.find((x) => x.k === k) ?? FONTS[0];
  return (f.f ? `'${f.f}', ` : '') + "system-ui, 'Noto Sans Arabic', 'Noto Naskh Arabic', sans-serif";
}

/** A font picker label set in its own face and at its own weight. */
export function fontLabel(k: string): Html {
  const f = FONTS.find((x) => x.k === k) ?? FONTS[0];
  return html`<span class="fprev" style="font-family:${fontStack(f.k)}">${f.n}</span>`;
}

export function setTheme(key: string): void {
  store.set('theme', paintTheme(key));
}

/** Shows a theme without storing it; its key. */
function paintTheme(key: string): string {
  const t = themeOf(key);
  cur = t.k;
  const r = root();
  if (r) {
    r.classList.toggle('dark', t.k === 'dark');
    r.classList.toggle('lux', !!t.lux);
    r.classList.toggle('orn', !!t.orn);
    r.classList.toggle('dk', !!t.dk);
    r.dataset.theme = t.k;
    for (const [name, v] of Object.entries(t.c)) r.style.setProperty('--' + name, v);
    r.style.colorScheme = t.dk ? 'dark' : 'light';
  }
  globalThis.document?.querySelector('meta[name=theme-color]')?.setAttribute('content', t.c.pri2 || DEF_PRI2);
  if (tapped) nightIcon();
  syncNative();
  return t.k;
}

export function isDarkUI(): boolean {
  return DARK_UI.includes(cur);
}

/** A local day's fajr and maghrib, which bound the automatic mode's night. */
export type NightSpan = (day: Date) => { fajr: Date; maghrib: Date };

/** Given at start-up by the prayer times; the shell does not calculate them itself. */
let span: NightSpan | undefined;

export function setNightSpan(f: NightSpan): void {
  span = f;
}

/** Night runs from today's maghrib to today's fajr; no times given or a failed calculation counts as day. */
export function nightNow(): boolean {
  if (!span) return false;
  try {
    const now = Date.now();
    const t = span(new Date(now));
    return now >= +t.maghrib || now < +t.fajr;
  } catch {
    return false;
  }
}

/** The theme the automatic mode wants now, or undefined when the mode is not automatic. */
function autoTheme(): string | undefined {
  if (ST.dmode !== 'auto') return undefined;
  return nightNow() ? ST.nightTheme || 'charcoal' : ST.dayTheme || 'green';
}

export function applyDMode(): void {
  const t = autoTheme();
  if (t) setTheme(t);
}

export function toggleNight(): void {
  if (isDarkUI()) {
    ST.dmode = 'light';
    ST.dayTheme = 'green';
    setTheme(ST.dayTheme);
  } else {
    ST.dmode = 'dark';
    ST.nightTheme = ST.nightTheme || 'charcoal';
    setTheme(ST.nightTheme);
  }
  saveST();
  tapped = true;
  nightIcon();
}

const SUN =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="4.5" fill="currentColor"/><path d="M12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';
const MOON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5z" fill="currentColor"/></svg>';

/** Sun while the interface is dark, moon while it is light. */
function nightIcon(): void {
  const b = globalThis.document?.getElementById('night');
  if (b) b.innerHTML = isDarkUI() ? SUN : MOON;
}

export function setFont(key: string): void {
  const k = paintFont(key);
  store.set('font', k);
  syncNative();
}

function paintFont(key: string): string {
  const f = FONTS.find((x) => x.k === key) ?? FONTS[0];
  root()?.style.setProperty('--ui-font', fontStack(f.k));
  return f.k;
}

/** 0 normal, 1 semi-bold text with bold headings, 2 bold throughout. */
export function setBW(w: unknown): void {
  store.set('bw', paintBW(w));
}

function paintBW(w: unknown): number {
  const n = toNum(w);
  const bw = n === 1 || n === 2 ? n : 0;
  const r = root();
  if (r) {
    r.style.setProperty('--w', bw === 0 ? '400' : bw === 1 ? '600' : '700');
    r.style.setProperty('--wb', '700');
  }
  return bw;
}

/** Scales the view area only; a factor that is not a positive number counts as 1. */
export function setUS(f: unknown): void {
  store.set('us', paintUS(f));
}

function paintUS(f: unknown): number {
  const n = toNum(f);
  const us = Number.isFinite(n) && n > 0 ? n : 1;
  root()?.style.setProperty('--us', String(us));
  return us;
}

export function applyPerf(): void {
  root()?.classList.toggle('perf', !!ST.perf);
}

/** The theme record for the host's own screens: the current palette and the stored font. */
export function themeRec(): {
  bg: string;
  card: string;
  ink: string;
  mute: string;
  pri: string;
  onpri: string;
  acc: string;
  font: string;
} {
  const { bg, card, ink, mute, pri, onpri, acc } = themeOf(cur).c;
  return { bg, card, ink, mute, pri, onpri, acc, font: load('font') };
}

/** Hands the palette and font to the host's own screens. */
export function syncNative(): void {
  nat('setThemeCfg', JSON.stringify(themeRec()));
}

/** The stored theme; before any theme was stored, the old dark flag's. */
function storedTheme(): string {
  return typeof store.get<unknown>('theme', null) === 'string' ? load('theme') : load('dark') ? 'dark' : 'green';
}

/** Applies the stored appearance at start-up (before the first draw). */
export function startAppearance(): void {
  setTheme(storedTheme());
  setFont(load('font'));
  setUS(load('us'));
  setBW(load('bw'));
}

/**
 * Shows the stored appearance again without writing anything: after another tab changed it,
 * or after the storage refused a change shown a moment before.
 */
export function showLooks(): void {
  paintTheme(autoTheme() ?? storedTheme());
  paintFont(load('font'));
  paintUS(load('us'));
  paintBW(load('bw'));
  root()?.classList.toggle('reduce-motion', ST.motion === false);
  applyPerf();
}

/** Automatic day/night and performance mode, then the day/night re-applied every ten minutes. */
export function startDMode(): void {
  applyDMode();
  applyPerf();
  setInterval(applyDMode, 600000);
}
