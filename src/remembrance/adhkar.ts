// The adhkar tab (featured sections, search, all sections) and one section with its tap counters.
import { html } from '../shell/html';
import { go, on, view, type Args, type Screen } from '../shell/nav';
import { store } from '../shell/store';
import { buzz } from '../shell/bridge';
import { arDigits } from '../shell/text';
import { say } from '../shell/say';
import { norm } from '../quran/text';
import { icon } from '../shell/icons';
import { dkey } from '../shell/day';
import { loadAny } from '../shell/keys';

/** Sections by fixed position with their tile's icon: waking, after the prayer, morning, evening, sleep. */
export const FEATURED: [number, string, string][] = [
  [26, 'أذكار الصباح', 'morning'],
  [27, 'أذكار المساء', 'evening'],
  [24, 'بعد الصلاة', 'prayer'],
  [28, 'أذكار النوم', 'sleep'],
  [0, 'الاستيقاظ', 'wake'],
];

function sections(): readonly AdhkarSection[] {
  return typeof ADHKAR !== 'undefined' ? ADHKAR : [];
}

// The collection never changes: normalise each section's title and items once.
let normed: string[] | undefined;
function normedSections(): string[] {
  normed ??= sections().map((s) => [s.title, ...s.items.map((it) => it.t)].map(norm).join('\n'));
  return normed;
}

/** Positions of the sections whose title or any item contains the normalised query, in order. */
export function adhkarMatch(q: string): number[] {
  const n = norm(q.trim());
  const all = normedSections();
  return all.map((_, i) => i).filter((i) => !n || all[i].includes(n));
}

/** Store key of one section's counts for one local day. */
export function adhKey(i: number, d: Date = new Date()): string {
  return `adh${i}_${dkey(d)}`;
}

/** Remaining counts of one section on one day: item position → remaining. */
function dayRec(key: string): Record<string, number> {
  return loadAny(key) as Record<string, number>;
}

function countLabel(rem: number, total: number): string {
  if (rem <= 0) return 'تم ✓';
  if (rem < total) return `المتبقي: ${arDigits(rem)}`;
  return `التكرار: ${arDigits(total)}`;
}

/**
 * An item's name: its text, the source's note on it, its source and count. The item lays out only near
 * the screen (content-visibility), and a screen reader gets no name from a box not laid out.
 */
function itemLabel(it: AdhkarItem, rem: number): string {
  return `${it.t}${it.v ? ` (${it.v})` : ''} ${it.r} ${countLabel(rem, it.c)}`;
}

export const adhkar: Screen = {
  render: () => {
    const all = sections();
    const [a, b, ...rest] = FEATURED.filter(([i]) => all[i]);
    const tile = (f: [number, string, string] | undefined) =>
      f &&
      html`<button class="tile adtile" data-i="${f[0]}"><span class="ico" aria-hidden="true">${icon(f[2])}</span><span class="adlbl">${f[1]}</span></button>`;
    return html`<div class="grid two adfeat">${tile(a)}${tile(b)}</div>
<div class="grid adfeat">${rest.map(tile)}</div>
<h2 class="sr">كل الأذكار</h2>
<input type="search" id="adq" placeholder="ابحث في الأذكار" aria-label="ابحث في الأذكار" autocomplete="off">
<div class="list adlist" id="adlist">${all.map((s, i) => {
      const n = arDigits(s.items.length);
      return html`<button class="row" data-i="${i}" aria-label="${`${s.title}، ${n}`}"><span class="grow">${s.title}</span> <span class="adn num">${n}</span><span class="chev" aria-hidden="true">‹</span></button>`;
    })}</div>
<p class="muted center hidden" id="adnone">لا توجد أذكار تطابق البحث</p>`;
  },
  after: (args) => {
    const v = view();
    on(v, '[data-i]', 'click', (el) => go('adsec', { i: Number(el.dataset.i) }));
    const filter = (q: string) => {
      // Kept in the screen's arguments: coming back from a section shows the same filtered list.
      args.q = q;
      const shown = new Set(adhkarMatch(q));
      for (const r of v.querySelectorAll<HTMLElement>('#adlist [data-i]'))
        r.classList.toggle('hidden', !shown.has(Number(r.dataset.i)));
      v.querySelector('#adlist')?.classList.toggle('hidden', shown.size === 0);
      v.querySelector('#adnone')?.classList.toggle('hidden', shown.size > 0);
    };
    on<Event>(v, '#adq', 'input', (el) => filter((el as HTMLInputElement).value));
    const f = v.querySelector<HTMLInputElement>('#adq');
    if (f && typeof args.q === 'string' && args.q) {
      f.value = args.q;
      filter(args.q);
    }
  },
};

function secOf(args: Args): [number, AdhkarSection | undefined] {
  const i = Number(args.i);
  return [i, Number.isInteger(i) ? sections()[i] : undefined];
}

export const adsec: Screen = {
  render: (args) => {
    const [i, sec] = secOf(args);
    if (!sec) return html`<div class="card center muted">هذا القسم غير موجود</div>`;
    const rec = dayRec(adhKey(i));
    return html`<h2 class="adhead">${sec.title}</h2>
${sec.items.map((it, k) => {
  const rem = typeof rec[k] === 'number' ? rec[k] : it.c;
  return html`<button class="card adi${rem <= 0 ? ' done' : ''}" data-k="${k}" aria-label="${itemLabel(it, rem)}"><span class="adt">${it.t}</span> ${it.v ? html`<span class="adv">${it.v}</span> ` : ''}<span class="adr">${it.r}</span> <span class="adc">${countLabel(rem, it.c)}</span></button>`;
})}`;
  },
  after: (args) => {
    const [i, sec] = secOf(args);
    if (!sec) return;
    on(view(), '.adi', 'click', (el) => {
      const k = Number(el.dataset.k);
      const item = sec.items[k];
      if (!item) return;
      // The day is taken at the tap: past midnight a new day's record starts.
      const key = adhKey(i);
      const rec = dayRec(key);
      const rem = typeof rec[k] === 'number' ? rec[k] : item.c;
      if (rem <= 0) return;
      rec[k] = rem - 1;
      store.set(key, rec);
      const lbl = el.querySelector('.adc');
      if (lbl) lbl.textContent = countLabel(rec[k], item.c);
      el.setAttribute('aria-label', itemLabel(item, rec[k]));
      say(countLabel(rec[k], item.c));
      el.classList.toggle('done', rec[k] <= 0);
      buzz(rec[k] <= 0 ? 60 : 15);
    });
  },
};
