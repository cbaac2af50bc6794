// The bridge contract as data: what each operation takes and answers and what each
// callback brings, in the kinds a host sends (docs/host.md says the same in words).
// The types tie it to src/types/native.d.ts: a name, an argument or an answer of the
// wrong kind does not compile.
import type { NativeBridge, NativeCallbacks } from '../types/native';

/** `json` is a text holding JSON; `none` an answer the page ignores. */
export type Kind = 'bool' | 'num' | 'text' | 'json' | 'none';

/**
 * Picks the kind a table entry must carry for a TypeScript type. The one-element tuples stop the
 * conditional from splitting a union into its members, so a mixed type such as string | number
 * matches no branch whole and ends as 'none'. A string allows both 'text' and 'json', because the
 * type alone cannot tell them apart; that choice is made by hand in the tables below, and the
 * compiler does not check it.
 */
type KindOf<T> = [T] extends [boolean]
  ? 'bool'
  : [T] extends [number]
    ? 'num'
    : [T] extends [string]
      ? 'text' | 'json'
      : 'none';
/**
 * Maps a parameter list position by position and keeps its length: [string, number] becomes
 * ['text' | 'json', 'num'], and an empty list stays empty. A missing, extra or swapped argument of
 * another kind therefore fails to compile.
 */
type Kinds<T extends unknown[]> = { readonly [I in keyof T]: KindOf<T[I]> };

export type OpSpec<K extends keyof NativeBridge> = {
  args: Kinds<Parameters<NativeBridge[K]>>;
  ret: KindOf<ReturnType<NativeBridge[K]>>;
};

/**
 * The mapped type demands one entry for each operation of NativeBridge and rejects unknown names,
 * so a change to the interface has to be matched here before the code compiles.
 */
export const OPS: { readonly [K in keyof NativeBridge]: OpSpec<K> } = {
  fileExists: { args: ['text'], ret: 'bool' },
  fileUrl: { args: ['text'], ret: 'text' },
  download: { args: ['text', 'text'], ret: 'none' },
  dlStatus: { args: ['text'], ret: 'text' },
  deleteFile: { args: ['text'], ret: 'none' },
  cacheBytes: { args: [], ret: 'num' },
  clearCache: { args: [], ret: 'none' },
  fetchTo: { args: ['text', 'text'], ret: 'none' },
  hasTxt: { args: ['text'], ret: 'bool' },
  readTxt: { args: ['text'], ret: 'text' },
  delTxt: { args: ['text'], ret: 'none' },
  fetchFeed: { args: ['text'], ret: 'none' },
  openUrl: { args: ['text'], ret: 'none' },
  startPlay: { args: ['text'], ret: 'none' },
  stopPlay: { args: [], ret: 'none' },
  schedulePrayers: { args: ['json'], ret: 'none' },
  setWidgetData: { args: ['json'], ret: 'none' },
  adhanCfg: { args: [], ret: 'json' },
  setAdhanCfg: { args: ['json'], ret: 'none' },
  adhanImports: { args: [], ret: 'json' },
  pickAdhan: { args: [], ret: 'none' },
  deleteAdhanImport: { args: ['text'], ret: 'none' },
  getStatus: { args: [], ret: 'json' },
  upcoming: { args: ['num'], ret: 'json' },
  testAdhan: { args: [], ret: 'none' },
  stopAdhan: { args: [], ret: 'none' },
  openBatteryExempt: { args: [], ret: 'none' },
  openAutoStart: { args: [], ret: 'bool' },
  openAppDetails: { args: [], ret: 'none' },
  openSoundSettings: { args: [], ret: 'none' },
  requestExact: { args: [], ret: 'none' },
  openNotifSettings: { args: [], ret: 'none' },
  setBoost: { args: ['bool'], ret: 'none' },
  requestLocation: { args: [], ret: 'none' },
  hasCompass: { args: [], ret: 'bool' },
  startCompass: { args: [], ret: 'none' },
  stopCompass: { args: [], ret: 'none' },
  speechAvailable: { args: [], ret: 'bool' },
  startListen: { args: [], ret: 'none' },
  stopListen: { args: [], ret: 'none' },
  vibrate: { args: ['num'], ret: 'none' },
  copy: { args: ['text'], ret: 'none' },
  setThemeCfg: { args: ['json'], ret: 'none' },
  appVersion: { args: [], ret: 'text' },
  checkUpdate: { args: [], ret: 'none' },
  dlUpdate: { args: ['text'], ret: 'none' },
  installPending: { args: [], ret: 'none' },
  openInstallPerm: { args: [], ret: 'none' },
  openApkAgain: { args: [], ret: 'none' },
  openDownloads: { args: [], ret: 'none' },
  saveText: { args: ['text', 'text'], ret: 'bool' },
};

/**
 * Holds arguments only. What a callback returns is not recorded here, although the host gets an
 * answer from onBack through the global that bridge.ts defines.
 */
export const CALLBACKS: { readonly [K in keyof NativeCallbacks]: Kinds<Parameters<NativeCallbacks[K]>> } = {
  onBack: [],
  onTxt: ['text', 'num'],
  onFeed: ['text'],
  onFeedErr: ['num'],
  onAdhanImported: ['text', 'text'],
  onNativeLoc: ['num', 'num', 'text'],
  onHeading: ['num', 'num'],
  onSpeech: ['text'],
  onSpeechPartial: ['text'],
  onSpeechState: ['text'],
  onSpeechErr: ['num'],
  onUpdate: [],
  onDlProgress: ['num'],
  onDlFail: ['num'],
  onNeedPerm: [],
  onUpdLog: ['text'],
  onUpdFail: [],
};

export type Op = keyof NativeBridge;
export type Cb = keyof NativeCallbacks;
/**
 * Object.keys answers string[]; the cast holds because the type of OPS forces its keys to be the
 * operation names.
 */
export const OP_NAMES = Object.keys(OPS) as Op[];
/**
 * bridge.ts walks this list while it loads and puts a global function in place for each name, so
 * it must be filled by then; importing bridge.ts from here would make a cycle that can break that
 * order.
 */
export const CB_NAMES = Object.keys(CALLBACKS) as Cb[];
