import { draw, nav, R } from '../shell/nav';
import { hadith40, riyad, riyad1 } from './hadith';
import { kidread, kids, qasas, qasas1 } from './stories';
import { SHOWS_VOLUMES, sira, sira1, sira2, sirLoad } from './sira';
import { paths } from './paths';

// Registers this subsystem's screens.
export function register(): void {
  Object.assign(R, { riyad, riyad1, hadith40, sira, sira1, sira2, qasas, qasas1, kids, kidread, paths });
}

/** After the first frame: the volumes the browser holds are read; screens that show them are drawn again. */
export function start(): void {
  void sirLoad().then(() => {
    if (nav.cur && SHOWS_VOLUMES.includes(nav.cur.name)) draw();
  });
}
