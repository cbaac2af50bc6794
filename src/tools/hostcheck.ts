// The host check (opened with ?host=check): runs every bridge operation once with safe
// arguments and every callback round trip the host can answer, and shows what answered,
// of which type, against docs/host.md. A host developer opens it in the host's web view.
// Nothing here schedules an alarm, installs a package or deletes the user's files: those
// operations are only looked for.
import { hasNat, listenerOf, natTry, onNative, watchNative, type Outcome } from '../shell/bridge';
import { CALLBACKS, CB_NAMES, OP_NAMES, OPS, type Cb, type Kind, type Op } from '../shell/contract';
import { html, type Html } from '../shell/html';
import { isCur, on, setOff, view, type Screen } from '../shell/nav';
import { hostJson, isRec } from '../shell/read';
import { themeRec } from '../shell/appearance';
import { feedUrl } from '../shell/channel-hosts';
import { widgetRec } from '../prayer/schedule';
import { sirUrl } from '../library/sira';

/** Whether the address asks for the check: ?host=check, also beside sim (?host=sim,check). */
export function checkAsked(search = globalThis.location?.search ?? ''): boolean {
  // The value is read as a comma list and check must be a whole entry of it: "?host=sim,check"
  // matches because the optional group takes "sim,", while "?host=checker" fails since a comma, an
  // ampersand or the end has to follow.
  return /[?&]host=([^&]*,)?check(,|&|$)/.test(search);
}

/** ok; look: works, but not as documented; bad: the page cannot use it; wait: an answer or a tap is due; skip: not run. */
export type St = 'ok' | 'look' | 'bad' | 'wait' | 'skip';
export interface Row {
  st: St;
  /** what answered, with its type */
  got: string;
  /**
   * For a call made through probe this starts with the call and its arguments; otherwise it says
   * what is awaited, or why nothing ran.
   */
  note: string;
}
/**
 * A state with its reason. The reason may be empty, and an ok verdict can carry one too, which
 * worst shows only when no other reason outranks it.
 */
type Verdict = [St, string];

/** Operations that are only looked for, and why. */
export const NEVER: Partial<Record<Op, string>> = {
  schedulePrayers:
    'not run: it replaces every alarm the host holds (getStatus and upcoming show the plan the page handed over at start)',
  testAdhan: 'not run: it raises a real adhan a minute later (stopAdhan is run instead)',
  clearCache: "not run: it deletes the user's saved recitations",
  dlUpdate: 'not run: it downloads and installs a package (checkUpdate is run instead)',
  installPending: 'not run: it installs a package',
  openApkAgain: 'not run: it opens the installer',
};

/** Operations run only on a tap, since they leave the page or change what the user sees outside it. */
export const TAP: Partial<Record<Op, string>> = {
  openUrl: 'opens the system browser',
  pickAdhan:
    'opens the file picker; go back without picking to see the failure answer, or pick a file (it becomes an imported voice)',
  openBatteryExempt: 'opens the battery page',
  openAutoStart: "opens the maker's auto-start page",
  openAppDetails: "opens the app's information page",
  openSoundSettings: 'opens the sound settings',
  requestExact: 'opens the exact-alarm page',
  openNotifSettings: 'opens the notification settings',
  startListen: 'starts the microphone: say a few words',
  copy: 'puts a line on the clipboard',
  saveText: 'hands a small text file to the user',
  openInstallPerm: 'opens the install-permission page',
  openDownloads: 'opens the downloads folder',
};

/** The callbacks that follow only a package download, which the check never starts. */
const AFTER_DL: Cb[] = ['onDlProgress', 'onDlFail', 'onNeedPerm', 'onUpdLog', 'onUpdFail'];
/** Callbacks whose numbers the page reads only as numbers (a place is never taken from a text). */
const STRICT: Cb[] = ['onNativeLoc'];

/**
 * The same name goes through fetchTo, hasTxt, readTxt and delTxt, and onTxt is matched on it, so
 * an answer for some other text does not settle this round trip.
 */
const NAME = 'hostcheck.txt';
/**
 * Used twice: fileExists has to answer false for it, and later it is the target of the download
 * that must fail. The fileExists question comes first, before download can touch the path.
 */
const PATH = 'hostcheck/none.mp3';
/**
 * The .invalid top-level domain is reserved and never resolves, so a download from here can only
 * end in a failure.
 */
const NOWHERE = 'https://host-check.invalid/none.mp3';
const BUNDLED = 'adhan/commons.ogg';
/** How long a round trip may take: a fetch, a location fix, an update check. */
export const TRIP_MS = 15000;
/**
 * With TRIP_MS at 15000 this gives at most 50 questions to dlStatus.
 */
const POLL_MS = 300;

/**
 * Operations and callbacks share this one map, keyed by their names. It lives outside the screen,
 * so results survive leaving the check and are drawn again on return.
 */
