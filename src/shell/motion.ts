// Whether the view may glide (a smooth scroll): the motion setting is on and the system does not ask for reduced motion.
import { ST } from './store';

export function glide(): boolean {
  return ST.motion !== false && !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}
