import { R } from '../shell/nav';
import { hadith40, riyad, riyad1 } from './hadith';

// Registers this subsystem's screens.
export function register(): void {
  R.riyad = riyad;
  R.riyad1 = riyad1;
  R.hadith40 = hadith40;
}
