// The prayer-bead counter: presets, a ring of 33 beads, targets and a daily virtue card.
import { digits, html, raw, type Html } from '../shell/html';
import { draw, on, view, type Screen } from '../shell/nav';
import { saveST, ST, store } from '../shell/store';
import { buzz } from '../shell/bridge';
import { toast } from '../shell/toast';
import { say } from '../shell/say';
import { arDigits } from '../shell/text';
import { norm } from '../quran/text';
import { dayNum } from '../shell/day';
import { load } from '../shell/keys';

/**
 * Stored counters are keyed by position in this list, so inserting or reordering entries would
 * attach saved counts to other phrases; append new ones at the end. The number g is only the
 * starting target, copied when a phrase's counter is first created.
 */
export const TASB: { t: string; g: number }[] = [
  { t: 'سبحان الله', g: 33 },
  { t: 'الحمد لله', g: 33 },
  { t: 'الله أكبر', g: 33 },
  { t: 'لا إله إلا الله', g: 100 },
  { t: 'أستغفر الله', g: 100 },
  { t: 'أستغفر الله وأتوب إليه', g: 100 },
  { t: 'سبحان الله وبحمده', g: 100 },
  { t: 'سبحان الله وبحمده، سبحان الله العظيم', g: 100 },
  { t: 'لا حول ولا قوة إلا بالله', g: 100 },
  { t: 'اللهم صل على محمد وعلى آل محمد', g: 10 },
  { t: 'لا إله إلا الله وحده لا شريك له، له الملك وله الحمد وهو على كل شيء قدير', g: 10 },
  { t: 'سبحان الله والحمد لله ولا إله إلا الله والله أكبر', g: 100 },
  { t: 'لا إله إلا أنت سبحانك إني كنت من الظالمين', g: 100 },
  { t: 'حسبي الله ونعم الوكيل', g: 100 },
  { t: 'اللهم اغفر لي وارحمني', g: 100 },
];

/**
 * A preset's own target need not be here: one starting at 10 shows no target chip as chosen until
 * the user picks one.
 */
export const TARGETS = [33, 99, 100, 300, 1000];

export interface TasCounter {
  /**
   * Count within the current round; it goes back to 1 on the tap after the target, while tot keeps
   * growing.
   */
  n: number;
  tot: number;
  tg: number;
}
export interface TasState {
  i: number;
  day: string;
  /**
   * Taps of the day over all phrases together, unlike the per-phrase counts in data.
   */
  dn: number;
  data: Record<string, TasCounter>;
}

const BEADS = 33;
const RING = 112;

/** Today's local date as "Fri Mar 07 2025". */
function today(): string {
  return new Date().toDateString();
}

/** The stored state, with today's count restarted on a new day and a counter for the selected preset. */
export function tasState(): TasState {
  const st = load('tasv');
  // A record without a day is taken as today's, so its dn is kept rather than cleared.
  const s: TasState = { ...st, day: st.day || today() };
  // Must come before the counter is created below, which reads TASB[s.i].g and would throw on a
  // position outside the list.
  if (!TASB[s.i]) s.i = 0;
  if (s.day !== today()) {
    s.day = today();
    s.dn = 0;
  }
  // An existing counter keeps its count and chosen target. Nothing is stored here, so a handler
  // that changes the result has to pass it to store.set.
  s.data[s.i] ??= { n: 0, tot: 0, tg: TASB[s.i].g };
  return s;
}

/** Beads filled for a round count and target: the nearest bead, never more than all. */
export function filled(n: number, tg: number): number {
  // With a target of 100, one tap gives 0.33 and lights nothing, and the second gives 0.66 and
  // lights the first bead. A target of zero or less gives 0 instead of a division by zero.
  return tg > 0 ? Math.round(Math.min(1, n / tg) * BEADS) : 0;
}

function ring(f: number): Html {
  const beads: string[] = [];
  for (let k = 0; k < BEADS; k++) {
    // Sine for x and minus cosine for y put bead 0 at the top (150, 38) and run the rest
    // clockwise.
    const a = (k * 2 * Math.PI) / BEADS;
    const x = (150 + RING * Math.sin(a)).toFixed(2);
    const y = (150 - RING * Math.cos(a)).toFixed(2);
    // The tap handler repeats these two radii when it updates beads in place, so change both
    // together.
    beads.push(`<circle class="bead${k < f ? ' on' : ''}" cx="${x}" cy="${y}" r="${k < f ? 10 : 7.5}"/>`);
  }
  return raw(
    `<svg class="tsvg" viewBox="0 0 300 300" aria-hidden="true"><circle class="tdisc" cx="150" cy="150" r="88"/><circle class="tcord" cx="150" cy="150" r="${RING}"/>${beads.join('')}<circle class="tmark" cx="150" cy="280" r="6"/></svg>`,
  );
}

/** The daily saying on the virtues of remembrance, or nothing. */
export function tasVirtue(): Html | '' {
  const want = norm('فضل الذكر');
  // Both titles go through norm, so vowel marks and alef forms do not prevent the match.
  const sec = typeof ADHKAR !== 'undefined' ? ADHKAR.find((s) => norm(s.title).startsWith(want)) : undefined;
  if (!sec || !sec.items.length) return '';
  // The remainder walks the items in turn and starts over: with 5 items, day number 7 shows the
  // one at position 2.
  const it = sec.items[dayNum() % sec.items.length];
  return html`<section class="card tvirt"><h2>فضل الذكر</h2><p class="tvt">${it.t}</p><p class="muted small">${it.r}</p></section>`;
}

