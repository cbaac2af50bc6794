// A stand-in for the Android host, loaded before the app with ?host=sim. It answers
// every bridge operation the way the host does (synchronously, callbacks later) and
// exposes `__sim` so tests can watch calls and drive callbacks.
import type { NativeBridge, NativeCallbacks } from '../src/types/native';
import { FEED } from './feed';

type Call = { op: string; args: unknown[]; t: number };
type Dl = { url: string; pct: number; err?: string; stall?: boolean };

const G = globalThis as unknown as Record<string, unknown> & { localStorage: Storage };
const IDX = 'sim_files';
const TXT = 'sim_txt_';

const calls: Call[] = [];
const dls = new Map<string, Dl>();
const files = new Map<string, { url: string; bytes: number }>(load());
const texts = new Map<string, string>();
let nextDl: { fail?: string; stall?: boolean } = {};
let nextFetch: { code?: number } = {};
let status: Record<string, unknown> = {
  exact: true,
  notif: true,
  battery: false,
  autostart: null,
  sound: true,
  channel: true,
  boost: false,
  scheduled: 0,
  count: 0,
  nextClock: 0,
  brand: 'Simulator',
};
let schedule: { t: number; n: string; a: number }[] = [];
let adhanCfg = '';
let imports: { id: string; n: string; size: number }[] = [];
let loc: { lat: number; lon: number; err: string; delay: number } = { lat: 30.0444, lon: 31.2357, err: '', delay: 30 };
let compass = true;
let speech = true;
let clipboard = '';
let feed: string | number = FEED;
/** Files handed over through saveText, oldest first. */
const saved: { name: string; text: string }[] = [];
let refuseSave = false;
let offer: Record<string, unknown> | null = null;
let updDl: { how: 'ok' | 'fail' | 'perm'; code: number } = { how: 'ok', code: 0 };

/** A newer version than the running 0.1.0|1, as the host's update check would offer it. */
const OFFER = {
  versionCode: 2,
  versionName: '0.2.0',
  notes: 'تحسينات في المواقيت والبحث.',
  url: 'https://updates.invalid/noravel-0.2.0.apk',
};

/** The package download: progress in steps, then the installer, a failure or the permission question. */
function runUpdate(): void {
  const { how, code } = updDl;
  updDl = { how: 'ok', code: 0 };
  cb('onUpdLog', 'بدء التحميل');
  let pct = 0;
  const step = () => {
    pct += 20;
    if (how === 'fail' && pct > 40) {
      cb('onUpdLog', 'توقف التحميل');
      return void cb('onDlFail', code);
    }
    cb('onDlProgress', Math.min(pct, 100));
    if (pct < 100) return later(step, 150);
    cb('onUpdLog', 'اكتمل التحميل');
    if (how === 'perm') cb('onNeedPerm');
    else cb('onUpdLog', 'فتح المثبّت');
  };
  later(step, 150);
}

function load(): [string, { url: string; bytes: number }][] {
  try {
    return JSON.parse(G.localStorage.getItem(IDX) || '[]');
  } catch {
    return [];
  }
}
function save(): void {
  G.localStorage.setItem(IDX, JSON.stringify([...files]));
}
function cb<K extends keyof NativeCallbacks>(name: K, ...args: Parameters<NativeCallbacks[K]>): unknown {
  const f = G[name];
  return typeof f === 'function' ? (f as (...a: unknown[]) => unknown)(...args) : undefined;
}
function later(fn: () => void, ms = 20): void {
  setTimeout(fn, ms);
}

async function runDownload(path: string, d: Dl): Promise<void> {
  if (d.stall) return;
  if (d.err) return;
  try {
    const r = await fetch(d.url);
    if (!r.ok || !r.body) throw new Error('err:' + r.status);
    const total = Number(r.headers.get('content-length')) || 0;
    const rd = r.body.getReader();
    let got = 0;
    for (;;) {
      const { done, value } = await rd.read();
      if (done) break;
      got += value.length;
      d.pct = total ? Math.min(99, Math.floor((got / total) * 100)) : Math.min(99, d.pct + 5);
    }
    files.set(path, { url: d.url, bytes: got });
    save();
    dls.delete(path);
  } catch (e) {
    d.err = e instanceof Error && e.message.startsWith('err') ? e.message : 'err:net';
  }
}

