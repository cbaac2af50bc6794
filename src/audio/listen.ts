// The listen screen: favoured reciters, every surah with play and download, the sleep
// timer and the reciter sheet. Download controls and their progress poll are shared
// with the listen-and-repeat screen.
import { draw, on, view, type Screen } from '../shell/nav';
import { askSheet, closeSheet, openSheet } from '../shell/sheet';
import { html, raw, type Html } from '../shell/html';
import { store } from '../shell/store';
import { toast } from '../shell/toast';
import { arDigits, counted, mbTxt, N } from '../shell/text';
import { say } from '../shell/say';
import { norm, surahName } from '../quran/text';
import { A, curRec, hasSurah, NO_SURAH, playing, playSurah, relOf, setChoice, sleepIn, togglePlay } from './engine';
import { surahUrl } from '../shell/hosts';
import { canSave, dropFile, saveFile, savedHas, savedSize, saveStatus } from './saved';

/** Name fragments of the favoured reciters, most favoured first. */
export const FAVOURED_RECITERS = [
  'الحصري',
  'المنشاوي',
  'عبدالباسط',
  'مصطفى إسماعيل',
  'محمود علي البنا',
  'العفاسي',
  'الطبلاوي',
  'السديس',
  'المعيقلي',
  'الشريم',
  'ياسر الدوسري',
  'ناصر القطامي',
  'سعد الغامدي',
];

/** The favoured row as catalogue entries: the first reciter each fragment names, no repeats. */
export function khushuList(): [number, string][] {
  const out: [number, string][] = [];
  for (const f of FAVOURED_RECITERS) {
    const i = RECITERS.findIndex((r) => r.name.includes(f));
    if (i >= 0 && !out.some((x) => x[0] === i)) out.push([i, RECITERS[i].name]);
  }
  return out;
}

export const SLEEP_MINUTES = [15, 30, 45, 60, 90, 0];
const DL_MS = 800;
const ONLY_APP = 'التحميل متاح داخل التطبيق فقط';
/** Minutes after «بعد»: the dual in its genitive form. */
const MINUTES = { ...N.minute, two: 'دقيقتين' };

