import { R } from '../shell/nav';
import { home } from './home';
import { more } from './more';
import { dad, muhasaba, stats } from './review';

// Registers this subsystem's screens.
export function register(): void {
  R.home = home;
  R.more = more;
  R.muhasaba = muhasaba;
  R.dad = dad;
  R.stats = stats;
}