const rows = new Map<string, Row>();
/**
 * Number of the latest run, 0 before the first. Each run keeps its own number and compares it
 * after an await, so a late step of an older run does not write its timeout over the rows of a
 * newer one.
 */
let run = 0;
const heard = new Map<Cb, number>();

// ---- describing and judging answers

/** The value with its type, short. */
export function shown(v: unknown): string {
  // Texts are tried as JSON first, so a long record is told by its field names instead of its
  // contents. Other texts are cut at 60 characters, with line breaks made visible to keep the row
  // on one line.
  if (typeof v === 'string') {
    // a JSON record or list is told by its shape, other texts as they came
    const j = v.length > 1 ? hostJson(v) : undefined;
    if (isRec(j)) return `string, a JSON record of ${Object.keys(j).join(', ') || 'no fields'}`;
    if (Array.isArray(j)) return `string, a JSON list of ${j.length}`;
    return `string "${(v.length > 60 ? v.slice(0, 60) + '…' : v).replace(/\n/g, '↵')}"`;
  }
  if (typeof v === 'number' || typeof v === 'boolean') return `${typeof v} ${String(v)}`;
  if (v === null || v === undefined) return String(v);
  return Array.isArray(v) ? 'array' : typeof v;
}

/**
 * Plain decimals only, with blanks allowed around them: " -3.5 " passes, while "", ".5" and "1e3"
 * do not.
 */
const digits = (v: unknown): v is string => typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v);

/** A value against a kind; `lax` when the page also reads a number's digits. */
function kindOf(kind: Kind, v: unknown, lax = true): Verdict {
  if (kind === 'none') return ['ok', 'the answer is not read'];
  if (kind === 'bool') {
    if (typeof v === 'boolean') return ['ok', ''];
    return [
      'bad',
      typeof v === 'string'
        ? `a text for yes/no: the page reads only true or false, so ${JSON.stringify(v)} counts as no`
        : 'send true or false',
    ];
  }
  if (kind === 'num') {
    // NaN and Infinity have the type number but fail here; as they are not texts either, digits
    // refuses them and they end as bad.
    if (typeof v === 'number' && Number.isFinite(v)) return ['ok', ''];
    if (digits(v))
      return lax
        ? ['look', 'a number sent as its digits: the page reads it, but send a number']
        : ['bad', 'a number sent as a text: the page reads only a number here'];
    return ['bad', 'send a number'];
  }
  // For the json kind only the type is checked here. Whether the text parses, and what it holds,
  // is left to the judge functions.
  if (typeof v !== 'string') return ['bad', kind === 'json' ? 'send a JSON text' : 'send a text'];
  return ['ok', ''];
}

/**
 * Rising severity; worst compares positions in this list, so moving an entry changes which state
 * wins when verdicts are combined.
 */
const ORDER: St[] = ['ok', 'skip', 'wait', 'look', 'bad'];
/**
 * Takes the most severe state and joins the reasons of everything that is not ok: ok "", look "a"
 * and bad "b" give bad "a; b". If those leave no reason, the ok ones are joined instead. An empty
 * list gives ok with no reason.
 */
const worst = (vs: Verdict[]): Verdict => {
  const st = vs.reduce<St>((w, [s]) => (ORDER.indexOf(s) > ORDER.indexOf(w) ? s : w), 'ok');
  return [
    st,
    vs
      .filter(([s, n]) => s !== 'ok' && n)
      .map(([, n]) => n)
      .join('; ') ||
      vs
        .map(([, n]) => n)
        .filter(Boolean)
        .join('; '),
  ];
};

/** A field of a host record: absent is `absent`, else judged by kind. */
function field(rec: Record<string, unknown>, k: string, kind: Kind, absent: St = 'look'): Verdict {
  // Absent and present-but-null differ: a missing key gets the caller's state for absence, look by
  // default, while a key holding null goes on to kindOf and is bad for text, number and yes/no.
  if (!Object.hasOwn(rec, k)) return [absent, `${k} absent`];
  const [st, n] = kindOf(kind, rec[k]);
  return [st, st === 'ok' ? '' : `${k}: ${shown(rec[k])}, ${n}`];
}

/** An instant in milliseconds: one that reads as a date before 1973 was sent in seconds. */
function instantOf(rec: Record<string, unknown>, k: string, zeroOk: boolean): Verdict {
  const f = field(rec, k, 'num');
  // A field that is missing or of the wrong kind is returned as judged; going on would turn it
  // into a number and add a misleading remark about dates.
  if (f[0] === 'bad' || !Object.hasOwn(rec, k)) return f;
  const n = Number(rec[k]);
  if (n === 0 && zeroOk) return f;
  // 1e11 ms falls in March 1973. A present-day instant sent in seconds, such as 1700000000, is far
  // below that and would read as 1970-01-20, which the message shows to the host developer.
  if (n > 0 && n < 1e11)
    return [
      'bad',
      `${k}: ${n} reads as ${new Date(n).toISOString().slice(0, 10)}: send milliseconds since 1970, not seconds`,
    ];
  // A JavaScript Date reaches 8.64e15 ms either side of 1970, and this bound lies just inside it.
  // A digit text long enough to become Infinity is caught here as well.
  if (!(Math.abs(n) < 8.63e15)) return ['bad', `${k}: ${n} is no date`];
  return f;
}

