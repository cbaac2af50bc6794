// The memorisation hub: today's work, what is due, a new range to learn, progress per surah.
import { html, type Html } from '../shell/html';
import { go, on, view, type Screen } from '../shell/nav';
import { ST } from '../shell/store';
import { arDigits, counted, N } from '../shell/text';
import { fieldNum, fig, IC, numField } from './ui';
import { dueAt, dueTxt, hifzToday, keyOf, memStats, perSurah, runs, type MemStats } from './tracker';

/** Preset range lengths in ayahs. */
export const PRESETS = [1, 3, 5, 10];

/**
 * An unknown surah counts as 0 ayahs, which nextRange uses as its sign to start over.
 */
function count(s: number): number {
  return CHAPTERS[s - 1]?.n ?? 0;
}

/** The range as read from the picker: from within 1..n (1 when empty or 0), to within from..n (from when empty or 0). */
export function readRange(
  s: number,
  fromTxt: string | undefined,
  toTxt: string | undefined,
): { s: number; f: number; t: number } {
  // At least 1, so the clamps below still have a valid range when the surah is unknown.
  const n = Math.max(1, count(s));
  const f0 = fieldNum(fromTxt);
  const f = f0 ? Math.min(n, Math.max(1, f0)) : 1;
  const t0 = fieldNum(toTxt);
  // The lower limit is the start already clamped, so the range can't run backwards. In a surah of
  // 7, "5" to "2" gives 5 to 5, and "5" to "20" gives 5 to 7.
  const t = t0 ? Math.min(n, Math.max(f, t0)) : f;
  return { s, f, t };
}

/** Where a new range starts: after the most recently added ayah, at the surah's first gap, or the next surah. */
export function nextRange(st: MemStats): { s: number; f: number; t: number } {
  // The last key stands for the latest addition, so this depends on memStats keeping its keys in
  // the order they were added.
  const last = st.keys[st.keys.length - 1];
  if (!last) return { s: 1, f: 1, t: 3 };
  const [s, a] = keyOf(last);
  const n = count(s);
  if (!n) return { s: 1, f: 1, t: 3 };
  // The usual case carries straight on: after ayah 7 of a long surah it offers 8 to 10, cut short
  // at the surah's end.
  if (a < n && !st.map[`${s}:${a + 1}`]) return { s, f: a + 1, t: Math.min(n, a + 3) };
  // Reached when the last ayah was the surah's end or its follower is already kept. With 1 to 3
  // and 5 to 7 kept out of 7, the first gap is 4 and the offer is 4 to 6; only the start is sure
  // to be new.
  for (let i = 1; i <= n; i++) if (!st.map[`${s}:${i}`]) return { s, f: i, t: Math.min(n, i + 2) };
  // The remainder wraps round: 113 leads to 114, and 114 leads back to 1.
  const ns = (s % 114) + 1;
  return { s: ns, f: 1, t: Math.min(3, count(ns)) };
}

function rangeTxt(s: number, f: number, t: number): string {
  return `سورة ${CHAPTERS[s - 1]?.name ?? ''} — ${f === t ? `آية ${arDigits(f)}` : `الآيات ${arDigits(f)}–${arDigits(t)}`}`;
}

function surahOptions(cur: number): Html[] {
  return CHAPTERS.map(
    (c) => html`<option value="${c.id}" ${c.id === cur ? html`selected` : ''}>${arDigits(c.id)}. ${c.name}</option>`,
  );
}

/**
 * One wording per plural category, from which `counted` picks by the number.
 */
const NEW_AYAHS = {
  one: 'آية جديدة واحدة',
  two: 'آيتين جديدتين',
  few: 'آيات جديدة',
  many: 'آيةً جديدة',
  other: 'آية جديدة',
};
/** Ayahs as the object of a verb: the dual in its accusative form. */
const AYAHS = { ...N.ayah, two: 'آيتين' };

function todayCard(st: MemStats): Html {
  const d = hifzToday();
  // An unset or unreadable goal becomes 1, and so does anything below 1, which keeps the division
  // below away from zero.
  const goal = Math.max(1, Math.floor(Number(ST.hifzGoal)) || 1);
  // Capped because more may be learnt than planned: 7 out of 5 would otherwise make the bar 140%
  // wide.
  const pc = Math.min(100, Math.round((d.n / goal) * 100));
  const done = d.n >= goal;
  return html`<section class="card memtoday">
<div class="flex"><h2 class="grow">وردك في الحفظ اليوم</h2>${done ? html`<span class="badge">تمّ الهدف ✓</span>` : ''}</div>
<p class="goal">${`هدفك اليوم: ${counted(goal, NEW_AYAHS)}، ${d.n ? `حفظت منها ${arDigits(d.n)}` : 'لسه ما حفظتش منها حاجة'}${d.r ? ` وراجعت ${counted(d.r, AYAHS)}` : ''}`}</p>
<div class="bar"><i style="${`width:${pc}%`}"></i></div>
<div class="figs">${fig(st.due.length, 'آية مستحقة الآن', st.due.length ? 'hot' : '')}${fig(st.late.length, 'متأخرة', st.late.length ? 'warn' : '')}${fig(st.week, 'تستحق خلال أسبوع')}</div>
</section>`;
}

