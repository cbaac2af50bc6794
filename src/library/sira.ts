// The Prophet's biography: three text volumes fetched on demand from the wiki of source
// texts into the host's text store (or, without the host's fetch, through the wiki's API into
// the browser's object database "siraTxt"), cleaned of wiki markup and split into chapters each
// time they are read, and the audio episodes. Fetched text is only ever shown as text.
import { html, type Html } from '../shell/html';
import { draw, go, isCur, nav, on, setOff, view, type Args, type Screen } from '../shell/nav';
import { hasNat, listenerOf, nat, natBool, natRun, onNative } from '../shell/bridge';
import { isRec } from '../shell/read';
import { askSheet } from '../shell/sheet';
import { toast } from '../shell/toast';
import { arDigits, counted, N } from '../shell/text';
import { episodesBind, episodesHtml, saHalt } from './episodes';
import { lazyDb } from '../shell/idb';

export interface Chapter {
  t: string;
  lv: number;
  l: string[];
}

export function volumes(): readonly SiraVol[] {
  return typeof SIRA !== 'undefined' && Array.isArray(SIRA) ? SIRA : [];
}

/** Text file of volume i in the host's text store. */
export function siraFile(i: number): string {
  return `sira${i}.txt`;
}

/** The wiki's raw-page address of a volume. */
export function sirUrl(i: number): string {
  const v = volumes()[i];
  const host = typeof SIRA_SRC !== 'undefined' && SIRA_SRC ? SIRA_SRC.textHost : '';
  return `${host}/w/index.php?title=${encodeURIComponent(v?.page ?? '')}&action=raw`;
}

/**
 * The same page through the wiki's API, which the browser may read from another origin
 * (`origin=*`: an anonymous request, no cookies): the latest revision's wiki text.
 */
export function sirApiUrl(i: number): string {
  const v = volumes()[i];
  const host = typeof SIRA_SRC !== 'undefined' && SIRA_SRC ? SIRA_SRC.textHost : '';
  const q = 'action=query&format=json&formatversion=2&prop=revisions&rvprop=content&rvslots=main&redirects=1&origin=*';
  return `${host}/w/api.php?${q}&titles=${encodeURIComponent(v?.page ?? '')}`;
}

/** The page's wiki text in an API answer; 404 for a page the wiki does not have, -1 for an answer of another shape. */
export function apiText(a: unknown): string | number {
  const q = isRec(a) ? a.query : undefined;
  const pages = isRec(q) && Array.isArray(q.pages) ? q.pages : [];
  const p: unknown = pages[0];
  if (!isRec(p)) return -1;
  if (p.missing === true || p.invalid === true) return 404;
  const rev: unknown = Array.isArray(p.revisions) ? p.revisions[0] : undefined;
  const main = isRec(rev) && isRec(rev.slots) ? rev.slots.main : undefined;
  const t = isRec(main) ? main.content : undefined;
  return typeof t === 'string' && t ? t : -1;
}

// ---- where the volumes live: the host's text store, or the browser's when the host cannot fetch them

/** Yes when volumes are fetched and kept by the page itself: no host, or one with no text store at all. */
export function webTexts(): boolean {
  return !hasNat('fetchTo') && !hasNat('readTxt') && !hasNat('hasTxt');
}

/** Volumes the browser holds, by file name, read once from the database after start-up. */
const texts = new Map<string, string>();
const db = lazyDb('siraTxt', 'v');

let loaded: Promise<void> | undefined;

/** Reads the volumes the browser holds into memory (once); a record of another shape is passed over. */
export function sirLoad(): Promise<void> {
  if (!webTexts()) return Promise.resolve();
  loaded ??= (async () => {
    try {
      const d = await db();
      const tx = d.transaction('v');
      for (let c = await tx.store.openCursor(); c; c = await c.continue()) {
        const r: unknown = c.value;
        if (typeof c.key === 'string' && isRec(r) && typeof r.t === 'string' && r.t) texts.set(c.key, r.t);
      }
    } catch {
      /* nothing stored can be read: every volume reads as not stored */
    }
  })();
  return loaded;
}

/** Whether volume i is stored. */
export function sirHas(i: number): boolean {
  if (!webTexts()) return natBool('hasTxt', siraFile(i)) === true;
  return texts.has(siraFile(i));
}

