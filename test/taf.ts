// A whole offline commentary from the globals of its pieces, in surah order.
import { tafGlobal, type TafKey } from '../src/shell/sets';

export function tafBook(
  key: TafKey,
  g: Record<string, unknown> = globalThis as Record<string, unknown>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (let n = 1; g[tafGlobal(key, n)]; n++) Object.assign(out, g[tafGlobal(key, n)]);
  return out;
}