function ringLabel(t: string, c: TasCounter): string {
  return `تسبيح: ${t}، ${arDigits(c.n)} من ${arDigits(c.tg)}`;
}

function remTxt(c: TasCounter): string {
  return `باقي ${arDigits(Math.max(0, c.tg - c.n))}`;
}

function sumTxt(s: TasState, c: TasCounter): string {
  return `الهدف ${arDigits(c.tg)} — اليوم ${arDigits(s.dn)} — الإجمالي لهذا الذكر ${arDigits(c.tot)}`;
}

export const tasbih: Screen = {
  render: () => {
    const s = tasState();
    const c = s.data[s.i];
    return html`<section class="card"><h2>اختر الذكر</h2><div class="chips tchips">${TASB.map(
      (p, k) =>
        html`<button class="chip${k === s.i ? ' on' : ''}" data-p="${k}" aria-pressed="${String(k === s.i)}">${p.t}</button>`,
    )}</div></section>
<section class="card tcard"><p class="tphrase">${TASB[s.i].t}</p>
<button class="tring" id="tring" aria-label="${ringLabel(TASB[s.i].t, c)}">${ring(filled(c.n, c.tg))}<span class="tmid"><span class="${`tcount num${c.n ? '' : ' nil'}`}" id="tcount">${digits(c.n)}</span><span class="trem" id="trem">${remTxt(c)}</span></span></button>
<p class="muted center tsum" id="tsum">${sumTxt(s, c)}</p>
<div class="chips tgts">${TARGETS.map((g) => html`<button class="chip${g === c.tg ? ' on' : ''}" data-tg="${g}" aria-pressed="${String(g === c.tg)}" aria-label="${`الهدف ${arDigits(g)}`}">${arDigits(g)}</button>`)}</div>
<div class="chips tacts"><button class="chip" data-act="vib">${ST.vib ? 'اهتزاز مُفعّل' : 'اهتزاز مُغلق'}</button><button class="chip" data-act="reset">تصفير</button></div></section>
${tasVirtue()}`;
  },
  after: () => {
    const v = view();
    on(v, '#tring', 'click', (el) => {
      const s = tasState();
      const c = s.data[s.i];
      c.n += 1;
      c.tot += 1;
      s.dn += 1;
      const reached = c.n >= c.tg;
      // The full round stays on view until the next tap: with a target of 33, tap 33 leaves 33
      // showing and tap 34 becomes 1 of the new round.
      if (c.n > c.tg) c.n = 1;
      const kept = store.set('tasv', s);
      const cnt = el.querySelector<HTMLElement>('#tcount');
      if (cnt) {
        cnt.innerHTML = String(digits(c.n));
        cnt.classList.toggle('nil', !c.n);
        cnt.classList.remove('pop');
        // Reading the width forces a layout between removing and adding the class; without it the
        // browser would merge the two changes and the animation would not restart.
        void cnt.offsetWidth;
        cnt.classList.add('pop');
      }
      const f = filled(c.n, c.tg);
      // Beads come back in document order, the order ring drew them in, so k is the same bead
      // number. Updating them in place keeps the tapped button and its focus, which a full redraw
      // would replace.
      el.querySelectorAll('.bead').forEach((b, k) => {
        b.classList.toggle('on', k < f);
        b.setAttribute('r', k < f ? '10' : '7.5');
      });
      const rem = el.querySelector('#trem');
      if (rem) rem.textContent = remTxt(c);
      el.setAttribute('aria-label', ringLabel(TASB[s.i].t, c));
      const sum = document.getElementById('tsum');
      if (sum) sum.textContent = sumTxt(s, c);
      buzz(reached ? 220 : 12);
      if (reached && kept) toast('بلغت الهدف، تقبّل الله');
      // Said after each tap; taps quicker than the region is read are said once, at the last count.
      say(reached && kept ? `${arDigits(c.tg)}، بلغت الهدف، تقبّل الله` : arDigits(c.n));
    });
    on(v, '[data-p]', 'click', (el) => {
      const s = tasState();
      s.i = Number(el.dataset.p);
      if (!TASB[s.i]) return;
      // Returning to a phrase used before resumes its round where it stopped.
      s.data[s.i] ??= { n: 0, tot: 0, tg: TASB[s.i].g };
      store.set('tasv', s);
      draw();
    });
    on(v, '[data-tg]', 'click', (el) => {
      const s = tasState();
      const c = s.data[s.i];
      c.tg = Number(el.dataset.tg);
      // The round restarts because its count was measured against the old target; the phrase's
      // total and the day's count stay.
      c.n = 0;
      store.set('tasv', s);
      draw();
    });
    on(v, '[data-act]', 'click', (el) => {
      if (el.dataset.act === 'vib') {
        ST.vib = !ST.vib;
        saveST();
      } else {
        const s = tasState();
        // Reset clears the current round of the selected phrase only, leaving its total, its
        // target and the day's count.
        s.data[s.i].n = 0;
        store.set('tasv', s);
      }
      draw();
    });
  },
};