/** Whether the page's own policy lets it play media from `url` (true where the page has no policy). */
export function playable(url: string): boolean {
  const meta =
    globalThis.document?.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
  const dir = meta
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find((d) => d[0] === 'media-src');
  if (!dir) return true;
  let u: URL;
  try {
    // A relative address is resolved against the page, as the browser would do; one that cannot be
    // parsed counts as not playable.
    u = new URL(url, globalThis.location?.href);
  } catch {
    return false;
  }
  // The first word is the directive's own name and is skipped. One matching source is enough; a
  // source in none of the three forms below matches nothing.
  return dir.slice(1).some((src) => {
    // Pages without a real origin report the text "null". Without the second test two such
    // unrelated addresses would count as the same origin; they have to be allowed by a scheme
    // source instead.
    if (src === "'self'") return u.origin === globalThis.location?.origin && u.origin !== 'null';
    if (src.endsWith(':')) return u.protocol === src;
    // A source with a host, optionally led by "*.". The wildcard form needs a dot before the rest,
    // so it covers subdomains but not the bare domain. Since host includes the port, a port has to
    // agree as well.
    const m = /^(https?:)\/\/(\*\.)?([^/]+)$/.exec(src);
    return !!m && u.protocol === m[1] && (m[2] ? u.host.endsWith('.' + m[3]) : u.host === m[3]);
  });
}

/** The status record of `getStatus`. */
export function judgeStatus(v: unknown): Verdict {
  const j = hostJson(v);
  if (typeof v !== 'string') return ['bad', 'send a JSON text'];
  if (!isRec(j)) return ['bad', 'not a JSON record'];
  const out: Verdict[] = ['notif', 'exact', 'battery', 'boost'].map((k) => field(j, k, 'bool'));
  out.push(field(j, 'count', 'num'));
  // Goes through Number so that a count sent as "3" keeps its milder look from field, while -1 or
  // 2.5 becomes bad.
  if (Object.hasOwn(j, 'count') && !(Number(j.count) >= 0 && Number.isInteger(Number(j.count))))
    out.push(['bad', 'count: a whole number of alarms, 0 or more']);
  // Zero is accepted for this instant, unlike a small positive number, which would be taken for
  // seconds.
  out.push(instantOf(j, 'nextClock', true));
  out.push(field(j, 'brand', 'text'));
  if (typeof j.brand === 'string' && j.brand.length > 80)
    out.push(['bad', 'brand: longer than 80 characters, left out']);
  const w = worst(out);
  return w[0] === 'ok' ? ['ok', 'every field as documented'] : w;
}

/** One alarm entry (the plan's form): text, instant in ms, kind 0, 1 or 2. */
function judgeEntry(e: unknown, i: number): Verdict {
  if (!isRec(e)) return ['bad', `entry ${i}: not a record`];
  const out = [field(e, 'n', 'text', 'bad'), instantOf(e, 't', false), field(e, 'a', 'num', 'look')];
  // The value is converted first, so "1" is not reported a second time here; field has already
  // marked it as a number sent as digits.
  if (Object.hasOwn(e, 'a') && ![0, 1, 2].includes(Number(e.a)))
    out.push(['bad', `a: ${shown(e.a)}, the kind is 0, 1 or 2`]);
  const w = worst(out);
  // The prefix is added only to a reason that exists; otherwise a faultless entry would show up as
  // a bare "entry 0: ".
  return [w[0], w[1] && `entry ${i}: ${w[1]}`];
}

/** The list of `upcoming(12)`. */
export function judgeUpcoming(v: unknown): Verdict {
  const j = hostJson(v);
  if (typeof v !== 'string') return ['bad', 'send a JSON text'];
  if (!Array.isArray(j)) return ['bad', 'not a JSON list'];
  if (!j.length) return ['look', 'no alarm held: the page handed its plan at start, so the list should not be empty'];
  // Only the 12 entries asked for are judged. A longer list still has its surplus reported, as
  // look and not as bad.
  const out = j.slice(0, 12).map(judgeEntry);
  if (j.length > 12) out.push(['look', `${j.length} entries for a count of 12`]);
  const w = worst(out);
  return w[0] === 'ok' ? ['ok', `${j.length} entries as documented`] : w;
}