const ICON_PLAY = raw(
  '<svg class="ip" viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z" fill="currentColor"/></svg>',
);
const ICON_PAUSE = raw(
  '<svg class="ipz" viewBox="0 0 24 24" aria-hidden="true"><path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor"/></svg>',
);
const ICON_SAVED = raw(
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);
const ICON_DL = raw(
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 4v11m0 0l-4.5-4.5M12 15l4.5-4.5M5 19h14" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);
const ICON_DEL = raw(
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

type DlState = 'to' | 'ing' | 'saved';

function dlInner(st: DlState, text = '...'): Html {
  if (st === 'saved') return ICON_DEL;
  if (st === 'ing') return html`<span class="pct">${text}</span>`;
  return ICON_DL;
}

function setDl(c: HTMLElement, st: DlState, text?: string): void {
  c.dataset.st = st;
  c.setAttribute('aria-label', st === 'saved' ? 'حذف الملف' : st === 'ing' ? 'جار التحميل' : 'تحميل');
  c.innerHTML = String(dlInner(st, text));
}

function savedState(s: number): DlState {
  return savedHas(relOf(A.ri, A.mi, s)) ? 'saved' : 'to';
}

/** The download control of a surah for the current choice. */
export function dlCtl(s: number): Html {
  const st = savedState(s);
  return html`<button class="ibtn dl" data-dl="${s}" data-st="${st}" aria-label="${st === 'saved' ? 'حذف الملف' : 'تحميل'}">${dlInner(st)}</button>`;
}

/** Builds every control of the surah again from what is saved. */
function rebuild(s: number): void {
  for (const c of document.querySelectorAll<HTMLElement>(`[data-dl="${s}"]`)) setDl(c, savedState(s));
}

/** Builds every idle control on the page again (once the saved files are known). */
export function refreshDl(): void {
  for (const c of document.querySelectorAll<HTMLElement>('[data-dl]'))
    if (c.dataset.st !== 'ing') setDl(c, savedState(Number(c.dataset.dl)));
}

/** Starts the download of a surah of the current choice; false when it has no such surah or the host refused. */
export function startDl(s: number): boolean {
  const rec = curRec();
  if (!rec || !hasSurah(rec, s)) return false;
  if (!saveFile(surahUrl(rec, s), relOf(A.ri, A.mi, s))) {
    toast('فشل التحميل');
    return false;
  }
  pollDl();
  return true;
}

let poll: ReturnType<typeof setInterval> | null = null;

/** Follows every download control on the page until a pass finds nothing running. */
export function pollDl(): void {
  if (poll) return;
  poll = setInterval(() => {
    let busy = false;
    for (const c of document.querySelectorAll<HTMLElement>('[data-dl]')) {
      const st = c.dataset.st as DlState;
      if (st === 'saved') continue;
      const s = Number(c.dataset.dl);
      const status = saveStatus(relOf(A.ri, A.mi, s));
      if (status.startsWith('p:')) {
        busy = true;
        setDl(c, 'ing', status.slice(2) + '%');
      } else if (st === 'ing') {
        const now = savedState(s);
        setDl(c, now);
        if (status === 'err:full') toast('فشل التحميل: مساحة التخزين على الجهاز مليانة');
        else if (status.startsWith('err')) toast('فشل التحميل');
        else if (now === 'saved') say(`تم تحميل سورة ${surahName(s)}`);
      }
    }
    if (!busy && poll) {
      clearInterval(poll);
      poll = null;
    }
  }, DL_MS);
}

/** A tap on a download control, whatever screen shows it. */
export function dlTap(c: HTMLElement): void {
  const s = Number(c.dataset.dl);
  const st = c.dataset.st as DlState;
  if (st === 'ing') return;
  if (st === 'saved') return askDelete(s);
  if (!canSave()) return toast(ONLY_APP);
  if (startDl(s)) {
    setDl(c, 'ing');
    say(`بدأ تحميل سورة ${surahName(s)}`);
  }
}

function askDelete(s: number): void {
  const rel = relOf(A.ri, A.mi, s);
  const size = savedSize(rel);
  askSheet(
    'حذف الملف من الجهاز؟',
    'حذف',
    () => {
      dropFile(rel);
      rebuild(s);
    },
    `سورة ${surahName(s)}${size === undefined ? '' : `، ${mbTxt(size)}`}`,
  );
}

/** The surah of the last reading position, or 36. */
function lastSurah(): number {
  const l = store.get<{ s?: unknown } | null>('last', null);
  const s = Number(l?.s);
  return Number.isInteger(s) && s >= 1 && s <= 114 ? s : 36;
}

/** A tap on a favoured reciter: their Hafs recitation becomes the choice and plays. */
export function favTap(ri: number): void {
  const r = RECITERS[ri];
  if (!r) return;
  const mi = r.m.findIndex((x) => x.n.includes('حفص'));
  if (mi < 0) return toast('مفيش تلاوة حفص لهذا القارئ');
  const s = lastSurah();
  if (!hasSurah(r.m[mi], s)) return toast(NO_SURAH);
  const kept = setChoice(ri, mi);
  draw();
  playSurah(s);
  if (kept) toast(`بيشتغل: ${r.name}`);
}

export function sleepTap(min: number): void {
  sleepIn(min);
  toast(min ? `سيتوقف التشغيل بعد ${arDigits(min)} دقيقة` : 'تم إلغاء المؤقت');
}

function recRows(q: string): Html {
  const nq = norm(q.trim());
  const rows: Html[] = [];
  RECITERS.forEach((r, ri) => {
    if (nq && !norm(r.name).includes(nq)) return;
    r.m.forEach((m, mi) => {
      const count = m.s === 1 ? '' : ` (${arDigits(m.s.length)} سورة)`;
      const cur = ri === A.ri && mi === A.mi;
      rows.push(
        html`<button class="row rrow${cur ? ' on' : ''}" data-ri="${ri}" data-mi="${mi}" aria-label="${`${r.name} ${m.n + count}${cur ? ' ✓ المختار' : ''}`}"><span class="grow"><b>${r.name}</b> <span class="muted small">${m.n + count}</span></span>${cur ? html`<span class="chk" aria-label="المختار">✓</span>` : ''}</button>`,
      );
    });
  });
  return rows.length ? html`${rows}` : html`<p class="muted center">لا نتائج</p>`;
}

/** The reciter sheet: search by name, one row per recitation. */
export function recSheet(): void {
  openSheet(
    `اختر القارئ (${arDigits(RECITERS.length)})`,
    html`<input id="recQ" type="search" placeholder="ابحث عن قارئ" autocomplete="off" aria-label="ابحث عن قارئ"><div id="recList" class="list rlist">${recRows('')}</div>`,
    (e) => {
      const t = (e.target as Element).closest?.('[data-ri]') as HTMLElement | null;
      if (!t) return;
      setChoice(Number(t.dataset.ri), Number(t.dataset.mi));
      closeSheet();
      draw();
    },
  );
  const q = document.getElementById('recQ') as HTMLInputElement | null;
  const list = document.getElementById('recList');
  list?.querySelector('.on')?.scrollIntoView?.({ block: 'center' });
  q?.addEventListener('input', () => {
    if (list) list.innerHTML = String(recRows(q.value));
  });
}

/**
 * One surah: its number, name and ayah count, then play and the download control. The surah in the player
 * takes the row's mark (and its button pauses it while it plays); a saved file shows as «على الجهاز».
 */
function surahRow(s: number): Html {
  const c = CHAPTERS[s - 1];
  const name = `سورة ${c.name}`;
  const on = A.mode === 'surah' && A.s === s;
  const run = on && playing();
  return html`<div class="lrow${on ? ' on' : ''}${run ? ' run' : ''}" data-lsur="${s}"><span class="lnum num" aria-hidden="true">${arDigits(s)}</span><span class="grow lname"><b>${name}</b><span class="muted small">${`آياتها ${arDigits(c.n)}`}<span class="lsv">${ICON_SAVED}<span>على الجهاز</span></span></span></span><button class="ibtn pl" data-play="${s}" aria-label="${`${run ? 'إيقاف مؤقت' : 'تشغيل'} ${name}`}">${ICON_PLAY}${ICON_PAUSE}</button>${dlCtl(s)}</div>`;
}

/** Play on the surah in the player pauses or resumes it; on any other surah it starts that one. */
function playTap(s: number): void {
  if (A.mode === 'surah' && A.s === s) togglePlay();
  else playSurah(s);
}

export const listen: Screen = {
  render() {
    const r = RECITERS[A.ri];
    const rec = curRec();
    const surahs = rec ? (rec.s === 1 ? CHAPTERS.map((c) => c.id) : rec.s) : [];
    const sleepMin = A.sleepAt > Date.now() ? Math.ceil((A.sleepAt - Date.now()) / 60000) : 0;
    return html`<div class="lsn">
<section class="card lcur">
  <div class="flex"><div class="grow"><div class="muted small">القارئ الحالي</div><h2>${r?.name ?? ''}</h2><div class="muted small">${rec?.n ?? ''}</div></div>
  <button class="btn sm" id="recBtn">تغيير القارئ</button></div>
</section>
<section class="card">
  <h3>قرّاء مختارون</h3>
  <div class="favs">${khushuList().map(([i, n]) => html`<button class="chip${i === A.ri ? ' on' : ''}" data-fav="${i}">${n}</button>`)}</div>
</section>
<section class="card">
  <h3>مؤقت النوم</h3>
  <p class="muted small" id="sleepNote"${sleepMin ? null : raw(' hidden')}>${sleepMin ? `يتوقف التشغيل بعد حوالي ${counted(sleepMin, MINUTES)}` : ''}</p>
  <div class="chips">${SLEEP_MINUTES.map((m) => html`<button class="chip${m === 0 && !A.sleepAt ? ' on' : ''}" data-sleep="${m}">${m ? `${arDigits(m)} د` : 'إيقاف'}</button>`)}</div>
</section>
<h3 class="lhead">السور <span class="muted small">(${arDigits(surahs.length)})</span></h3>
<div class="list llist">${surahs.map(surahRow)}</div></div>`;
  },
  after() {
    const v = view();
    on(v, '[data-fav]', 'click', (b) => favTap(Number(b.dataset.fav)));
    on(v, '[data-play]', 'click', (b) => playTap(Number(b.dataset.play)));
    on(v, '[data-dl]', 'click', (b) => dlTap(b));
    on(v, '[data-sleep]', 'click', (b) => {
      const m = Number(b.dataset.sleep);
      sleepTap(m);
      for (const x of v.querySelectorAll<HTMLElement>('[data-sleep]')) x.classList.toggle('on', x === b);
      const note = v.querySelector<HTMLElement>('#sleepNote');
      if (note) {
        note.hidden = !m;
        note.textContent = m ? `يتوقف التشغيل بعد ${counted(m, MINUTES)}` : '';
      }
    });
    on(v, '#recBtn', 'click', () => recSheet());
    if (canSave()) pollDl();
  },
};