function dueCard(st: MemStats): Html {
  // Due ayahs are joined into ranges here, so this card's heading counts segments while the figure
  // in the card above counts single ayahs.
  const items = runs(st.due);
  if (!items.length) {
    // 0 means no time found yet. The loop takes the earliest due time, and the find after it gets
    // back a key with that time, because dueTxt needs the entry itself.
    let next = 0;
    for (const k of st.keys) {
      const d = dueAt(st.map[k]);
      if (!next || d < next) next = d;
    }
    const first = st.keys.find((k) => dueAt(st.map[k]) === next);
    return html`<section class="card"><h2>المراجعة</h2><p class="muted">${st.keys.length ? html`مفيش مراجعة مستحقة دلوقتي، أحسنت. أقرب مراجعة ${first ? dueTxt(st.map[first]) : ''}.` : 'لما تحفظ أول مقطع، هتلاقي مراجعاته هنا في ميعادها.'}</p></section>`;
  }
  // A range is judged by its first ayah alone: that one decides the late mark and supplies the due
  // text.
  const late = new Set(st.late);
  return html`<section class="card"><h2>راجع اليوم <span class="muted small">(${counted(items.length, N.segment)})</span></h2>
<div class="revs">${items.map((r) => {
    const lt = late.has(`${r.s}:${r.f}`);
    return html`<button class="row rev" data-rev="${`${r.s}:${r.f}:${r.t}`}"><span class="${'ico' + (lt ? ' late' : '')}" aria-hidden="true">${lt ? IC.clock : IC.review}</span><span class="grow"><span class="rt">${rangeTxt(r.s, r.f, r.t)}</span><span class="muted small">${lt ? 'متأخرة — ' : ''}${dueTxt(st.map[`${r.s}:${r.f}`])}</span></span><span class="chev" aria-hidden="true">‹</span></button>`;
  })}</div></section>`;
}

function newCard(st: MemStats): Html {
  const r = nextRange(st);
  const n = count(r.s);
  return html`<section class="card memnew"><h2>مقطع جديد</h2>
<label class="lbl">السورة<select id="mSurah">${surahOptions(r.s)}</select></label>
<div class="flex two">${numField('mFrom', 'من آية', r.f, 'grow')}${numField('mTo', 'إلى آية', r.t, 'grow')}</div>
<p id="mCount" class="muted small">${`آياتها ${arDigits(n)}`}</p>
<div class="chips presets">${PRESETS.map((L) => html`<button class="chip" data-len="${L}">${counted(L, N.ayah)}</button>`)}</div>
<div class="modes">
<button class="btn" data-mode="mlisten">${IC.ear} استماع وتكرار</button>
<button class="btn" data-mode="mtest">${IC.eye} اختبر نفسك</button>
</div>
<button class="btn ghost block" data-mode="tasmee">${IC.mic} سمّع بالمايك</button>
<p class="muted small">اسمع المقطع وكرّره لحد ما تحفظه، وبعدين اختبر نفسك. لما تقيّم نفسك بيتسجّل الحفظ وبتيجي مراجعته في ميعادها.</p>
</section>`;
}

/**
 * The statistics are gathered once per render, so the cards and the surah progress describe the
 * same moment. The statistics button needs no handler here: the frame's own click listener opens
 * whatever carries `data-go`.
 */
export const memo: Screen = {
  render: () => {
    const st = memStats();
    return html`${todayCard(st)}${dueCard(st)}${newCard(st)}
<section class="card"><div class="flex"><h2 class="grow">تقدّمك في السور</h2><button class="btn sm ghost" data-go="hstat">الإحصائيات ‹</button></div>${perSurah(st.keys)}</section>`;
  },
  after: () => {
    const v = view();
    const q = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
    // Read at the moment of the click rather than kept, so the presets and the three practice
    // buttons get what the fields hold then, already clamped.
    const range = () =>
      readRange(
        Number(q<HTMLSelectElement>('mSurah').value) || 1,
        q<HTMLInputElement>('mFrom').value,
        q<HTMLInputElement>('mTo').value,
      );
    const activate = (el?: HTMLElement) => {
      // Called without an element, no chip equals undefined and all of them are switched off.
      for (const c of v.querySelectorAll('.presets .chip')) c.classList.toggle('on', c === el);
    };
    // The old range may not exist in the new surah, so the fields restart at its first three
    // ayahs, or fewer when it is shorter.
    on(v, '#mSurah', 'change', (el) => {
      const n = count(Number((el as HTMLSelectElement).value) || 1);
      q<HTMLInputElement>('mFrom').value = arDigits(1);
      q<HTMLInputElement>('mTo').value = arDigits(Math.min(3, n));
      q('mCount').textContent = `آياتها ${arDigits(n)}`;
      activate();
    });
    // Typing a range by hand drops the chosen preset. Values set from script fire no input event,
    // so the preset handler below doesn't clear its own chip.
    on(v, '#mFrom, #mTo', 'input', () => activate());
    on(v, '[data-len]', 'click', (el) => {
      const r = range();
      const L = Number(el.dataset.len);
      q<HTMLInputElement>('mFrom').value = arDigits(r.f);
      // Counted from the start inclusive: from 5 with length 3 ends at 7. In a surah of 4 ayahs,
      // from 3 with length 5 stops at 4.
      q<HTMLInputElement>('mTo').value = arDigits(Math.min(count(r.s), r.f + L - 1));
      activate(el);
    });
    on(v, '[data-mode]', 'click', (el) => go(el.dataset.mode as string, range()));
    on(v, '[data-rev]', 'click', (el) => {
      const [s, f, t] = String(el.dataset.rev).split(':').map(Number);
      // `review` is passed only from here, which lets the test tell a due review from a range
      // picked in the form.
      go('mtest', { s, f, t, review: 1 });
    });
  },
};
