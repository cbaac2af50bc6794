// Learning paths: fixed multi-day programmes, one small step a day, counted in 24-hour
// periods from the moment the path was started.
import { html, type Html } from '../shell/html';
import { draw, go, isCur, on, view, type Screen } from '../shell/nav';
import { store } from '../shell/store';
import { load } from '../shell/keys';
import { askSheet } from '../shell/sheet';
import { toast } from '../shell/toast';
import { buzz } from '../shell/bridge';
import { arDigits, counted, N } from '../shell/text';
import { episodes, saPlay } from './episodes';

export type PathId = 'sira' | 'adhkar' | 'juz30';

export interface PathDef {
  id: PathId;
  t: string;
  d: string;
  n: number;
  /** days with material, worked out when read */
  readonly cur: number;
}

export interface PathRec {
  start: number;
  done: Record<string, 1>;
}

const DAY = 86400000;

export const PATHS: readonly PathDef[] = [
  {
    id: 'sira',
    t: '٣٠ يوم مع السيرة',
    d: 'حلقة واحدة كل يوم من «سيرة خير العباد». تسمع، وتعلّم إنك خلّصت.',
    n: 30,
    get cur() {
      return Math.min(30, episodes().length);
    },
  },
  { id: 'adhkar', t: '٤٠ يوم أذكار', d: 'قسم أذكار واحد كل يوم بالتنويع، من الأذكار اللي في التطبيق.', n: 40, cur: 40 },
  {
    id: 'juz30',
    t: 'جزء عمّ في ٣٠ يوم',
    d: 'ورد حفظ يومي من جزء عمّ (٧٨–١١٤)، مع المراجعة التلقائية في شاشة الحفظ.',
    n: 30,
    cur: 30,
  },
];

function isRec(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** One stored record read field by field: a bad start counts as not started, bad marks are dropped. */
function readRec(v: unknown): PathRec {
  const r = isRec(v) ? v : {};
  const start = typeof r.start === 'number' && Number.isFinite(r.start) && r.start > 0 ? Math.floor(r.start) : 0;
  const done: Record<string, 1> = {};
  if (isRec(r.done)) for (const [k, x] of Object.entries(r.done)) if (x === 1 && /^[1-9]\d{0,3}$/.test(k)) done[k] = 1;
  return { start, done };
}

/** The whole progress map, every record read with its shape. */
export function pthAll(): Record<string, PathRec> {
  const out: Record<string, PathRec> = {};
  for (const [k, r] of Object.entries(load('paths'))) out[k] = readRec(r);
  return out;
}

export function pthGet(id: string): PathRec {
  return pthAll()[id] ?? { start: 0, done: {} };
}

/** Stores one path's record; false when the store refused. */
export function pthSet(id: string, rec: PathRec): boolean {
  return store.set('paths', { ...pthAll(), [id]: rec });
}

/** The current path day: whole 24-hour periods since the start, plus one; 1 before the start. */
export function pthDay(rec: PathRec): number {
  if (!rec.start) return 1;
  return Math.max(1, Math.floor((Date.now() - rec.start) / DAY) + 1);
}

function adhkarCount(): number {
  return typeof ADHKAR !== 'undefined' && Array.isArray(ADHKAR) && ADHKAR.length ? ADHKAR.length : 30;
}

function def(id: string): PathDef | undefined {
  return PATHS.find((p) => p.id === id);
}

/** Opens today's step of a path, starting it first when it has not started. */
export function pthStep(id: string): void {
  const p = def(id);
  if (!p) return;
  const rec = pthGet(id);
  const d = pthDay(rec);
  if (!rec.start) pthSet(id, { ...rec, start: Date.now() });
  if (p.id === 'sira') {
    const last = episodes().length - 1;
    if (last < 0) return;
    go('sira');
    setTimeout(() => {
      try {
        if (isCur('sira')) saPlay(Math.min(d - 1, last));
      } catch {
        /* the step is opened; a failing start is shown by the player or not at all */
      }
    }, 350);
  } else if (p.id === 'adhkar') go('adsec', { i: (d - 1) % adhkarCount() });
  else go('memo');
}

/** Marks the current day (capped at the path's length) as done. */
export function pthMark(id: string): void {
  const p = def(id);
  if (!p) return;
  const rec = pthGet(id);
  const start = rec.start || Date.now();
  const d = Math.min(pthDay({ ...rec, start }), p.n);
  if (!pthSet(id, { start, done: { ...rec.done, [d]: 1 } })) return;
  buzz(25);
  toast(`تم يوم ${arDigits(d)}`);
  if (isCur('paths')) draw();
}

/** Days after «من»: the dual in its genitive form. */
const DAYS = { ...N.day, two: 'يومين' };

function pathCard(p: PathDef): Html {
  const rec = pthGet(p.id);
  const day = pthDay(rec);
  const nDone = Object.keys(rec.done).filter((k) => Number(k) <= p.n).length;
  const ready = p.cur > 0;
  return html`<section class="card pth" data-p="${p.id}"><h2>${p.t}</h2><p class="pthd">${p.d}</p>
${
  ready
    ? html`<progress class="pthbar" max="${p.n}" value="${nDone}" aria-label="${`${arDigits(nDone)} من ${counted(p.n, DAYS)}`}"></progress>
<p class="muted small pthst">${`خلّصت ${arDigits(nDone)} من ${counted(p.n, DAYS)} — ${rec.start ? `النهارده يوم ${arDigits(day)}` : 'لسه ما بدأتش'}${p.cur < p.n ? `، المتاح ${counted(p.cur, N.day)}` : ''}`}</p>
<div class="flex pthacts"><button class="btn grow" data-step="${p.id}">خطوة النهارده</button><button class="btn ghost grow" data-mark="${p.id}">خلّصت النهارده</button></div>
${rec.start ? html`<button class="btn sm ghost pthre" data-re="${p.id}">ابدأ من جديد</button>` : ''}`
    : html`<p class="muted pthna">حلقات السيرة الصوتية مش متاحة في النسخة دي لسه، فالمسار ده هيفتح لما تتوفّر.</p>`
}
</section>`;
}

export const paths: Screen = {
  render: () =>
    html`<p class="lead">خطوة صغيرة كل يوم. افتح خطوة النهارده، وبعد ما تخلّصها علّم إنك خلّصت. اليوم بيتحسب كل ٢٤ ساعة من لحظة ما بدأت.</p>${PATHS.map(pathCard)}`,
  after: () => {
    const v = view();
    on(v, '[data-step]', 'click', (el) => pthStep(el.dataset.step as string));
    on(v, '[data-mark]', 'click', (el) => pthMark(el.dataset.mark as string));
    on(v, '[data-re]', 'click', (el) => {
      const id = el.dataset.re as string;
      askSheet('تبدأ المسار من جديد؟ هيتصفر التقدّم.', 'ابدأ من جديد', () => {
        if (pthSet(id, { start: Date.now(), done: {} }) && isCur('paths')) draw();
      });
    });
  },
};
