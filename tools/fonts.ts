// Self-hosted typefaces: the interface fonts, Amiri Quran and the Noto fallbacks,
// copied from @fontsource packages (Arabic and Latin subsets, woff2).
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface FontFamily {
  pkg: string;
  family: string;
  weights: number[];
  /** ascent and descent overrides (% of the em) that centre Arabic words in their line box */
  m?: [number, number];
}

const RB = [400, 700];
const RANGE = [300, 400, 500, 600, 700];

// Interface fonts draw their text high or low in a chip or a field: the font's own ascent and descent
// are far from even around its letters (tall marks above, deep tails below). `m` splits the same total
// height so the content box centres on the ink of ordinary Arabic words, as measured in Chromium
// (canvas measureText of «صفحة سورة الصلاة تم»). The Quran face keeps its own metrics.
export const FONT_FILES: FontFamily[] = [
  { pkg: 'tajawal', family: 'Tajawal', weights: RB, m: [67, 34] },
  { pkg: 'cairo', family: 'Cairo', weights: RB, m: [113, 74] },
  { pkg: 'almarai', family: 'Almarai', weights: RB, m: [73, 39] },
  { pkg: 'ibm-plex-sans-arabic', family: 'IBM Plex Sans Arabic', weights: RB, m: [97, 54] },
  { pkg: 'noto-kufi-arabic', family: 'Noto Kufi Arabic', weights: RANGE, m: [118, 72] },
  { pkg: 'noto-naskh-arabic', family: 'Noto Naskh Arabic', weights: RANGE, m: [104, 67] },
  { pkg: 'readex-pro', family: 'Readex Pro', weights: RANGE, m: [77, 48] },
  { pkg: 'el-messiri', family: 'El Messiri', weights: RANGE, m: [97, 59] },
  { pkg: 'changa', family: 'Changa', weights: RANGE, m: [110, 74] },
  { pkg: 'mada', family: 'Mada', weights: RANGE, m: [88, 42] },
  { pkg: 'rubik', family: 'Rubik', weights: RANGE, m: [82, 37] },
  { pkg: 'lemonada', family: 'Lemonada', weights: RANGE, m: [124, 76] },
  { pkg: 'amiri-quran', family: 'Amiri Quran', weights: [400] },
  { pkg: 'noto-sans-arabic', family: 'Noto Sans Arabic', weights: RB, m: [122, 89] },
];

// Unicode ranges as the packages declare them, so a Latin-only text never pulls the Arabic file.
const RANGES: Record<string, string> = {
  arabic:
    'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC, U+102E0-102FB, U+10E60-10E7E, U+10EC2-10EC4, U+10EFC-10EFF, U+1EE00-1EEFF',
  latin:
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
};

/** Copies the font files into `out`/fonts and returns the @font-face stylesheet. */
export function buildFonts(root: string, out: string): string {
  const dir = join(out, 'fonts');
  mkdirSync(dir, { recursive: true });
  const css: string[] = [];
  for (const f of FONT_FILES) {
    for (const w of f.weights) {
      for (const sub of ['arabic', 'latin']) {
        const name = `${f.pkg}-${sub}-${w}-normal.woff2`;
        const from = join(root, 'node_modules/@fontsource', f.pkg, 'files', name);
        if (!existsSync(from)) continue;
        copyFileSync(from, join(dir, name));
        const m = f.m ? `;ascent-override:${f.m[0]}%;descent-override:${f.m[1]}%` : '';
        css.push(
          `@font-face{font-family:'${f.family}';font-style:normal;font-display:swap;font-weight:${w};src:url(${name}) format('woff2');unicode-range:${RANGES[sub]}${m}}`,
        );
      }
    }
  }
  return css.join('\n') + '\n';
}
