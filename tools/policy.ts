// The page's Content-Security-Policy: its own files, and for images, media and fetches only
// the remote origins the app really uses. Those come from the deployment settings (every
// src/shell/*hosts.ts module's ORIGINS) and from the content data's own addresses
// (recitations, adhan voices, the biography's wiki and archive).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';

export type Directive = 'img' | 'media' | 'connect';
export type Origins = Record<Directive, Set<string>>;

/** The origin of an https address; undefined for anything else (a test build's own paths). */
function originOf(u: unknown): string | undefined {
  if (typeof u !== 'string' || !u.startsWith('https://')) return undefined;
  try {
    return new URL(u).origin;
  } catch {
    return undefined;
  }
}

function add(o: Origins, d: Directive, u: unknown): void {
  const x = originOf(u);
  if (x) o[d].add(x);
}

/** Every deployment-settings module's ORIGINS, merged. */
async function settingsOrigins(root: string, o: Origins): Promise<void> {
  const dir = join(root, 'src/shell');
  for (const f of readdirSync(dir)
    .filter((n) => /hosts\.ts$/.test(n))
    .sort()) {
    const m = (await import(pathToFileURL(join(dir, f)).href)) as { ORIGINS?: Partial<Record<Directive, string[]>> };
    for (const [d, list] of Object.entries(m.ORIGINS ?? {})) for (const u of list ?? []) add(o, d as Directive, u);
  }
}

/** Origins named by the built content data: played and cached audio. */
function dataOrigins(out: string, o: Origins): void {
  const g: Record<string, unknown> = {};
  for (const f of ['reciters.js', 'adhan.js', 'sira.js']) {
    try {
      runInNewContext(readFileSync(join(out, 'data', f), 'utf8'), g);
    } catch {
      /* a data set this build does not have names no origin */
    }
  }
  const rec = (g.RECITERS ?? []) as { m: { u: string }[] }[];
  for (const r of rec) for (const m of r.m) for (const d of ['media', 'connect'] as const) add(o, d, m.u);
  for (const v of (g.ADHANV ?? []) as { url?: string }[]) add(o, 'media', v.url);
  const sira = g.SIRA_SRC as { audHost?: string; textHost?: string } | undefined;
  // The volumes' texts are read from the wiki, by the page itself when there is no host to fetch them.
  add(o, 'connect', sira?.textHost);
  // The episodes' archive only when there are episodes to play: no origin is admitted for nothing.
  const aud = ((g.SIRA_AUD ?? []) as unknown[]).length ? originOf(sira?.audHost) : undefined;
  if (aud) {
    for (const d of ['media', 'connect'] as const) o[d].add(aud);
    // The archive answers a download with a redirect to one of its storage hosts.
    const host = new URL(aud).host.replace(/^www\./, '');
    for (const d of ['media', 'connect'] as const) o[d].add(`https://*.${host}`);
  }
}

/** The remote origins of a build whose content data lies in `out`. */
export async function policyOrigins(root: string, out: string): Promise<Origins> {
  const o: Origins = { img: new Set(), media: new Set(), connect: new Set() };
  await settingsOrigins(root, o);
  dataOrigins(out, o);
  return o;
}

/** The policy text: no inline or remote script, no plugin, remote origins only where listed. */
export function policyText(o: Origins): string {
  const list = (d: Directive) => [...o[d]].sort().join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `img-src 'self' data: blob: ${list('img')}`.trim(),
    `media-src 'self' file: blob: ${list('media')}`.trim(),
    `connect-src 'self' ${list('connect')}`.trim(),
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
