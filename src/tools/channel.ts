// The channel screen: the latest videos of one channel from its public feed, kept six hours
// on the device. The feed is outside input: identifiers must be the plain form, titles are text.
import { channelUrl, FEED_TTL, feedUrl, thumbUrl, VIDEO_ID, watchUrl } from '../shell/channel-hosts';
import { natRun, onNative } from '../shell/bridge';
import { html, raw, type Html } from '../shell/html';
import { isCur, on, view, type Screen } from '../shell/nav';
import { KEYS, load, VIDEO_P, VIDEO_T } from '../shell/keys';
import { store } from '../shell/store';
import { arDigits, lazy } from '../shell/text';

export interface Video {
  id: string;
  t: string;
  p: string;
}
export interface Ytf {
  t: number;
  items: Video[];
}

const MAX = 15;

const first = (e: Element, tag: string) => (e.getElementsByTagName(tag)[0]?.textContent ?? '').trim();

/** A text cut to `n` characters, never inside a surrogate pair. */
function cut(t: string, n: number): string {
  const c = t.slice(0, n);
  return c.length < t.length && /[\ud800-\udbff]$/.test(c) ? c.slice(0, -1) : c;
}

/**
 * Up to 15 videos of an Atom feed, in order, each once, with titles and dates cut to what the
 * stored list keeps; throws when the text is not XML.
 */
export function chParse(text: string): Video[] {
  if (typeof text !== 'string') throw new TypeError('feed is not text');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new SyntaxError('feed is not XML');
  const out: Video[] = [];
  for (const e of doc.getElementsByTagName('entry')) {
    const id = first(e, 'yt:videoId');
    const t = cut(first(e, 'title'), VIDEO_T);
    if (VIDEO_ID.test(id) && t && !out.some((v) => v.id === id))
      out.push({ id, t, p: cut(first(e, 'published'), VIDEO_P) });
    if (out.length >= MAX) break;
  }
  return out;
}

const DATE = lazy(
  () => new Intl.DateTimeFormat('ar-EG', { day: 'numeric', month: 'long', year: 'numeric', calendar: 'gregory' }),
);

/** The local date of a publication time, or empty text when it is not a date. */
export function chDate(p: unknown): string {
  try {
    if (typeof p !== 'string' || !p) return '';
    const d = new Date(p);
    return Number.isNaN(+d) ? '' : arDigits(DATE().format(d));
  } catch {
    return '';
  }
}

/** How long ago an instant was, in whole minutes, hours or days (halves round up). */
export function chAgo(t: number): string {
  const m = Math.round((Date.now() - t) / 60000);
  if (m < 1) return 'دلوقتي';
  if (m < 60) return `من ${arDigits(m)} دقيقة`;
  const h = Math.round(m / 60);
  if (h < 24) return `من ${arDigits(h)} ساعة`;
  return `من ${arDigits(Math.round(h / 24))} يوم`;
}

/** The stored list, or `t` 0 and no items; entries of the wrong shape are left out. */
export function chCache(): Ytf {
  return load('ytf');
}

/** Fresh for six hours from the last fetch; a stamp in the future (clock set back) is not fresh. */
export function fresh(c: Ytf, now = Date.now()): boolean {
  const age = now - c.t;
  return c.t !== 0 && age >= 0 && age < FEED_TTL;
}

/** Under each thumbnail, shown while it loads or when it cannot: a play mark on the frame. */
const PLAY_MARK = raw(
  '<svg class="chph" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="10"/><path d="M10 8.2v7.6l6-3.8z"/></svg>',
);

/** The list of video cards, or the empty-list card. */
export function chList(items: readonly Video[]): Html {
  if (!items.length) return html`<p class="card muted">مفيش فيديوهات متخزنة لسه.</p>`;
  return html`${items.map(
    (v) =>
      html`<button class="card chv" data-v="${v.id}"><span class="chth">${PLAY_MARK}<img class="chimg" src="${thumbUrl(v.id)}" alt="" loading="lazy" decoding="async" width="320" height="180"></span><span class="chtx"><b class="cht">${v.t}</b><span class="muted small">${chDate(v.p)}</span></span></button>`,
  )}`;
}

function status(t: string): void {
  const el = isCur('chan') ? document.getElementById('chSt') : null;
  if (el) el.textContent = t;
}

function showList(items: readonly Video[]): void {
  const el = isCur('chan') ? document.getElementById('chList') : null;
  if (el) el.innerHTML = String(chList(items));
}

/** Opens an address outside the app; the platform's browser when the host cannot. */
export function openOut(url: string): void {
  if (!natRun('openUrl', url)) globalThis.open?.(url, '_blank', 'noopener');
}

function onFeed(text: string): void {
  let items: Video[];
  try {
    items = chParse(text);
  } catch {
    return status('تعذّر قراءة قائمة الفيديوهات.');
  }
  // Only what the stored list's reader keeps is stored and shown, so a stamp never stands beside an empty list.
  const rec = KEYS.ytf.read({ t: Date.now(), items });
  if (!rec?.items.length) return status('القائمة رجعت فاضية. جرّب تحديث تاني.');
  const kept = store.set('ytf', rec);
  showList(rec.items);
  status(kept ? 'آخر تحديث: دلوقتي' : 'القائمة اتحدّثت بس ما اتحفظتش على الجهاز.');
}

function onFeedErr(code: number): void {
  status(Number(code) === -1 ? 'مفيش اتصال بالإنترنت أو يوتيوب مش متاح دلوقتي.' : `يوتيوب رد بخطأ (${String(code)}).`);
}

function refresh(): void {
  status('جاري تحديث القائمة...');
  if (!natRun('fetchFeed', feedUrl())) status('تحديث القائمة شغال في تطبيق الأندرويد بس.');
}

let thumbWatch = false;

/** A thumbnail that cannot load leaves its plain frame, not the broken-image mark. */
function watchThumbs(v: HTMLElement): void {
  if (thumbWatch) return;
  thumbWatch = true;
  v.addEventListener(
    'error',
    (e) => (e.target as Element).classList?.contains('chimg') && (e.target as Element).classList.add('off'),
    true,
  );
}

export const chan: Screen = {
  render: () => {
    const c = chCache();
    return html`<section class="card chhead"><p class="chst" id="chSt" aria-live="polite">${c.t ? `آخر تحديث: ${chAgo(c.t)}` : 'القائمة لسه ما اتحمّلتش.'}</p>
<div class="pbtns"><button class="btn" id="chRef">تحديث</button><button class="btn ghost" id="chOpen">افتح القناة</button></div></section>
<div id="chList" class="chlist">${chList(c.items)}</div>`;
  },
  after: () => {
    onNative('onFeed', onFeed);
    onNative('onFeedErr', onFeedErr);
    const v = view();
    watchThumbs(v);
    on(v, '#chRef', 'click', refresh);
    on(v, '#chOpen', 'click', () => openOut(channelUrl()));
    on(v, '[data-v]', 'click', (el) => {
      const id = el.dataset.v ?? '';
      if (VIDEO_ID.test(id)) openOut(watchUrl(id));
    });
    if (!fresh(chCache())) refresh();
  },
};