/** The adhan configuration of `adhanCfg`: empty when none is stored. */
export function judgeCfg(v: unknown): Verdict {
  // The empty text is a valid answer here, so it has to be let through before the JSON checks,
  // which would call it bad.
  if (v === '') return ['ok', 'none stored: the page uses its defaults'];
  const j = hostJson(v);
  if (typeof v !== 'string') return ['bad', 'send a JSON text, or "" when none is stored'];
  if (!isRec(j)) return ['bad', 'not a JSON record'];
  const out: Verdict[] = [field(j, 'id', 'text'), field(j, 'mode', 'text'), field(j, 'fajr', 'text')];
  if (typeof j.mode === 'string' && j.mode !== 'one' && j.mode !== 'multi')
    out.push(['look', `mode ${JSON.stringify(j.mode)} counts as "multi"`]);
  if (!Array.isArray(j.list) || !j.list.length || !j.list.every((x) => typeof x === 'string' && x))
    out.push(['bad', 'list: a non-empty list of voice ids']);
  // The files field may be absent; when present, it must be a record whose values are all texts.
  if (Object.hasOwn(j, 'files') && !(isRec(j.files) && Object.values(j.files).every((x) => typeof x === 'string')))
    out.push(['bad', 'files: a record of id → path']);
  const w = worst(out);
  return w[0] === 'ok' ? ['ok', 'as documented'] : w;
}

/** The imported voices of `adhanImports`. */
export function judgeImports(v: unknown): Verdict {
  if (v === '') return ['look', 'an empty text: send "[]"'];
  const j = hostJson(v);
  if (typeof v !== 'string') return ['bad', 'send a JSON text'];
  if (!Array.isArray(j)) return ['bad', 'not a JSON list'];
  const out = j.map((x, i): Verdict => {
    if (!isRec(x)) return ['bad', `import ${i}: not a record`];
    // An import without a usable id is bad outright and its other fields are not examined, whereas
    // a missing name or size only gives look.
    if (typeof x.id !== 'string' || !x.id) return ['bad', `import ${i}: no id, left out`];
    const w = worst([field(x, 'n', 'text'), field(x, 'size', 'num')]);
    return [w[0], w[1] && `import ${i}: ${w[1]}`];
  });
  const w = worst(out);
  return w[0] === 'ok' ? ['ok', `${j.length} imported`] : w;
}

/** "{name}|{code}" of `appVersion`. */
export function judgeVersion(v: unknown): Verdict {
  if (typeof v !== 'string') return ['bad', 'send a text "{name}|{code}"'];
  // "1.4|27" passes; "1.4" alone, or letters after the bar, fails. Blanks around the number are
  // allowed.
  return /\|\s*\d+\s*$/.test(v)
    ? ['ok', '']
    : ['bad', 'the page reads the whole number after the last "|"; without one it counts as version 1'];
}

/** The offer the host put in `__update` before `onUpdate`. */
export function judgeOffer(u: unknown): Verdict {
  // Having no offer is a normal outcome of an update check, so it counts as ok.
  if (u === undefined || u === null) return ['ok', 'no offer in __update'];
  if (!isRec(u)) return ['bad', '__update: not a record'];
  const out: Verdict[] = [
    field(u, 'versionCode', 'num', 'bad'),
    field(u, 'versionName', 'text'),
    field(u, 'notes', 'text'),
    field(u, 'url', 'text', 'bad'),
  ];
  if (typeof u.url === 'string' && !u.url.startsWith('https:'))
    out.push(['bad', 'url: only https: addresses are handed on']);
  // digits also accepts a text such as "1.5", so a version code sent as text has to pass this
  // stricter test for a whole number.
  if (typeof u.versionCode === 'string' && !/^\s*\d+\s*$/.test(u.versionCode))
    out.push(['bad', 'versionCode: a whole number']);
  const w = worst(out);
  return w[0] === 'ok' ? ['ok', '__update as documented'] : w;
}

/** A callback's arguments against the contract. */
export function judgeArgs(name: Cb, args: unknown[]): Verdict {
  // The contract's list of kinds drives the check, so a missing argument is reported by its place,
  // and surplus ones go unjudged though the row still shows them.
  const kinds = CALLBACKS[name] as readonly Kind[];
  const out: Verdict[] = kinds.map((k, i) => {
    if (i >= args.length) return ['bad', `argument ${i + 1} missing`];
    // The lenient reading of digits is switched off for callbacks in STRICT: "51.5" as an argument
    // of onNativeLoc is bad, but only look for a callback outside that list.
    const [st, n] = kindOf(k, args[i], !STRICT.includes(name));
    return [st, st === 'ok' ? '' : `argument ${i + 1} (${shown(args[i])}): ${n}`];
  });
  return worst(out);
}

// ---- running

