// Self-test: the range with some words hidden; reveal, listen, then grade the attempt.
import { html, raw, type Html } from '../shell/html';
import { back, go, on, view, type Screen } from '../shell/nav';
import { glide } from '../shell/motion';
import { arDigits } from '../shell/text';
import { toast } from '../shell/toast';
import { ayahText, surahName } from '../quran/text';
import { markAfter, opensQuarter, pauseMarks, QUARTER } from '../quran/marks';
import { A, playAyah, stopAudio } from '../audio/engine';
import { dueTxt, markMem, memMap } from './tracker';
import { IC } from './ui';

/** The ayah's words in the chosen script. */
export function tokensOf(s: number, a: number): string[] {
  return ayahText(s, a).split(' ');
}

/** Linear congruential generator of fractions in [0, 1); the only source of chance here. */
export function seededRandom(seed: number): () => number {
  let st = seed * 9301 + 49297;
  return () => {
    st = (st * 9301 + 49297) % 233280;
    return st / 233280;
  };
}

/** Hiding levels: label and the share of words hidden. */
export const LEVELS: [string, number][] = [
  ['اقرأ', 0],
  ['ربع', 0.25],
  ['نصف', 0.5],
  ['أغلب', 0.75],
  ['الكل', 1],
];

// A piece with no letter (a pause sign on its own) is never hidden.
const LETTER = /[\u0621-\u064A\u0671]/;

export interface TestWord {
  a: number;
  w: string;
  hide: boolean;
  /** the pause marks or ۩ drawn after the word ('' for none) */
  m: string;
}

/** The range's words in reading order, with the ones to hide chosen by level and seed only. */
export function testWords(s: number, f: number, t: number, lv: number, seed: number): TestWord[] {
  const out: TestWord[] = [];
  for (let a = f; a <= t; a++) {
    const ws = tokensOf(s, a);
    const pm = ws.length === QURAN[s - 1][a - 1].split(' ').length ? pauseMarks(s, a) : undefined;
    let j = 0;
    ws.forEach((w, i) => out.push({ a, w, hide: false, m: pm && pm[j]?.[0] === i ? pm[j++][1] : '' }));
  }
  const cand = out.map((x, i) => (LETTER.test(x.w) ? i : -1)).filter((i) => i >= 0);
  const share = LEVELS[Math.min(LEVELS.length - 1, Math.max(0, lv))][1];
  const k = share >= 1 ? cand.length : share > 0 ? Math.max(1, Math.round(share * cand.length)) : 0;
  const rnd = seededRandom(seed);
  for (let i = cand.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [cand[i], cand[j]] = [cand[j], cand[i]];
  }
  for (const i of cand.slice(0, k)) out[i].hide = true;
  return out;
}

function int(v: unknown, def: number): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : def;
}

/** Arguments held to the surah: f within 1..n, t within f..n. */
export function testArgs(args: Record<string, unknown>): {
  s: number;
  f: number;
  t: number;
  review: boolean;
  lv: number;
  seed: number;
} {
  const s = Math.min(114, int(args.s, 1));
  const n = CHAPTERS[s - 1]?.n ?? 1;
  const f = Math.min(n, int(args.f, 1));
  const t = Math.min(n, Math.max(f, int(args.t, f)));
  const review = Number(args.review) === 1;
  const lvRaw = Math.floor(Number(args.lv));
  const lv = Number.isFinite(lvRaw) && lvRaw >= 0 && lvRaw < LEVELS.length ? lvRaw : review ? 2 : 1;
  return { s, f, t, review, lv, seed: int(args.seed, 1) };
}

function counter(): void {
  const v = view();
  const H = v.querySelectorAll('.hw').length;
  const R = v.querySelectorAll('.hw.open').length;
  const el = document.getElementById('mtCount');
  if (el) el.textContent = H > 0 ? `كشفت ${arDigits(R)} من ${arDigits(H)} كلمة` : 'كل النص ظاهر';
}

function reveal(el: Element): void {
  for (const j of view().querySelectorAll('.hw.just')) j.classList.remove('just');
  el.classList.add('open', 'just');
  el.removeAttribute('aria-label');
}

