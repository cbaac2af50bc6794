// Every screen but home, loaded after the first frame (screens.js). The modules the first
// screen's bundle already holds are taken from it, not loaded twice: one store, one screen
// table, one player. A screen opened before this arrives shows the loading line meanwhile.
import { R, go } from './shell/nav';
import { step } from './shell/step';
import * as quran from './quran';
import * as audio from './audio';
import * as memorisation from './memorisation';
import * as prayer from './prayer';
import * as companion from './companion';
import * as remembrance from './remembrance';
import * as library from './library';
import * as tools from './tools';

for (const sub of [quran, audio, memorisation, prayer, companion, remembrance, library, tools]) step(sub.register);
step(audio.start);
step(prayer.start);
step(library.start);
// ?host=check opens the host check once the page has handed over its plan
step(() => R.hostcheck && go('hostcheck'));

// The loader's sign that this script has run.
Object.defineProperty(globalThis, 'SCREENS', { value: true, enumerable: true });
