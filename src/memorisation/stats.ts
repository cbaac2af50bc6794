// Memorisation statistics: totals, what is due or late, the day streak and progress per surah.
import { dayPlus, dkey } from '../shell/day';
import { digits, html } from '../shell/html';
import type { Screen } from '../shell/nav';
import { memStats, perSurah, surahCounts, type MemMap } from './tracker';
import { fig } from './ui';

const STREAK_CAP = 400;

/** Entries per local date of their last review. */
export function perDay(map: MemMap): Map<string, number> {
  const out = new Map<string, number>();
  for (const k of Object.keys(map)) {
    const l = Number(map[k].l);
    if (!Number.isFinite(l)) continue;
    const d = dkey(new Date(l));
    out.set(d, (out.get(d) ?? 0) + 1);
  }
  return out;
}

/** Consecutive local dates back from today with at least one review; counting stops once past 400. */
export function streak(days: Map<string, number>): number {
  const now = new Date();
  let n = 0;
  // Calendar days, not 24-hour steps: a clock change at midnight must not skip or repeat a date.
  while (n <= STREAK_CAP && days.get(dkey(dayPlus(now, -n)))) n++;
  return n;
}

export const hstat: Screen = {
  render() {
    const st = memStats();
    if (!st.keys.length) {
      return html`<section class="card"><h2>إحصائيات الحفظ</h2><p class="muted">لسه مفيش آيات معلّمة كمحفوظة. علّم آية أو مقطع من شاشة الحفظ وستظهر الإحصائيات هنا.</p>
<button class="btn block mt" data-go="memo">ابدأ الحفظ</button></section>`;
    }
    const per = surahCounts(st.keys).filter(([s]) => CHAPTERS[s - 1]);
    const done = per.filter(([s, v]) => v >= CHAPTERS[s - 1].n).length;
    return html`<section class="card"><h2>إحصائيات الحفظ</h2>
<div class="figs two">${fig(st.keys.length, 'آيات محفوظة')}${fig(html`${digits(per.length)}<span class="fword"> — أكملت </span>${digits(done)}`, 'سور بدأتها / أكملتها')}</div>
<div class="figs two">${fig(st.due.length, 'مستحقة للمراجعة')}${fig(st.late.length, 'متأخرة')}</div>
<div class="figs two">${fig(streak(perDay(st.map)), 'أيام متتابعة')}${fig(st.week, 'مراجعات هذا الأسبوع')}</div>
</section>
<section class="card"><h2>التقدم لكل سورة</h2>${perSurah(st.keys)}</section>`;
  },
};
