// Registers this subsystem's screens.
import { R } from '../shell/nav';
import { idle } from '../shell/step';
import { quranView, surahRows } from './index-screen';
import { readerView } from './reader';
import { search } from './search';
import { tjView } from './tajweed-screen';

/**
 * The keys matter beyond this function: the Quran tab draws a link chip only when `R` holds its
 * name, so renaming `tj` drops that chip.
 */
export function register(): void {
  R.quran = quranView;
  R.reader = readerView;
  R.tj = tjView;
  R.search = search;
  idle(surahRows);
}