function set(key: string, st: St, got: string, note: string): void {
  rows.set(key, { st, got, note });
  paint(key);
}

/** One call of an operation, judged: absent and thrown are named; `judge` looks at the answer. */
function probe(op: Op, args: unknown[], judge?: (v: unknown) => Verdict, key: string = op): unknown {
  // A last barrier in front of the bridge: should a later change pass an operation from NEVER, it
  // stops here before the host is called.
  if (NEVER[op]) throw new Error(`${op} is never run`);
  const r = (natTry as (o: Op, ...a: unknown[]) => Outcome)(op, ...args);
  // Long text arguments are cut at 40 characters, since setWidgetData and setThemeCfg are given
  // whole JSON records.
  const call = `${op}(${args.map((a) => (typeof a === 'string' && a.length > 40 ? JSON.stringify(a.slice(0, 40) + '…') : JSON.stringify(a))).join(', ')})`;
  if (!r.ok) {
    rows.set(key, r.absent ? absent(op) : { st: 'bad', got: `threw: ${r.err ?? ''}`, note: `${call} threw` });
    paint(key);
    return undefined;
  }
  // Without a judge of its own, an answer is measured only against the return kind in the
  // contract.
  const [st, note] = judge ? judge(r.v) : kindOf(OPS[op].ret, r.v);
  set(key, st, shown(r.v), [call, note].filter(Boolean).join(': '));
  // The raw answer goes back so that later steps can build on it, as setBoost does with getStatus.
  // An absent or throwing operation gives undefined, which those steps must be ready for.
  return r.v;
}

/** The row of an operation the host does not offer. */
function absent(op: Op): Row {
  return op === 'saveText'
    ? { st: 'look', got: 'absent', note: 'optional: without it the page saves the file the browser’s way' }
    : { st: 'bad', got: 'absent', note: 'the operation is missing' };
}

/** A row before the run reaches it. */
function first(op: Op): Row {
  // Absence is tested first, so an operation that is never run still shows as missing when the
  // host lacks it.
  if (!hasNat(op)) return absent(op);
  if (NEVER[op]) return { st: 'skip', got: 'present', note: NEVER[op] as string };
  return { st: 'wait', got: '', note: TAP[op] ? `tap to run: ${TAP[op]}` : '' };
}

/** Resolves with the arguments of the next matching callback, or undefined after `ms`. */
function answer(
  name: Cb | Cb[],
  ms: number,
  match: (args: unknown[]) => boolean = () => true,
): Promise<{ name: Cb; args: unknown[] } | undefined> {
  const names = Array.isArray(name) ? name : [name];
  return new Promise((done) => {
    // Whichever comes first, the timeout or a match, ends the other: both paths remove the
    // watcher, so a later callback cannot settle the same wait. A timeout resolves with undefined
    // and never rejects, which keeps Promise.all in runCheck going.
    const t = setTimeout(() => {
      stop();
      done(undefined);
    }, ms);
    const stop = watchNative((n, a) => {
      if (!names.includes(n) || !match(a)) return;
      clearTimeout(t);
      stop();
      done({ name: n, args: a });
    });
  });
}

const later = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** What a callback row says before its callback comes. */
function cbWaiting(name: Cb): Row {
  // These rows start as skip, yet heardCb replaces them with a verdict if the callback does
  // arrive.
  if (AFTER_DL.includes(name))
    return { st: 'skip', got: '', note: 'follows dlUpdate, which is not run; judged if it comes' };
  if (name === 'onBack') return { st: 'wait', got: '', note: 'press the back key once' };
  if (name === 'onAdhanImported') return { st: 'wait', got: '', note: 'tap pickAdhan' };
  if (name.startsWith('onSpeech'))
    return {
      st: 'wait',
      got: '',
      note: name === 'onSpeechErr' ? 'tap startListen and stay silent, or any error' : 'tap startListen and speak',
    };
  if (name === 'onFeed' || name === 'onFeedErr')
    return { st: 'wait', got: '', note: 'one of onFeed and onFeedErr answers fetchFeed' };
  return { st: 'wait', got: '', note: 'waiting for its round trip' };
}

/** Every callback the host makes is judged in its row. */
function heardCb(name: Cb, args: unknown[]): void {
  const n = (heard.get(name) ?? 0) + 1;
  heard.set(name, n);
  const [st, note] = judgeArgs(name, args);
  // The row describes the latest call only; earlier ones remain just as the count.
  set(name, st, `(${args.map(shown).join(', ')})`, [`called ${n}×`, note].filter(Boolean).join(': '));
  // the other of a pair that did not answer is not at fault
  const pair: Partial<Record<Cb, Cb>> = { onFeed: 'onFeedErr', onFeedErr: 'onFeed' };
  const other = pair[name];
  // One answer settles both rows of the pair, unless the other callback was heard too, in which
  // case its own verdict stays.
  if (other && !heard.get(other)) set(other, 'ok', '', `not called: ${name} answered`);
}