export function grade(s: number, f: number, t: number, review: boolean, g: string): void {
  // A refused write leaves the test on screen: the store has said why, and the user can grade again.
  if (!markMem(s, f, t, g === 'ok' ? (review ? 'review' : 'new') : g === 'hard' ? 'hard' : 'forgot')) return;
  const e = memMap()[`${s}:${f}`];
  toast(g !== 'ok' && g !== 'hard' ? 'ستراجعها غداً' : 'المراجعة القادمة ' + (e ? dueTxt(e) : ''));
  back();
}

export const mtest: Screen = {
  render(args) {
    const a = testArgs(args);
    const words = testWords(a.s, a.f, a.t, a.lv, a.seed);
    const byAyah: Html[] = [];
    for (let ay = a.f; ay <= a.t; ay++) {
      const ws = words.filter((w) => w.a === ay);
      // A hidden word keeps its marks inside it, shown with it; a shown word has them right after it.
      const parts = ws.map((w) =>
        w.hide
          ? html`<button class="hw" aria-label="كلمة مخفية">${w.w + w.m}</button>`
          : html`${w.w}${w.m ? raw(markAfter(w.m)) : ''}`,
      );
      const q = opensQuarter(a.s, ay) ? raw(QUARTER) : '';
      byAyah.push(
        html`<span class="ay" data-s="${a.s}" data-a="${ay}">${q}${parts.map((p, i) => (i ? html` ${p}` : p))} <span class="am">${'\uFD3F' + arDigits(ay) + '\uFD3E'}</span></span> `,
      );
    }
    const range = a.f === a.t ? `آية ${arDigits(a.f)}` : `الآيات ${arDigits(a.f)}–${arDigits(a.t)}`;
    return html`<section class="card">
<div class="flex"><h2 class="grow">${`سورة ${surahName(a.s)} — ${range}`}</h2>${a.review ? html`<span class="badge">مراجعة</span>` : ''}</div>
<p class="muted small">سمّع من حفظك، واضغط أي كلمة مخفية لتكشفها.</p>
<div class="chips lv" role="group" aria-label="مستوى الإخفاء">${LEVELS.map(([n], i) => html`<button class="${'chip' + (i === a.lv ? ' on' : '')}" data-lv="${i}">${n}</button>`)}</div>
</section>
<section class="card mqcard"><p id="mtCount" class="counter muted"></p><div class="quran" dir="rtl">${byAyah}</div></section>
<section class="card">
<div class="modes"><button class="btn ghost" data-act="next">اكشف التالية</button><button class="btn ghost" data-act="all">اكشف الكل</button></div>
<div class="modes"><button class="btn ghost" data-act="shuffle">${IC.shuffle} كلمات أخرى</button><button class="btn ghost" data-act="listen">${IC.ear} استمع</button></div>
<h3>قيّم نفسك</h3>
<div class="grades"><button class="btn ok" data-g="ok">${IC.check} حفظتها</button><button class="btn hard" data-g="hard">بصعوبة</button><button class="btn forgot" data-g="forgot">نسيتها</button></div>
</section>`;
  },
  after(args) {
    const a = testArgs(args);
    const v = view();
    counter();
    on(v, '.hw', 'click', (el) => {
      if (el.classList.contains('open')) return;
      reveal(el);
      counter();
    });
    on(v, '[data-lv]', 'click', (el) => go('mtest', { ...args, lv: Number(el.dataset.lv) }, { replace: true }));
    on(v, '[data-g]', 'click', (el) => grade(a.s, a.f, a.t, a.review, el.dataset.g as string));
    on(v, '[data-act]', 'click', (el) => {
      switch (el.dataset.act) {
        case 'shuffle':
          return go('mtest', { ...args, seed: a.seed + 1 }, { replace: true });
        case 'all':
          for (const h of v.querySelectorAll('.hw:not(.open)')) reveal(h);
          return counter();
        case 'next': {
          const h = v.querySelector('.hw:not(.open)');
          if (h) {
            reveal(h);
            h.scrollIntoView?.({ behavior: glide() ? 'smooth' : 'auto', block: 'center' });
          }
          return counter();
        }
        case 'listen':
          // A repeat loop still running elsewhere would take over after the first ayah.
          if (A.loop) stopAudio();
          return playAyah(a.s, a.f, a.t);
      }
    });
  },
};
