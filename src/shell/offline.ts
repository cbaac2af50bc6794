// The service worker of the installable page: registered only when the page is served
// over HTTP(S) and the host is absent (the host keeps its own files). When a new build
// has been fetched, a line offers to reload into it; nothing reloads unless asked. A tab left
// on the old build once another took the new one is told to reload.
import { hasBridge } from './bridge';
import { html } from './html';
import { keepPlace } from './reopen';

export const NEW_BUILD = 'نسخة جديدة من Noravel جاهزة';
/** Said in a tab still running the old build after another tab took the new one. */
export const OLD_TAB = 'Noravel اتحدّث في صفحة تانية. أعد التحميل عشان تكمل على النسخة الجديدة.';
/** Yes when this page may run the worker. */
export function workerWanted(): boolean {
  return /^https?:$/.test(globalThis.location?.protocol ?? '') && !hasBridge() && !!globalThis.navigator?.serviceWorker;
}

let asked = false;

/** The line at the bottom of the page, made once. */
function updLine(): HTMLElement {
  let line = document.getElementById('upd');
  if (!line) {
    line = document.createElement('div');
    line.id = 'upd';
    line.setAttribute('role', 'status');
    document.body.append(line);
  }
  return line;
}

/** Shows `text` on the line; its button runs `go`. */
function say(text: string, go: () => void): void {
  const line = updLine();
  line.innerHTML = String(
    html`<span class="grow">${text}</span><button class="btn sm" id="updGo">أعد التحميل</button><button class="hbtn" id="updNo" aria-label="لاحقاً"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/></svg></button>`,
  );
  line.hidden = false;
  line.querySelector('#updGo')?.addEventListener('click', go);
  line.querySelector('#updNo')?.addEventListener('click', () => (line.hidden = true));
}

/** Shows the line for a build that waits; its button hands over and reloads. */
function offer(w: ServiceWorker): void {
  say(NEW_BUILD, () => {
    asked = true;
    w.postMessage('skip');
  });
}

/** Reloads into the new build, which opens on the screen the user was on. */
function reload(): void {
  keepPlace();
  location.reload();
}

/** Registers the worker and watches for a newer build; failures leave the page as it is. */
export function startWorker(): void {
  if (!workerWanted()) return;
  const sw = navigator.serviceWorker;
  sw.addEventListener('controllerchange', () => {
    // Another tab took the new build: this one still runs the old, whose files the new worker no longer keeps.
    if (!asked) return say(OLD_TAB, reload);
    reload();
  });
  // After the page's own loads: the worker then fetches the build without slowing the first start.
  if (document.readyState === 'complete') register(sw);
  else addEventListener('load', () => register(sw), { once: true });
}

function register(sw: ServiceWorkerContainer): void {
  sw.register('sw.js')
    .then((reg) => {
      // A first install has no page to replace: only a build taking over from another is offered.
      const waits = (w: ServiceWorker | null) => {
        if (w && sw.controller) offer(w);
      };
      waits(reg.waiting);
      reg.addEventListener('updatefound', () => {
        const w = reg.installing;
        w?.addEventListener('statechange', () => {
          if (w.state === 'installed') waits(w);
        });
      });
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') reg.update().catch(() => undefined);
      });
    })
    .catch(() => undefined);
}