/** The address of a voice the host ships in its file store (the built-in adhan), if `p` is one. */
function shipped(p: string): string | undefined {
  const cat = G.ADHANV as { rel: string; url: string; bundled: boolean }[] | undefined;
  return Array.isArray(cat) ? cat.find((v) => v.bundled && v.rel === p)?.url : undefined;
}

const Native: NativeBridge = {
  fileExists: (p) => files.has(p) || shipped(p) !== undefined,
  // The browser cannot play a file: address from an http page, so the sim answers the
  // address the file was downloaded from.
  fileUrl: (p) => files.get(p)?.url ?? shipped(p) ?? '',
  download(url, path) {
    const d: Dl = { url, pct: 0, err: nextDl.fail, stall: nextDl.stall };
    nextDl = {};
    dls.set(path, d);
    void runDownload(path, d);
  },
  dlStatus(path) {
    const d = dls.get(path);
    if (!d) return '';
    return d.err ?? 'p:' + d.pct;
  },
  deleteFile(p) {
    files.delete(p);
    dls.delete(p);
    save();
  },
  cacheBytes: () => [...files.values()].reduce((s, f) => s + f.bytes, 0),
  clearCache() {
    files.clear();
    save();
  },
  fetchTo(url, name) {
    const forced = nextFetch.code;
    nextFetch = {};
    if (forced !== undefined) return later(() => cb('onTxt', name, forced));
    fetch(url).then(
      async (r) => {
        if (r.ok) {
          const t = await r.text();
          texts.set(name, t);
          try {
            G.localStorage.setItem(TXT + name, t);
          } catch {
            /* the in-memory copy still answers */
          }
        }
        cb('onTxt', name, r.ok ? 200 : r.status);
      },
      () => cb('onTxt', name, -1),
    );
  },
  hasTxt: (n) => texts.has(n) || G.localStorage.getItem(TXT + n) !== null,
  readTxt: (n) => texts.get(n) ?? G.localStorage.getItem(TXT + n) ?? '',
  delTxt(n) {
    texts.delete(n);
    G.localStorage.removeItem(TXT + n);
  },
  fetchFeed() {
    const f = feed;
    later(() => (typeof f === 'number' ? cb('onFeedErr', f) : cb('onFeed', f)), 120);
  },
  openUrl: () => undefined,
  startPlay: () => undefined,
  stopPlay: () => undefined,
  schedulePrayers(json) {
    schedule = JSON.parse(json);
    // Like the host: adhan alarms are counted, and the earliest entry is the next alarm clock.
    const next = schedule.reduce((m, e) => (m === 0 || e.t < m ? e.t : m), 0);
    status = {
      ...status,
      scheduled: schedule.length,
      count: schedule.filter((e) => e.a === 1).length,
      nextClock: next,
    };
  },
  setWidgetData: () => undefined,
  adhanCfg: () => adhanCfg,
  setAdhanCfg(json) {
    adhanCfg = json;
  },
  adhanImports: () => JSON.stringify(imports),
  pickAdhan: () => undefined,
  deleteAdhanImport(id) {
    imports = imports.filter((i) => i.id !== id);
  },
  getStatus: () => JSON.stringify(status),
  upcoming(count) {
    const now = Date.now();
    return JSON.stringify(
      schedule
        .filter((e) => e.t > now)
        .sort((a, b) => a.t - b.t)
        .slice(0, count),
    );
  },
  testAdhan: () => undefined,
  stopAdhan: () => undefined,
  openBatteryExempt() {
    status = { ...status, battery: true };
  },
  openAutoStart: () => true,
  openAppDetails: () => undefined,
  openSoundSettings: () => undefined,
  requestExact() {
    status = { ...status, exact: true };
  },
  openNotifSettings: () => undefined,
  setBoost(on) {
    status = { ...status, boost: on };
  },
  requestLocation() {
    const l = loc;
    later(() => cb('onNativeLoc', l.lat, l.lon, l.err), l.delay);
  },
  hasCompass: () => compass,
  startCompass: () => undefined,
  stopCompass: () => undefined,
  speechAvailable: () => speech,
  startListen() {
    later(() => cb('onSpeechState', 'listening'));
  },
  stopListen() {
    later(() => cb('onSpeechState', 'stopped'));
  },
  vibrate: () => undefined,
  copy(t) {
    clipboard = t;
  },
  saveText(name, text) {
    if (refuseSave) {
      refuseSave = false;
      return false;
    }
    saved.push({ name, text });
    return true;
  },
  setThemeCfg: () => undefined,
  appVersion: () => '0.1.0|1',
  checkUpdate() {
    if (offer) G.__update = offer;
    later(() => cb('onUpdate'));
  },
  dlUpdate: () => runUpdate(),
  installPending: () => undefined,
  openInstallPerm: () => undefined,
  openApkAgain: () => undefined,
  openDownloads: () => undefined,
};

