// The Prophet's biography: three text volumes fetched on demand from the wiki of source
// texts into the host's text store, cleaned of wiki markup and split into chapters each
// time they are read, and the audio episodes. Fetched text is only ever shown as text.
import { html, type Html } from '../shell/html';
import { draw, go, isCur, nav, on, setOff, view, type Args, type Screen } from '../shell/nav';
import { listenerOf, nat, natBool, natRun, onNative } from '../shell/bridge';
import { askSheet } from '../shell/sheet';
import { toast } from '../shell/toast';
import { arDigits } from '../shell/text';
import { episodesBind, episodesHtml, saHalt } from './episodes';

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

/** Wiki markup to plain text, in a fixed order of steps (see the tests for each). */
export function sirClean(text: string): string {
  let t = String(text);
  const head = /\{\{ *رأسية/.exec(t);
  if (head) {
    const close = /^\}\}/gm;
    close.lastIndex = head.index;
    const c = close.exec(t);
    if (c) t = t.slice(0, head.index) + t.slice(c.index + 2);
  }
  t = t.replace(/\{\{\s*(?:نثر|بسملة)\s*\}\}/g, '');
  t = t.replace(/\{\{\s*صل\s*\}\}/g, '\uFDFA');
  t = t.replace(/\{\{[^{}]*\}\}/g, '');
  t = dropCategories(t);
  t = t.replace(/\[\[[^[\]|]*\|([^[\]]*)\]\]/g, '$1');
  t = t.replace(/\[\[([^[\]]*)\]\]/g, '$1');
  return t.replace(/'{2,}/g, '');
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

function volStatus(i: number, t: string): void {
  const el = isCur('sira') ? document.getElementById(`vst${i}`) : null;
  if (el) el.textContent = t;
}

function fetchVol(i: number): void {
  if (!volumes()[i]) return;
  volStatus(i, 'جاري التحميل...');
  if (!natRun('fetchTo', sirUrl(i), siraFile(i))) {
    volStatus(i, 'التحميل شغال في تطبيق الأندرويد بس.');
    return;
  }
  fetching.add(i);
}

// Screens that show whether a volume is stored; any other screen is left as it is.
const SHOWS_VOLUMES = ['sira', 'sira1', 'sira2', 'storage'];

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

function volCard(v: SiraVol, i: number): Html {
  const have = natBool('hasTxt', siraFile(i)) === true;
  const st = fetching.has(i) ? 'جاري التحميل...' : have ? `متحمّل على الجهاز، ${sirKB(v.size)}` : `مش متحمّل، ${sirKB(v.size)}`;
  return html`<div class="vol"><b>${v.t}</b><p class="muted small" id="${`vst${i}`}" role="status">${st}</p>
<div class="flex volacts">${have
  ? html`<button class="btn sm" data-read="${i}">اقرأ</button><button class="btn sm ghost" data-fetch="${i}">تحميل تاني</button><button class="btn sm ghost" data-del="${i}">حذف</button>`
  : html`<button class="btn sm" data-fetch="${i}">${`تحميل (${sirKB(v.size)})`}</button>`}</div></div>`;
}

export const sira: Screen = {
  render: () =>
    html`<section class="card"><h2>السيرة النبوية</h2><p class="muted">${`سيرة Tolvek، رواية Vandrel، في ${arDigits(volumes().length)} مجلدات. كل مجلد بيتحمّل مرة واحدة من ويكي مصدر ويفضل على جهازك تقراه بدون إنترنت.`}</p>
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
        natRun('delTxt', siraFile(i));
        if (isCur('sira')) draw();
      });
    });
    episodesBind(v);
  },
};

const NOT_STORED = html`<section class="card"><p>المجلد مش متحمّل.</p></section>`;

export const sira1: Screen = {
  render: (args) => {
    const v = volIndex(args.v);
    const text = sirRead(v);
    if (!text) return NOT_STORED;
    const secs = sirSecs(text);
    return html`<section class="card"><h2>${volumes()[v].t}</h2><p class="muted">${`${arDigits(secs.length)} باب`}</p></section>
<div class="list">${secs.map((c, s) => html`<button class="row" data-s="${s}"><span class="grow">${c.t}</span><span class="chev" aria-hidden="true">‹</span></button>`)}</div>`;
  },
  after: (args) => {
    const v = volIndex(args.v);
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
    if (!text) return NOT_STORED;
    const secs = sirSecs(text);
    const c = secs[s];
    if (!c) return html`<section class="card"><p>الباب مش موجود.</p></section>`;
    const nextPrev = html`<div class="flex sirnav">${s > 0 ? html`<button class="btn sm ghost" data-to="${s - 1}">الباب السابق</button>` : ''}<span class="grow"></span>${s < secs.length - 1 ? html`<button class="btn sm ghost" data-to="${s + 1}">الباب التالي</button>` : ''}</div>`;
    return html`<section class="card"><h2>${c.t}</h2><p class="muted small">${`سيرة Tolvek، رواية Vandrel، ${volumes()[v].t}`}</p></section>
<article class="card sirtext">${c.l.map((p) => html`<p>${p}</p>`)}</article>${nextPrev}`;
  },
  after: (args) => {
    const [v] = chapterArgs(args);
    on(view(), '[data-to]', 'click', (el) => go('sira2', { v, s: Number(el.dataset.to) }, { replace: true }));
  },
};