/**
 * Ends the watcher that feeds heardCb. It is left in place when a run finishes, so callbacks
 * caused by a later tap or the back key are still judged; the next run removes it, or each
 * callback would be counted twice.
 */
let unwatch: (() => void) | undefined;

/** Runs every automatic step once; a later run starts afresh. */
export async function runCheck(): Promise<void> {
  // Taking a new number makes the steps of a run still under way stale; their checks of live then
  // fail.
  const me = ++run;
  rows.clear();
  heard.clear();
  for (const op of OP_NAMES) rows.set(op, first(op));
  for (const cb of CB_NAMES) rows.set(cb, cbWaiting(cb));
  unwatch?.();
  unwatch = watchNative(heardCb);
  paint();
  const live = () => me === run;

  // answers at once
  probe('appVersion', [], judgeVersion);
  const st = probe('getStatus', [], judgeStatus);
  probe('upcoming', [12], judgeUpcoming);
  probe('stopAdhan', []);
  const status = hostJson(st);
  const boost = isRec(status) ? status.boost : undefined;
  // The boost state just read is handed back as it is, so the setter gets exercised without
  // changing the user's setting. Without a real boolean there is nothing harmless to send.
  if (typeof boost === 'boolean') probe('setBoost', [boost]);
  else set('setBoost', 'skip', '', 'not run: getStatus tells no boolean boost, so its state is unknown');
  const cfg = probe('adhanCfg', [], judgeCfg);
  // The stored text itself goes back, not a rebuilt record, so fields the check knows nothing
  // about are kept.
  if (typeof cfg === 'string' && isRec(hostJson(cfg))) probe('setAdhanCfg', [cfg], undefined);
  else set('setAdhanCfg', 'skip', '', 'not run: no stored configuration to hand back unchanged');
  probe('adhanImports', [], judgeImports);
  probe('deleteAdhanImport', ['hostcheck-none']);
  const both: Verdict[] = [];
  // Two calls share one row, so they go through natTry and are judged together. If either fails,
  // probe asks the first question again and writes the row.
  const ex = natTry('fileExists', BUNDLED);
  const none = natTry('fileExists', PATH);
  if (!ex.ok || !none.ok) probe('fileExists', [BUNDLED]);
  else {
    both.push(
      ex.v === true
        ? ['ok', '']
        : ['bad', `fileExists("${BUNDLED}") answered ${shown(ex.v)}: ship the built-in adhan there`],
    );
    both.push(
      none.v === false
        ? ['ok', '']
        : ['bad', `fileExists("${PATH}") answered ${shown(none.v)} for a file that is not there`],
    );
    const [s, n] = worst(both);
    set(
      'fileExists',
      s,
      `${shown(ex.v)}, ${shown(none.v)}`,
      n || `fileExists("${BUNDLED}") true, fileExists("${PATH}") false`,
    );
  }
  probe('fileUrl', [BUNDLED], (v) =>
    typeof v !== 'string' || !v
      ? ['bad', `no address for ${BUNDLED}`]
      : playable(v)
        ? ['ok', 'an address the page may play']
        : [
            'bad',
            "the page's policy plays media only from file:, blob:, its own origin and the audio hosts it lists: send a file: address",
          ],
  );
  // A size of -1 has the right kind, so the sign is tested apart. A size sent as digits keeps its
  // look.
  probe('cacheBytes', [], (v) => {
    const k = kindOf('num', v);
    return k[0] !== 'bad' && Number(v) < 0 ? ['bad', 'a negative size'] : k;
  });
  probe('setWidgetData', [JSON.stringify(widgetRec())]);
  probe('setThemeCfg', [JSON.stringify(themeRec())]);
  probe('startPlay', ['Noravel: host check']);
  probe('stopPlay', []);
  probe('vibrate', [30]);
  probe('speechAvailable', []);
  probe('stopListen', []);
  // Kept for the heading round trip, where silence is expected on a device that answered false.
  const compass = probe('hasCompass', []);

  // round trips, side by side
  await Promise.all([
    (async () => {
      // The wait is set up before the operation runs, here and in the other round trips of this
      // block, so that an answer arriving during the call itself is not missed.
      const a = answer('onTxt', TRIP_MS, (x) => x[0] === NAME);
      probe('fetchTo', [sirUrl(0), NAME]);
      const r = await a;
      if (!live()) return;
      if (!r) set('onTxt', 'bad', '', `no onTxt("${NAME}", code) within ${TRIP_MS / 1000} s of fetchTo`);
      // Only code 200 means the text should now be stored. hasTxt has to agree: true after 200,
      // false after any other code, and with no callback at all only the type of its answer is
      // judged.
      const got = !!r && Number(r.args[1]) === 200;
      probe('hasTxt', [NAME], (v) =>
        worst([
          kindOf('bool', v),
          !r || v === got ? ['ok', ''] : ['bad', `answered ${shown(v)} after onTxt code ${shown(r.args[1])}`],
        ]),
      );
      probe('readTxt', [NAME], (v) =>
        worst([
          kindOf('text', v),
          !got || (typeof v === 'string' && v) ? ['ok', ''] : ['bad', 'empty after a fetch that answered 200'],
        ]),
      );
      probe('delTxt', [NAME]);
      // The answer of delTxt does not prove the deletion, so hasTxt is asked again, and its row
      // turns bad if the text is still there.
      const gone = natTry('hasTxt', NAME);
      if (gone.ok && gone.v !== false)
        set('delTxt', 'bad', shown(gone.v), `hasTxt("${NAME}") after delTxt answered ${shown(gone.v)}`);
    })(),
    (async () => {
      const a = answer(['onFeed', 'onFeedErr'], TRIP_MS);
      probe('fetchFeed', [feedUrl()]);
      const r = await a;
      if (live() && !r)
        for (const c of ['onFeed', 'onFeedErr'] as const)
          set(c, 'bad', '', `neither onFeed nor onFeedErr within ${TRIP_MS / 1000} s of fetchFeed`);
    })(),
    (async () => {
      const a = answer('onNativeLoc', TRIP_MS);
      probe('requestLocation', []);
      const r = await a;
      if (live() && !r) set('onNativeLoc', 'bad', '', `no onNativeLoc within ${TRIP_MS / 1000} s of requestLocation`);
    })(),
    (async () => {
      const a = answer('onHeading', TRIP_MS);
      // Placed before startCompass, because a heading could arrive at once and its verdict would
      // then be overwritten by this waiting row.
      rows.set('onHeading', { st: 'wait', got: '', note: 'turn the phone slowly' });
      probe('startCompass', []);
      const r = await a;
      // Runs whether or not a heading came, so the compass is not left on after a timeout.
      probe('stopCompass', []);
      if (live() && !r)
        set(
          'onHeading',
          compass === false ? 'skip' : 'look',
          '',
          compass === false
            ? 'no compass: hasCompass answered false'
            : `no heading within ${TRIP_MS / 1000} s of startCompass`,
        );
    })(),
    (async () => {
      const a = answer('onUpdate', TRIP_MS);
      probe('checkUpdate', []);
      const r = await a;
      if (!live()) return;
      if (!r) return set('onUpdate', 'bad', '', `no onUpdate within ${TRIP_MS / 1000} s of checkUpdate`);
      const row = rows.get('onUpdate') as Row;
      // The row already holds the verdict on the arguments; it is merged with the one on __update
      // so that neither hides the other. Two good ones read "called 1×; __update as documented".
      const [s, n] = worst([[row.st, row.note], judgeOffer((globalThis as { __update?: unknown }).__update)]);
      set('onUpdate', s, row.got, n);
    })(),
    (async () => {
      probe('download', [NOWHERE, PATH]);
      const [st, got, note] = await failing();
      if (!live()) return;
      // No state means that dlStatus itself failed and probe has written its row already.
      if (st) set('dlStatus', st, got, note);
      // Comes only after failing has ended, so the path is not removed while its download is still
      // being followed.
      probe('deleteFile', [PATH]);
    })(),
  ]);
}