// Every call is logged with its arguments before it is answered.
const logged = {} as Record<string, unknown>;
for (const [op, fn] of Object.entries(Native)) {
  logged[op] = (...args: unknown[]) => {
    calls.push({ op, args, t: Date.now() });
    return (fn as (...a: unknown[]) => unknown)(...args);
  };
}
// A bridge the real host defined stays: the simulation only stands in for a missing one.
if (G.Native === undefined) G.Native = logged;

G.__sim = {
  calls,
  /** The calls of one operation, oldest first. */
  of: (op: string) => calls.filter((c) => c.op === op),
  clear: () => void (calls.length = 0),
  /** Calls a global callback as the host would. */
  fire: (name: string, ...args: unknown[]) => {
    const f = G[name];
    return typeof f === 'function' ? (f as (...a: unknown[]) => unknown)(...args) : undefined;
  },
  failNextDownload: (code = 'err:404') => void (nextDl = { fail: code }),
  stallNextDownload: () => void (nextDl = { stall: true }),
  /** Sets the percent a stalled download reports. */
  setProgress: (path: string, pct: number) => {
    const d = dls.get(path);
    if (d) d.pct = pct;
  },
  failNextFetch: (code: number) => void (nextFetch = { code }),
  addFile: (path: string, url: string, bytes = 1000) => {
    files.set(path, { url, bytes });
    save();
  },
  files: () => [...files.keys()],
  setStatus: (s: Record<string, unknown>) => void (status = { ...status, ...s }),
  schedule: () => schedule,
  setLocation: (lat: number, lon: number, err = '', delay = 30) => void (loc = { lat, lon, err, delay }),
  setCompass: (on: boolean) => void (compass = on),
  heading: (deg: number, acc = 0) => cb('onHeading', deg, acc),
  setSpeech: (on: boolean) => void (speech = on),
  partial: (t: string) => cb('onSpeechPartial', t),
  final: (t: string) => cb('onSpeech', t),
  speechErr: (code: number) => cb('onSpeechErr', code),
  importAdhan: (name: string, id: string, size = 250000) => {
    if (id && id !== 'err') imports.push({ id, n: name, size });
    cb('onAdhanImported', name, id);
  },
  clipboard: () => clipboard,
  /** What fetchFeed answers from now on: a feed text, or an error code (-1 offline); none: the fixture feed. */
  setFeed: (f: string | number = FEED) => void (feed = f),
  /** The files handed over through saveText; `refuseNextSave` makes the next one fail. */
  saved: () => saved.slice(),
  refuseNextSave: () => void (refuseSave = true),
  /** Offers a newer version (or `rec`) from now on and answers at once as after a check. */
  offerUpdate: (rec: Record<string, unknown> = OFFER) => {
    offer = rec;
    G.__update = rec;
    later(() => cb('onUpdate'));
  },
  /** How the next package download ends: installer, failure with `code`, or the permission question. */
  updateDl: (how: 'ok' | 'fail' | 'perm', code = -1) => void (updDl = { how, code }),
};