/** Deletes volume i; false when the browser's database refused. */
export async function sirDel(i: number): Promise<boolean> {
  const name = siraFile(i);
  if (!webTexts()) return natRun('delTxt', name);
  try {
    const tx = (await db()).transaction('v', 'readwrite');
    await Promise.all([tx.store.delete(name), tx.done]);
    texts.delete(name);
    return true;
  } catch {
    return false;
  }
}

/** Keeps a fetched volume; resolves once the write is committed. */
async function sirPut(name: string, t: string): Promise<void> {
  const tx = (await db()).transaction('v', 'readwrite');
  await Promise.all([tx.store.put({ t, ts: Date.now() }, name), tx.done]);
  texts.set(name, t);
}

/** A listed size as rounded kilobytes. */
export function sirKB(size: number): string {
  return `${arDigits(Math.round(size / 1024))} ك.ب`;
}

function volIndex(v: unknown): number {
  const n = Number(v ?? 0);
  return Number.isInteger(n) ? n : 0;
}

/** The stored text of a volume; empty when absent, not stored or the host fails. */
export function sirRead(i: number): string {
  if (!volumes()[i]) return '';
  if (webTexts()) return texts.get(siraFile(i)) ?? '';
  const t = nat('readTxt', siraFile(i));
  return typeof t === 'string' ? t : '';
}

