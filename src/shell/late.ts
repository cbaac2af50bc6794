// Content data the first screen does not show arrives after the first frame, one classic
// script at a time (each defines its read-only globals as before, so the page still runs from
// a file address). A screen or sheet that needs a set not yet there shows a loading line and
// is drawn when the set has arrived; a set whose script fails counts as arrived, and the
// screens fall back as they do for missing data.
import { html } from './html';
import { showBroken } from './files';
import { LATE_ORDER, setOf, tafPieces, type LateSet, type TafKey, type TafSet } from './sets';
import { openSheet, sheetGen, sheetOpen } from './sheet';
import { ST } from './store';

export type { LateSet } from './sets';

/** What the loader needs from the page: whether a global exists, and running one script. */
export interface LateEnv {
  has(global: string): boolean;
  inject(file: string, done: () => void): void;
}

export interface Loader {
  ready(sets: readonly LateSet[]): boolean;
  need(sets: readonly LateSet[]): Promise<void>;
  /** Starts loading every set in the background, `first` ahead of the rest. */
  start(first?: readonly LateSet[]): void;
  /** Settles once the background loading has brought every set. */
  idle(): Promise<void>;
}

export function makeLoader(env: LateEnv): Loader {
  const done = new Set<LateSet>();
  const waits = new Map<LateSet, { p: Promise<void>; ok: () => void }>();
  let queue: LateSet[] = [];
  let busy: LateSet | undefined;
  let background = false;
  let calm = () => undefined as void;
  const quiet = new Promise<void>((r) => (calm = r));

  const has = (s: LateSet) => done.has(s) || setOf(s).globals.every((g) => env.has(g));

  function wait(s: LateSet) {
    let w = waits.get(s);
    if (!w) {
      let ok = () => undefined as void;
      const p = new Promise<void>((r) => (ok = r));
      w = { p, ok };
      waits.set(s, w);
    }
    return w;
  }

  function finish(s: LateSet): void {
    done.add(s);
    wait(s).ok();
  }

  function run(s: LateSet, files: readonly string[], i: number): void {
    if (i >= files.length) {
      busy = undefined;
      finish(s);
      // One script per task, so taps are answered between them.
      setTimeout(pump, 0);
      return;
    }
    env.inject(files[i], () => run(s, files, i + 1));
  }

  function pump(): void {
    while (!busy && queue.length) {
      const s = queue.shift() as LateSet;
      if (has(s)) finish(s);
      else {
        busy = s;
        run(s, setOf(s).files, 0);
      }
    }
    if (background && !busy && !queue.length) calm();
  }

  function enqueue(sets: readonly LateSet[]): void {
    const front = sets.filter((s) => !has(s) && busy !== s);
    queue = [...front, ...queue.filter((s) => !front.includes(s))];
  }

  return {
    ready: (sets) => sets.every(has),
    need(sets) {
      const missing = sets.filter((s) => !has(s));
      if (!missing.length) return Promise.resolve();
      enqueue(missing);
      pump();
      return Promise.all(missing.map((s) => wait(s).p)).then(() => undefined);
    },
    start(first = []) {
      if (background) return;
      background = true;
      enqueue([...first, ...LATE_ORDER.filter((s) => !first.includes(s))]);
      pump();
    },
    idle: () => quiet,
  };
}

const page = makeLoader({
  has: (g) => typeof (globalThis as Record<string, unknown>)[g] !== 'undefined',
  inject(file, done) {
    const el = document.createElement('script');
    el.src = file;
    el.onload = el.onerror = () => done();
    document.body.appendChild(el);
  },
});

export const { ready, need, idle } = page;

/** After the first frame: the other screens, the Uthmani text, then the chosen script first when it is the simple one. */
export function startLate(): void {
  page.start(
    ST.qtext === 'simple' ? ['screens', 'quran', 'simple', 'tajweed'] : ['screens', 'quran', 'tajweed', 'waqf'],
  );
}

let pieces: number[] | undefined;

/** The set of the piece of commentary `key` that holds surah `s`. */
export function tafSet(key: TafKey, s: number): TafSet {
  pieces ??= tafPieces(CHAPTERS.map((c) => c.n));
  return `taf:${key}:${pieces[s - 1] ?? 1}`;
}

/** The sets that Quran text in the chosen script needs, with its tajweed marks and its pause marks (Uthmani only). */
export function quranSets(marks = true, pause = marks): LateSet[] {
  const out: LateSet[] = [];
  if (marks && Number(ST.tj) !== 0) out.push('tajweed');
  if (ST.qtext === 'simple') out.push('simple');
  else if (pause) out.push('waqf');
  return out;
}

/** The sets each screen waits for, by screen name. */
const NEEDS: Record<string, () => readonly LateSet[]> = {
  reader: () => quranSets(),
  tj: () => ['tajweed', ...quranSets(false)],
  mlisten: () => quranSets(),
  mtest: () => quranSets(false, true),
  tasmee: () => quranSets(false),
  settings: () => quranSets(false),
  adhkar: () => ['adhkar'],
  adsec: () => ['adhkar'],
  tasbih: () => ['adhkar'],
  asma: () => ['asma'],
  riyad: () => ['riyad'],
  riyad1: () => ['riyad'],
  hadith40: () => ['arbain'],
  qasas: () => ['qasas'],
  qasas1: () => ['qasas', ...quranSets(false)],
  kidread: () => quranSets(false),
  paths: () => ['adhkar'],
  search: () => ['simple', 'adhkar', 'asma', 'arbain', 'riyad'],
};

/** The short line shown while a screen's or sheet's data is on its way. */
export const LOADING = html`<p class="muted center loading" role="status">جارٍ التحميل...</p>`;

/**
 * A promise for what screen `name` still waits for, or nothing when it is all there: its code when
 * it is not `inTable` yet (it comes with the other screens), and its data. Every screen but home waits
 * for the Uthmani text; when a script it waits for did not arrive the screen says the page's files
 * are incomplete instead of drawing without it.
 */
export function screenWait(name: string, inTable = true): Promise<void> | undefined {
  const text = name !== 'home';
  const missing = () => (text && typeof QURAN === 'undefined') || (!inTable && typeof SCREENS === 'undefined');
  const sets: LateSet[] = [
    ...(inTable ? [] : ['screens' as const]),
    ...(text ? ['quran' as const] : []),
    ...(NEEDS[name]?.() ?? []),
  ];
  if (ready(sets) && !missing()) return undefined;
  return need(sets).then(() => {
    if (missing()) {
      showBroken();
      return new Promise<void>(() => undefined);
    }
  });
}

/**
 * Before a sheet that needs `sets`: when they are all there, false (open the sheet now);
 * else the sheet shows `title` and the loading line, and `show` runs once they arrive,
 * only if that same sheet is still open.
 */
export function sheetWait(sets: readonly LateSet[], title: string, show: () => void): boolean {
  if (ready(sets)) return false;
  openSheet(title, LOADING);
  const gen = sheetGen();
  void need(sets).then(() => {
    if (sheetOpen() && sheetGen() === gen) show();
  });
  return true;
}
