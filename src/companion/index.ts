import { R } from '../shell/nav';
import { home } from './home';
import { more } from './more';

// Registers this subsystem's screens.
export function register(): void {
  R.home = home;
  R.more = more;
}