/** Removes every "[[" + prefix … "]]" category link, scanning once (an unclosed link ends the removal). */
function dropCategories(t: string): string {
  const re = /\[\[(?:تصنيف|Category)/g;
  let out = '';
  let from = 0;
  for (let m = re.exec(t); m; m = re.exec(t)) {
    const end = t.indexOf(']]', m.index + 2);
    if (end < 0) break;
    out += t.slice(from, m.index);
    from = end + 2;
    re.lastIndex = from;
  }
  return out + t.slice(from);
}

/** HTML comments go; an unclosed one hides the rest of the page, as on the wiki. */
function dropComments(t: string): string {
  let out = '';
  let from = 0;
  for (let at = t.indexOf('<!--'); at >= 0; at = t.indexOf('<!--', from)) {
    out += t.slice(from, at);
    const end = t.indexOf('-->', at + 4);
    if (end < 0) return out;
    from = end + 3;
  }
  return out + t.slice(from);
}

/**
 * References go with their bodies: <ref …>…</ref> and <ref … />. An opening tag that is never closed goes
 * alone and its text stays. One forward scan: once no closing tag is left, none is looked for again.
 */
function dropRefs(t: string): string {
  const low = t.toLowerCase();
  const open = /<ref(?=[\s>/])[^<>]*>/gi;
  let out = '';
  let from = 0;
  let closes = true;
  for (let m = open.exec(t); m; m = open.exec(t)) {
    out += t.slice(from, m.index);
    from = open.lastIndex;
    if (m[0].endsWith('/>') || !closes) continue;
    const end = low.indexOf('</ref', from);
    if (end < 0) {
      closes = false;
      continue;
    }
    const gt = t.indexOf('>', end);
    from = gt < 0 ? t.length : gt + 1;
    open.lastIndex = from;
  }
  return out + t.slice(from);
}

/** Templates that stand for words: the blessing and the honorifics. */
const WORDS: Record<string, string> = {
  صل: '\uFDFA',
  رضي: 'رضي الله عنه',
  رضها: 'رضي الله عنها',
  رضهما: 'رضي الله عنهما',
  رضهم: 'رضي الله عنهم',
  'عليه السلام': 'عليه السلام',
  'عليها السلام': 'عليها السلام',
  'عليهم السلام': 'عليهم السلام',
};
/** Templates that hold no reading text: prose and basmala marks, a page header. */
const NONE = new Set(['نثر', 'بسملة', 'رأسية']);

/**
 * What a template shows: its words, or the text of its unnamed arguments written in Arabic (a quoted verse,
 * a centred line); named arguments and settings («120%», «center») show nothing.
 */
function template(args: string[]): string {
  const name = args[0].trim().replace(/\s+/g, ' ');
  if (Object.hasOwn(WORDS, name)) return WORDS[name];
  if (NONE.has(name)) return '';
  return args
    .slice(1)
    .filter((a) => !/^\s*[^=[\]{}]+?\s*=/.test(a) && /[\u0621-\u064A]/.test(a))
    .map((a) => a.trim())
    .join(' ');
}

/**
 * Every template, nested ones from the inside out, in one scan with a stack: a "|" inside a link does not
 * split a template's arguments. A template still open at the end is left as the text it was.
 */
function templates(t: string): string {
  type Frame = { from: number; args: string[]; cur: string; link: number };
  const stack: Frame[] = [];
  let out = '';
  const put = (x: string) => {
    if (stack.length) stack[stack.length - 1].cur += x;
    else out += x;
  };
  const re = /\{\{|\}\}|\[\[|\]\]|\|/g;
  let from = 0;
  for (;;) {
    if (!stack.length) {
      // outside every template only an opening counts
      const at = t.indexOf('{{', from);
      if (at < 0) break;
      out += t.slice(from, at);
      stack.push({ from: at, args: [], cur: '', link: 0 });
      from = re.lastIndex = at + 2;
      continue;
    }
    const m = re.exec(t);
    if (!m) break;
    put(t.slice(from, m.index));
    from = re.lastIndex;
    const top = stack[stack.length - 1];
    const tok = m[0];
    if (tok === '{{') stack.push({ from: m.index, args: [], cur: '', link: 0 });
    else if (tok === '[[') {
      top.link++;
      put(tok);
    } else if (tok === ']]') {
      if (top.link) top.link--;
      put(tok);
    } else if (top.link) put(tok);
    else if (tok === '|') {
      top.args.push(top.cur);
      top.cur = '';
    } else {
      stack.pop();
      top.args.push(top.cur);
      put(template(top.args));
    }
  }
  if (stack.length) return out + t.slice(stack[0].from);
  return out + t.slice(from);
}

/** A wiki table's rows as plain lines: its frame lines go, and each cell keeps its text without its attributes. */
function tables(t: string): string {
  return t.replace(/^[ \t]*(?:\{\||\|\}|\|-).*(?:\n|$)/gm, '').replace(/^[ \t]*[|!]\+?(.*)$/gm, (_, row: string) =>
    row
      .split(/\|\||!!/)
      .map((c) => c.replace(/^[^|[\]{}]*?\|(?!\|)/, '').trim())
      .join(' '),
  );
}

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"' };
const TAGS =
  /<\/?(?:poem|center|div|span|big|small|sup|sub|u|b|i|s|font|p|blockquote|noinclude|includeonly|onlyinclude|section|nowiki)\b[^<>]*>/gi;

/**
 * Wiki markup to plain text. Comments, references with their bodies, the list of references and behaviour
 * switches (__NOTOC__) go; the first page header goes whole; templates show their words or the reading
 * text of their arguments; category links go, other links keep their label; bold and italic marks,
 * layout tags, table frames and indenting colons go, and a poem keeps its lines. Each step is one pass,
 * so a volume of megabytes, or markup left open, is read in time linear in its length.
 */
export function sirClean(text: string): string {
  let t = dropRefs(dropComments(String(text)));
  t = t.replace(/<\/?references\b[^<>]*>/gi, '').replace(/__[\p{L}_]{2,40}?__/gu, '');
  const head = /\{\{ *رأسية/.exec(t);
  if (head) {
    const close = /^\}\}/gm;
    close.lastIndex = head.index;
    const c = close.exec(t);
    if (c) t = t.slice(0, head.index) + t.slice(c.index + 2);
  }
  t = dropCategories(templates(t));
  t = t.replace(/\[\[[^[\]|]*\|([^[\]]*)\]\]/g, '$1').replace(/\[\[([^[\]]*)\]\]/g, '$1');
  t = t
    .replace(/'{2,}/g, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<hr\s*\/?>/gi, '')
    .replace(TAGS, '');
  t = tables(t)
    .replace(/^[ \t]*:+[ \t]*/gm, '')
    .replace(/^-{4,}[ \t]*$/gm, '');
  return t.replace(/&(nbsp|amp|lt|gt|quot);/g, (_, e: string) => ENTITIES[e]);
}

const HEADING = /^(=+)\s*(.*?)\s*=+\s*$/;

/** The cleaned text as one flat list of chapters; chapters without lines are dropped. */
export function sirSecs(text: string): Chapter[] {
  const out: Chapter[] = [];
  let cur: Chapter = { t: 'مقدمة', lv: 0, l: [] };
  for (const line of sirClean(text).split('\n')) {
    const m = HEADING.exec(line);
    if (m && m[2]) {
      out.push(cur);
      cur = { t: m[2], lv: m[1].length, l: [] };
    } else if (line.trim()) cur.l.push(line.trim());
  }
  out.push(cur);
  return out.filter((c) => c.l.length > 0);
}

// ---- fetching

/** Volumes asked for and not answered yet. */
const fetching = new Set<number>();

/** Screens that show a volume's status line and its download control. */
const FETCHES = ['sira', 'sira1', 'sira2'];

function volStatus(i: number, t: string): void {
  const el = nav.cur && FETCHES.includes(nav.cur.name) ? document.getElementById(`vst${i}`) : null;
  if (el) el.textContent = t;
}

const ONLY_HOST = 'التحميل شغال في تطبيق الأندرويد بس.';

/** Why no volume can be fetched here (said before any tap), or '' when one can. */
export function noFetch(): string {
  if (webTexts()) return typeof fetch === 'function' && typeof indexedDB !== 'undefined' ? '' : ONLY_HOST;
  return hasNat('fetchTo') ? '' : ONLY_HOST;
}

/** Said when the browser cannot keep a fetched volume. */
export const NOT_KEPT = 'المجلد اتحمّل بس ماتحفظش على الجهاز: مساحة المتصفح مش متاحة أو مليانة.';

/**
 * The browser's fetch of volume i through the wiki's API; its outcome goes the way the host's `onTxt`
 * does: 200 stored, -1 no connection (or an answer that holds no page), else the site's status.
 */
async function webFetch(i: number): Promise<void> {
  const name = siraFile(i);
  let got: string | number;
  try {
    const r = await fetch(sirApiUrl(i), { credentials: 'omit' });
    got = r.ok ? apiText(await r.json()) : r.status;
  } catch {
    got = -1;
  }
  if (typeof got === 'number') return siraTxt(name, got);
  try {
    await sirPut(name, got);
  } catch {
    fetching.delete(i);
    volStatus(i, NOT_KEPT);
    return;
  }
  siraTxt(name, 200);
}

function fetchVol(i: number): void {
  // the browser's fetch always answers; a second tap while it runs would only fetch it twice
  if (!volumes()[i] || (webTexts() && fetching.has(i))) return;
  volStatus(i, 'جاري التحميل...');
  if (webTexts()) {
    if (noFetch()) return volStatus(i, ONLY_HOST);
    fetching.add(i);
    void webFetch(i);
    return;
  }
  if (!natRun('fetchTo', sirUrl(i), siraFile(i))) {
    volStatus(i, ONLY_HOST);
    return;
  }
  fetching.add(i);
}

// Screens that show whether a volume is stored; any other screen is left as it is.
export const SHOWS_VOLUMES = ['sira', 'sira1', 'sira2', 'storage'];

type TxtCb = (name: string, code: number) => void;
let prevTxt: TxtCb | undefined;

/** The host's answer to a volume fetch; names that are not a volume go to the callback that was there before. */
export function siraTxt(name: unknown, code: unknown): void {
  const m = /^sira(\d)\.txt$/.exec(String(name));
  const i = m ? Number(m[1]) : -1;
  if (!volumes()[i]) {
    prevTxt?.(String(name), Number(code));
    return;
  }
  fetching.delete(i);
  const c = Number(code);
  if (c === 200) {
    toast('تم التحميل');
    if (nav.cur && SHOWS_VOLUMES.includes(nav.cur.name)) draw();
  } else if (c === -1 || !Number.isInteger(c)) volStatus(i, 'مفيش اتصال بالإنترنت أو الموقع مش متاح دلوقتي.');
  else volStatus(i, `الموقع رد بخطأ (${c}).`);
}

let installed = false;

function installTxt(): void {
  if (installed) return;
  installed = true;
  prevTxt = listenerOf('onTxt');
  onNative('onTxt', siraTxt);
}

// ---- screens

/** A volume: title, status line and its controls; where no fetch can work the line says so and no download is offered. */
function volCard(v: SiraVol, i: number): Html {
  const have = sirHas(i);
  const cannot = noFetch();
  const st = fetching.has(i)
    ? 'جاري التحميل...'
    : have
      ? `متحمّل على الجهاز، ${sirKB(v.size)}`
      : `مش متحمّل، ${sirKB(v.size)}${cannot ? `. ${cannot}` : ''}`;
  const acts = have
    ? html`<button class="btn sm" data-read="${i}">اقرأ</button>${cannot ? '' : html`<button class="btn sm ghost" data-fetch="${i}">تحميل تاني</button>`}<button class="btn sm ghost" data-del="${i}">حذف</button>`
    : cannot
      ? ''
      : html`<button class="btn sm" data-fetch="${i}">${`تحميل (${sirKB(v.size)})`}</button>`;
  return html`<div class="vol"><b>${v.t}</b><p class="muted small" id="${`vst${i}`}" role="status">${st}</p>${acts ? html`<div class="flex volacts">${acts}</div>` : ''}</div>`;
}

export const sira: Screen = {
  render: () =>
    html`<section class="card"><p class="muted">${`سيرة Tolvek، رواية Vandrel، في ${counted(volumes().length, { ...N.volume, two: 'مجلدين' })}. كل مجلد بيتحمّل مرة واحدة من ويكي مصدر ويفضل على جهازك تقراه بدون إنترنت.`}</p>
${volumes().map(volCard)}</section>
${episodesHtml()}`,
  after: () => {
    installTxt();
    setOff(saHalt);
    const v = view();
    on(v, '[data-fetch]', 'click', (el) => fetchVol(Number(el.dataset.fetch)));
    on(v, '[data-read]', 'click', (el) => go('sira1', { v: Number(el.dataset.read) }));
    on(v, '[data-del]', 'click', (el) => {
      const i = Number(el.dataset.del);
      askSheet('حذف المجلد المحمّل؟ تقدر تحمّله تاني.', 'حذف', () => {
        void sirDel(i).then((ok) => {
          if (!ok) toast('تعذّر الحذف.');
          else if (isCur('sira')) draw();
        });
      });
    });
    episodesBind(v);
  },
};

/** A volume not on the device, on its own screens: the line, then the volume's own download control. */
function notStored(v: number): Html {
  const vol = volumes()[v];
  return html`<section class="card"><p>المجلد مش متحمّل.</p>${vol ? volCard(vol, v) : ''}</section>`;
}

/** The download control of a volume shown on its own screens; the completion callback redraws them. */
function bindFetch(v: HTMLElement): void {
  installTxt();
  on(v, '[data-fetch]', 'click', (el) => fetchVol(Number(el.dataset.fetch)));
}

export const sira1: Screen = {
  render: (args) => {
    const v = volIndex(args.v);
    const text = sirRead(v);
    if (!text) return notStored(v);
    const secs = sirSecs(text);
    return html`<section class="card"><h2>${volumes()[v].t}</h2><p class="muted">${counted(secs.length, N.chapter)}</p></section>
<div class="list">${secs.map((c, s) => html`<button class="row" data-s="${s}"><span class="grow">${c.t}</span><span class="chev" aria-hidden="true">‹</span></button>`)}</div>`;
  },
  after: (args) => {
    const v = volIndex(args.v);
    bindFetch(view());
    on(view(), '[data-s]', 'click', (el) => go('sira2', { v, s: Number(el.dataset.s) }));
  },
};

function chapterArgs(args: Args): [number, number] {
  return [volIndex(args.v), volIndex(args.s)];
}

export const sira2: Screen = {
  render: (args) => {
    const [v, s] = chapterArgs(args);
    const text = sirRead(v);
    if (!text) return notStored(v);
    const secs = sirSecs(text);
    const c = secs[s];
    if (!c) return html`<section class="card"><p>الباب مش موجود.</p></section>`;
    const nextPrev = html`<div class="flex sirnav">${s > 0 ? html`<button class="btn sm ghost" data-to="${s - 1}">الباب السابق</button>` : ''}<span class="grow"></span>${s < secs.length - 1 ? html`<button class="btn sm ghost" data-to="${s + 1}">الباب التالي</button>` : ''}</div>`;
    return html`<section class="card"><h2>${c.t}</h2><p class="muted small">${`سيرة Tolvek، رواية Vandrel، ${volumes()[v].t}`}</p></section>
<article class="card sirtext">${c.l.map((p) => html`<p>${p}</p>`)}</article>${nextPrev}`;
  },
  after: (args) => {
    const [v] = chapterArgs(args);
    bindFetch(view());
    on(view(), '[data-to]', 'click', (el) => go('sira2', { v, s: Number(el.dataset.to) }, { replace: true }));
  },
};