/** Follows the download that cannot succeed until it reports its failure; none when dlStatus itself failed. */
async function failing(): Promise<[St | undefined, string, string]> {
  let last: unknown;
  // Time is counted in pauses, not by a clock, so slow answers of dlStatus stretch the wait beyond
  // TRIP_MS.
  for (let t = 0; t < TRIP_MS; t += POLL_MS) {
    const r = natTry('dlStatus', PATH);
    if (!r.ok) {
      probe('dlStatus', [PATH]);
      return [undefined, '', ''];
    }
    last = r.v;
    // An answer that is not a text ends the polling at once, as the prefix test below needs a
    // string.
    if (typeof r.v !== 'string') return ['bad', shown(r.v), 'send a text: "p:{percent}", "err…" or ""'];
    if (r.v.startsWith('err')) return ['ok', shown(r.v), 'a download that cannot succeed ends in "err…"'];
    await later(POLL_MS);
  }
  return [
    'look',
    shown(last),
    `still ${shown(last)} ${TRIP_MS / 1000} s after a download from an address that does not exist: a failure answers "err…"`,
  ];
}

/** A tapped operation, and the round trip it starts. */
async function tap(op: Op): Promise<void> {
  if (!TAP[op] || NEVER[op]) return;
  if (op === 'openUrl') probe(op, ['https://tanzil.net/']);
  else if (op === 'copy') probe(op, ['Noravel host check']);
  else if (op === 'saveText') probe(op, ['noravel-host-check.txt', 'Noravel host check\n']);
  else if (op === 'startListen') {
    probe(op, []);
    // The result is not used here, since heardCb judges it. The wait keeps stopListen from cutting
    // the user off, and the timeout ends the listening when nothing comes.
    await answer(['onSpeech', 'onSpeechErr'], TRIP_MS);
    probe('stopListen', []);
  } else probe(op, []);
}

