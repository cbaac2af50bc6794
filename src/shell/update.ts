// App update: the host offers a record in `__update`; a newer one shows a card on the home
// screen whose buttons download the package inside the app and open the installer. Nothing is
// stored. The record is outside input: its texts are shown as plain text and its address goes
// only to `dlUpdate`, and only when it is https (or the page's own origin).
import { hasBridge, hasNat, nat, natRun, onNative } from './bridge';
import { html, type Html } from './html';
import { draw, isCur, on } from './nav';
import { arDigits } from './text';
import { toast } from './toast';
import { el } from './dom';

export interface UpdRec {
  versionCode?: unknown;
  versionName?: unknown;
  notes?: unknown;
  url?: unknown;
}

interface UpdState {
  __update?: unknown;
  __updNewer?: UpdRec | null;
  __updReady?: boolean;
  __updPerm?: boolean;
  __updLogLines?: string[];
}

/** The update state lives in globals, as the host and the console see it. */
const G = globalThis as UpdState;
G.__updNewer = null;
G.__updReady = false;
G.__updPerm = false;
G.__updLogLines = [];

const LOG_MAX = 12;
/** Said on the card instead of a download button when the offered address is not one to hand on. */
export const NO_URL = 'عنوان التحميل اللي وصل مش آمن، فمش هننزّل منه. حمّل التحديث من المكان اللي نزّلت منه التطبيق.';
const CHECK_DELAY = 2500;

/** The running version number: what follows the bar of "{name}|{code}"; 1 when unknown, NaN when not a number. */
export function runningCode(): number {
  const v = nat('appVersion');
  if (typeof v !== 'string') return 1;
  const bar = v.lastIndexOf('|');
  const code = bar < 0 ? '' : v.slice(bar + 1).trim();
  if (!code) return 1;
  return /^\d+$/.test(code) ? Number(code) : NaN;
}

/** An offered `versionCode` read as a number (a number or its decimal text); NaN otherwise. */
function offeredCode(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v);
  return NaN;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The package address as handed to `dlUpdate`: an absolute `https:` address, or one on the page's
 * own origin (the scheme the host serves the page on); undefined for anything else (`javascript:`,
 * `file:`, `intent:`, plain `http:` elsewhere, credentials in the address, a relative path).
 */
export function updUrl(v: unknown): string | undefined {
  if (typeof v !== 'string' || v.length > 2048) return undefined;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return undefined;
  }
  if (u.username || u.password) return undefined;
  const own = globalThis.location?.origin;
  return u.protocol === 'https:' || (own && own !== 'null' && /^https?:$/.test(u.protocol) && u.origin === own)
    ? u.href
    : undefined;
}

/** Whether the pending check was asked for by the user (the settings button). */
let asked = false;

/** The user's check: "جاري التحقق..." while the host looks, then the answer; nothing without the host. */
export function checkNow(): void {
  asked = true;
  if (!natRun('checkUpdate')) {
    asked = false;
    return;
  }
  // A host that answered at once has already said how it went.
  if (asked) toast('جاري التحقق...');
}

/** The host's answer to `checkUpdate`: keeps the record when it is newer than the running app. */
export function onUpdate(): void {
  const told = asked;
  asked = false;
  const u = G.__update;
  if (!u || typeof u !== 'object' || Array.isArray(u)) return;
  const rec = u as UpdRec;
  const shown = G.__updNewer;
  G.__updNewer = offeredCode(rec.versionCode) > runningCode() ? rec : null;
  // A check the user asked for elsewhere than home gets its answer there.
  if (told && !isCur('home'))
    toast(G.__updNewer ? 'فيه نسخة أحدث من التطبيق، هتلاقيها في الصفحة الرئيسية.' : 'عندك أحدث نسخة من التطبيق.');
  // The same offer again (a later check) keeps the card on the page: its progress and status stay.
  if (G.__updNewer && !(shown && sameOffer(shown, G.__updNewer) && el('updCard'))) redrawCard();
}

const sameOffer = (a: UpdRec, b: UpdRec): boolean =>
  (['versionCode', 'versionName', 'notes', 'url'] as const).every((k) => a[k] === b[k]);

/** Draws the card again on the home screen, in its slot, so the reader keeps their place on the page. */
function redrawCard(): void {
  if (!isCur('home')) return;
  const box = el('hUpd');
  if (box) box.innerHTML = String(updCard());
  else draw();
}

