// Start-up, top to bottom, once. This bundle holds home and what it needs; every other screen
// arrives after the first frame (screens.ts).
import { back, nav, R, tab, draw, go, known } from './shell/nav';
import { wireSheet, closeSheet } from './shell/sheet';
import { loadST, ST } from './shell/store';
import { hasBridge, onNative } from './shell/bridge';
import { startHistory } from './shell/history';
import { setNightSpan, showLooks, startAppearance, startDMode, toggleNight } from './shell/appearance';
import { startUpdate } from './shell/update';
import { startDayWatch } from './shell/daywatch';
import { filesHere, showBroken } from './shell/files';
import { startWorker } from './shell/offline';
import { reopen } from './shell/reopen';
import { idle, startLate } from './shell/late';
import { startSync } from './shell/sync';
import { step } from './shell/step';
import { A, restoreChoice, wireAudio } from './audio/engine';
import { savedKnown } from './audio/saved';
import { home } from './companion/home';
import { nightSpan } from './prayer/times';
import { refreshPlan, scheduleAll } from './prayer/schedule';
import { hostCalc } from './prayer/host';
import { bearing } from './prayer/kaaba';
import { reapply } from './tools/reapply';

function argsOf(t: string | undefined): Record<string, unknown> {
  try {
    const a = t ? JSON.parse(t) : {};
    return a && typeof a === 'object' && !Array.isArray(a) ? a : {};
  } catch {
    return {};
  }
}

function wireFrame(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#tabs [data-tab]')) {
    b.addEventListener('click', () => tab(b.dataset.tab as string));
  }
  document.getElementById('back')?.addEventListener('click', () => back());
  onNative('onBack', () => back());
  document.getElementById('night')?.addEventListener('click', () => toggleNight());
  wireSheet();
  // Hub rows and tiles anywhere in the view open their screen.
  document.getElementById('view')?.addEventListener('click', (e) => {
    const el = (e.target as Element).closest?.('[data-go]') as HTMLElement | null;
    // a screen still on its way is opened on its loading line
    if (el && known(el.dataset.go as string)) {
      closeSheet();
      go(el.dataset.go as string, argsOf(el.dataset.args));
    }
  });
}

/** Runs `fn` once the first frame is painted, or after a second when no frame comes (a hidden page). */
function afterPaint(fn: () => void): void {
  let done = false;
  const run = () => {
    if (!done) {
      done = true;
      fn();
    }
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 1000);
}

function start(): void {
  // The automatic day/night theme takes its night from the prayer times.
  step(() => setNightSpan(nightSpan));
  if (!filesHere()) {
    step(showLooks);
    return showBroken();
  }
  nav.tab = 'home';
  step(wireFrame);
  step(loadST);
  step(startAppearance);
  step(restoreChoice);
  step(wireAudio);
  // The files saved in the browser are read from the start; the screens that show them catch up once known.
  step(() => void savedKnown());
  R.home = home;
  step(() =>
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && nav.cur?.name === 'setup') draw();
    }),
  );
  // Other tabs of the page share the store: their changes come in, another tab's restore reloads everything.
  step(() =>
    startSync({
      keys: (ks) => ks.includes('rec') && restoreChoice(),
      all: () => {
        closeSheet();
        reapply(false);
      },
    }),
  );
  step(startUpdate);
  step(startDMode);
  // After «أعد التحميل» the page comes back on the screen it was on; else it opens home.
  step(() => {
    try {
      if (reopen()) return;
    } catch {
      /* the kept place does not open: home does */
    }
    tab('home');
  });
  // The host's back key arrives as `onBack`; without the host the browser's back is followed instead.
  step(() => {
    if (!hasBridge()) startHistory();
  });
  step(() =>
    afterPaint(() => {
      step(scheduleAll);
      step(() => startDayWatch(refreshPlan));
      step(startLate);
      // Once the late sets are in, the worker's install finds them in the HTTP cache instead of fetching them again.
      step(() => void idle().then(() => step(startWorker)));
    }),
  );
  // Everything the user keeps lives in this storage: ask the web view not to evict it.
  step(() => navigator.storage?.persist?.().catch(() => undefined));
  // The host's way in, and nothing more: the rest of the page's state stays in its modules.
  (globalThis as Record<string, unknown>).__app = { go, tab, R, ST, A, calc: hostCalc, bearing };
}

start();