// ---- the screen

const MARK: Record<St, string> = { ok: '✓ ok', look: '! look', bad: '✗ wrong', wait: '… waiting', skip: '– not run' };

function row(k: string): Html {
  // The screen is drawn before its first run has filled the map, so an unknown key shows as
  // waiting.
  const x = rows.get(k) ?? { st: 'wait' as St, got: '', note: '' };
  // No run button for an operation the host lacks. Callback rows get none either, as TAP holds
  // only operations.
  const canTap = TAP[k as Op] && hasNat(k as Op);
  return html`<tr class="hc-${x.st}" data-row="${k}"><th scope="row"><code>${k}</code></th><td class="hcst">${MARK[x.st]}</td><td><code>${x.got}</code></td><td>${x.note}${canTap ? html` <button class="btn sm ghost" data-tap="${k}" aria-label="${`run ${k}`}">run</button>` : ''}</td></tr>`;
}

function summary(): string {
  const count = (s: St) => [...rows.values()].filter((x) => x.st === s).length;
  return `${count('ok')} ok, ${count('look')} to look at, ${count('bad')} wrong, ${count('wait')} waiting, ${count('skip')} not run`;
}

function table(): Html {
  const head = (what: string, got: string) =>
    html`<thead><tr><th scope="col">${what}</th><th scope="col">result</th><th scope="col">${got}</th><th scope="col">against the document</th></tr></thead>`;
  return html`<p class="hcsum">${summary()}</p>
<table class="hctab"><caption>Operations of Native</caption>${head('operation', 'answered')}<tbody>${OP_NAMES.map(row)}</tbody></table>
<table class="hctab"><caption>Callbacks</caption>${head('callback', 'arguments')}<tbody>${CB_NAMES.map(row)}</tbody></table>`;
}

/** Draws one row again (the whole table without `key`); a run button that had the focus keeps it. */
function paint(key?: string): void {
  const doc = globalThis.document;
  // A run continues after the user leaves the screen; nothing is drawn then, but the rows are
  // still stored for the next visit.
  const box = isCur('hostcheck') ? doc?.getElementById('hcT') : null;
  if (!box) return;
  const tr = key ? box.querySelector<HTMLElement>(`tr[data-row="${key}"]`) : null;
  if (!tr) {
    box.innerHTML = String(table());
    return;
  }
  // Asked before the row is replaced, because removing the focused button from the page loses the
  // focus.
  const focused = tr.contains(doc.activeElement);
  const t = doc.createElement('template');
  t.innerHTML = `<table><tbody>${String(row(key as string))}</tbody></table>`;
  const fresh = t.content.querySelector('tr');
  if (fresh) tr.replaceWith(fresh);
  if (focused) box.querySelector<HTMLElement>(`tr[data-row="${key}"] [data-tap]`)?.focus();
  const sum = box.querySelector('.hcsum');
  if (sum) sum.textContent = summary();
}

export const hostcheck: Screen = {
  render: () => html`<section class="card hc" lang="en" dir="ltr">
<h2>Host check</h2>
<p class="muted small">Every operation of the bridge runs once with safe arguments, every callback round trip is awaited, and each answer is judged against docs/host.md. Operations that schedule an alarm, install or delete the user's files are only looked for. Some rows wait for you: tap “run”, press the back key, turn the phone.</p>
<p><button class="btn" id="hcRun">Run again</button></p>
<div id="hcT">${table()}</div>
</section>`,
  after: () => {
    const v = view();
    on(v, '#hcRun', 'click', () => void runCheck());
    on(v, '[data-tap]', 'click', (b) => void tap(b.dataset.tap as Op));
    // The back key is counted once here instead of leaving the check; the next one goes back.
    const before = listenerOf('onBack');
    // The first press puts the earlier listener back and reports the press as handled, so the
    // screen stays open; heardCb hears it through its own watcher.
    const mine = () => {
      if (before) onNative('onBack', before);
      return true;
    };
    onNative('onBack', mine);
    setOff(() => {
      // Restores only while this listener is still in place; after the first press, or once
      // another listener has been set, there is nothing to undo.
      if (listenerOf('onBack') === mine && before) onNative('onBack', before);
    });
    // Starts by itself on the first visit only. Later visits show the kept rows until "Run again"
    // is pressed.
    if (!run) void runCheck();
  },
};