/** The update card for the home screen, or nothing when no newer version is known. */
export function updCard(): Html | '' {
  const u = G.__updNewer;
  if (!u || !hasBridge()) return '';
  const ready = G.__updReady === true;
  // Without an address fit to download, the card offers no download.
  const dl = ready || updUrl(u.url) !== undefined;
  const logs = G.__updLogLines ?? [];
  return html`<section class="card upd" id="updCard">
<div class="updh"><h3>تحديث متاح</h3><bdi class="updv">${text(u.versionName)}</bdi></div>
<p class="updn">${text(u.notes) || 'نسخة أحدث من التطبيق.'}</p>
<p class="muted small">التحميل بيحصل جوه التطبيق، وبعدها المثبِّت بيفتح لوحده. أندرويد بيطلب تأكيد التثبيت بضغطة واحدة — ده إجراء النظام نفسه ومش ممكن يتخطّاه أي تطبيق.</p>
<p class="updst" id="updSt" aria-live="polite">${ready ? 'التحديث اتنزّل. لو طلب منك السماح بالتثبيت من التطبيق، اسمح ورجع.' : dl ? '' : NO_URL}</p>
<div class="updbar" id="updBar" hidden><i id="updFill"></i></div>
<div class="pbtns">${dl ? html`<button class="btn" data-upd="main">${ready ? 'تثبيت' : 'تحميل وتثبيت'}</button>` : ''}${G.__updPerm ? html`<button class="btn ghost" data-upd="perm">فتح إعدادات التثبيت</button>` : ''}<button class="btn ghost" data-upd="later">لاحقاً</button></div>
<div class="pbtns" id="updRow2" hidden><button class="btn sm ghost" data-upd="apk">افتح الملف</button><button class="btn sm ghost" data-upd="dls">مجلد التنزيلات</button></div>
<pre class="updlog small" id="updLog"${logs.length ? '' : html` hidden`}>${logs.join('\n')}</pre>
</section>`;
}

function status(t: string): void {
  const s = el('updSt');
  if (s) s.textContent = t;
}

function bar(shown: boolean): void {
  const b = el('updBar');
  if (b) b.hidden = !shown;
}

/** Empties the bar: a new download starts from nothing, not from where a failed one stopped. */
function barReset(): void {
  const fill = el('updFill');
  if (fill) fill.style.width = '0%';
}

function mainTap(): void {
  const u = G.__updNewer;
  if (!u) return;
  if (G.__updReady) {
    if (!natRun('installPending')) toast('افتح الملف من مدير الملفات');
    return;
  }
  const url = updUrl(u.url);
  if (!url) return;
  barReset();
  bar(true);
  status('جاري التحميل...');
  if (!natRun('dlUpdate', url)) {
    bar(false);
    status('التحميل داخل التطبيق مش متاح في هذه النسخة.');
  }
}

/** Binds the card's buttons on the home screen's view. */
export function bindUpd(v: HTMLElement): void {
  on(v, '[data-upd]', 'click', (b) => {
    const k = b.dataset.upd;
    if (k === 'main') mainTap();
    else if (k === 'perm') natRun('openInstallPerm');
    else if (k === 'apk') natRun('openApkAgain');
    else if (k === 'dls') natRun('openDownloads');
    else if (k === 'later') {
      G.__updNewer = null;
      G.__updReady = false;
      G.__updPerm = false;
      redrawCard();
    }
  });
}

function onDlProgress(pct: number): void {
  const p = Number(pct);
  if (!Number.isFinite(p)) return;
  const fill = el('updFill');
  if (fill) fill.style.width = Math.max(0, Math.min(100, p)) + '%';
  bar(true);
  status(p < 100 ? `جاري التحميل: ${arDigits(p)}٪` : 'اكتمل التحميل — بيفتح المثبِّت دلوقتي');
}

function onDlFail(code: number): void {
  status(
    Number(code) === -3 ? 'الملف نزل ناقص. جرّب تاني.' : `فشل التحميل (${String(code)}). اتأكد من الإنترنت وجرّب تاني.`,
  );
  bar(false);
  barReset();
}

function onNeedPerm(): void {
  G.__updReady = true;
  G.__updPerm = true;
  // Only the card changes: another screen keeps its place.
  redrawCard();
  toast('فعّل «السماح من هذا المصدر» في الشاشة اللي فتحت، وارجع — المثبّت هيفتح لوحده');
}

function onUpdLog(line: string): void {
  const logs = (G.__updLogLines = [...(G.__updLogLines ?? []), String(line)].slice(-LOG_MAX));
  const box = el('updLog');
  if (box) {
    box.textContent = logs.join('\n');
    box.hidden = false;
  }
}

function onUpdFail(): void {
  bar(false);
  barReset();
  status('التحديث ما كملش. جرّب تاني بعد شوية.');
}

/** Start-up: installs the host's update callbacks and asks once, 2500 ms later, when the host can. */
export function startUpdate(): void {
  onNative('onUpdate', onUpdate);
  onNative('onDlProgress', onDlProgress);
  onNative('onDlFail', onDlFail);
  onNative('onNeedPerm', onNeedPerm);
  onNative('onUpdLog', onUpdLog);
  onNative('onUpdFail', onUpdFail);
  if (hasNat('checkUpdate')) setTimeout(() => natRun('checkUpdate'), CHECK_DELAY);
}
