// Line icons for the home tiles, the adhkar tiles, the reader's tools and the More list, drawn in the text colour (no emoji font needed),
// and the one way any screen draws such an icon from its path.
import { raw, type Html } from './html';

/** A 24-unit icon of one path in the text colour, stroked `w` wide (and filled when asked); hidden from screen readers. */
export function line(d: string, w = 1.8, fill = false, cls = ''): Html {
  return raw(
    `<svg${cls ? ` class="${cls}"` : ''} viewBox="0 0 24 24" aria-hidden="true"><path d="${d}" fill="${fill ? 'currentColor' : 'none'}" stroke="currentColor" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  );
}

const P: Record<string, string> = {
  quran: 'M12 6c-2-1.5-5-2-8-1.5v14c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5v-14c-3-.5-6 0-8 1.5zM12 6v14',
  prayer: 'M12 3c2 2 4 3 4 6H8c0-3 2-4 4-6zM6 10h12v10H6zM10 20v-5a2 2 0 0 1 4 0v5',
  morning:
    'M16 12a4 4 0 1 1-8 0 4 4 0 0 1 8 0zM12 2.5v2M12 19.5v2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M2.5 12h2M19.5 12h2M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
  evening: 'M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z',
  sleep: 'M3 19h18M4 19v-7M20 19v-4a3 3 0 0 0-3-3h-7v7M7.5 13.5a1.5 1.5 0 1 0 0-.01M14 4h4l-4 4h4',
  wake: 'M3 18h18M6.5 18a5.5 5.5 0 0 1 11 0M12 4v4M4.6 9.6l1.8 1.8M19.4 9.6l-1.8 1.8M9.5 6.5L12 4l2.5 2.5',
  listen: 'M4 16v-4a8 8 0 0 1 16 0v4M4 15h3.5v5.5H5a1 1 0 0 1-1-1zM20 15h-3.5v5.5H19a1 1 0 0 0 1-1z',
  search: 'M16.5 10.5a6 6 0 1 1-12 0 6 6 0 0 1 12 0zM15 15l5.5 5.5',
  tj: 'M4 5h16v11H9.5L4 20zM8 9h8M8 12.5h5',
  memo: 'M12 3l9 5-9 5-9-5zM3 12.5l9 5 9-5M3 16.5l9 5 9-5',
  tasmee: 'M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM6 11a6 6 0 0 0 12 0M12 17v4M9 21h6',
  tasbih:
    'M12 3a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM6.5 7a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM17.5 7a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM7.5 13a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM16.5 13a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM12 16a2 2 0 1 1 0 4M12 20v2',
  asma: 'M12 3l2.6 5.6 6.1.7-4.5 4.2 1.2 6L12 16.6l-5.4 2.9 1.2-6-4.5-4.2 6.1-.7z',
  kids: 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0zM8.5 14.5a4.5 4.5 0 0 0 7 0M9 9.5h.01M15 9.5h.01',
  qasas: 'M7 4h10a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V6a2 2 0 0 0-2-2h3zM10 9h6M10 13h6',
  riyad: 'M5 19c0-8 5-13 14-14-1 9-6 14-14 14zM5 19l7-7',
  hadith40: 'M5 5a2 2 0 0 1 2-2h12v14H7a2 2 0 0 0-2 2zM5 19a2 2 0 0 0 2 2h12v-4M9 7h6M9 10.5h4',
  sira: 'M4 20h16M6 20v-7h12v7M6 13a6 6 0 0 1 12 0M12 4v3M10 20v-3a2 2 0 0 1 4 0v3',
  paths:
    'M6 20a2 2 0 1 1 0-4 2 2 0 0 1 0 4zM18 8a2 2 0 1 1 0-4 2 2 0 0 1 0 4zM8 18h7.5a3 3 0 0 0 0-6h-7a3 3 0 0 1 0-6H16',
  muhasaba: 'M6 3h12v18H6zM9 7.5h6M9 11h6M9 15.5l1.5 1.5 3.5-3.5',
  stats: 'M4 20h16M7 16.5v-5M12 16.5V6M17 16.5v-8',
  ramadan: 'M15 4a8 8 0 1 0 5 13A7 7 0 0 1 15 4zM19 3.5l.6 1.4 1.4.6-1.4.6-.6 1.4-.6-1.4-1.4-.6 1.4-.6z',
  imsak: 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0zM12 7v5l3 2',
  cal: 'M4 6h16v14H4zM4 10h16M8 3v4M16 3v4M8 14h2M14 14h2M8 17h2',
  qibla: 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0zM15.5 8.5l-2 5-5 2 2-5z',
  zakat:
    'M4 7c0-1.7 3.6-3 8-3s8 1.3 8 3-3.6 3-8 3-8-1.3-8-3zM4 7v5c0 1.7 3.6 3 8 3s8-1.3 8-3V7M4 12v5c0 1.7 3.6 3 8 3s8-1.3 8-3v-5',
  chan: 'M3 6h18v12H3zM10 9v6l5-3z',
  settings: 'M4 7h9M17 7h3M4 17h3M11 17h9M15 4.5v5M9 14.5v5',
  jump: 'M5 4h10l4 4v12H5zM8.5 13.5h7M12.5 10.5l3 3-3 3',
  storage:
    'M4 6c0-1.7 3.6-3 8-3s8 1.3 8 3v12c0 1.7-3.6 3-8 3s-8-1.3-8-3zM4 6c0 1.7 3.6 3 8 3s8-1.3 8-3M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3',
  sources: 'M4 4h4v16H4zM9 4h4v16H9zM14.5 5l3.5-1 3.5 15-3.5 1z',
  privacy: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3M12 14.5v2',
  licenses: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
};

/** The icon of a screen or tile key; an empty square outline for an unknown key. */
export function icon(k: string): Html {
  return line(P[k] ?? 'M5 5h14v14H5z');
}

export const PLAY = raw(
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z" fill="currentColor"/></svg>',
);
