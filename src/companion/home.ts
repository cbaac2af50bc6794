// The home tab: next prayer, the companion's cards, the daily message and hadith, the way back
// into reading and the shortcut tiles.
import { fmtT, nextPrayer, placeName } from '../prayer/times';
import { bindPlace, placeCard } from '../prayer/place';
import { hijriStr } from '../prayer/hijri';
import { surahName } from '../quran/text';
import { dayNum, dkey } from '../shell/day';
import { html, type Html } from '../shell/html';
import { draw, every, go, keepFocus, known, on, tab, view, type Screen } from '../shell/nav';
import { store } from '../shell/store';
import { arDigits } from '../shell/text';
import { bindUpd, updCard } from '../shell/update';
import {
  COMP_BOX,
  companion,
  compRefresh,
  cMsg,
  cRef,
  deedCard,
  deedToggle,
  listen,
  moodCard,
  moodSheet,
  PLAN_BOX,
  planCard,
  ptToggle,
  winToggle,
} from './daily';
import { icon, PLAY } from '../shell/icons';
import { ayRef, ayTxt, pick } from '../quran/refs';

/** "بعد {h} س {m} د" for the whole minutes from `now` to `t`, never below zero. */
export function leftTxt(t: number, now: number = Date.now()): string {
  const m = Math.max(0, Math.floor((t - now) / 60000));
  return `بعد ${arDigits(Math.floor(m / 60))} س ${arDigits(m % 60)} د`;
}

/** The stored reading position when it names a real ayah. */
export function lastPos(): { s: number; a: number } | undefined {
  const v = store.get<{ s?: unknown; a?: unknown } | null>('last', null);
  const s = Number(v?.s);
  const a = Number(v?.a);
  const c = Number.isInteger(s) ? CHAPTERS[s - 1] : undefined;
  return c && Number.isInteger(a) && a >= 1 && a <= c.n ? { s, a } : undefined;
}

/** Back to the last reading position, or the Quran tab when there is none. */
export function resume(): void {
  const p = lastPos();
  if (p) go('reader', p);
  else tab('quran');
}

/** Label, time and countdown of the next prayer; dashes when the times cannot be computed. */
function nextTxt(): [string, string, string] {
  try {
    const n = nextPrayer();
    return [n.label, fmtT(n.time), leftTxt(+n.time)];
  } catch {
    return ['—', '', ''];
  }
}

function nextBox(): Html {
  const [label, time, left] = nextTxt();
  return html`<section class="card np">
<div class="np-l"><span class="np-c">الصلاة الجاية</span><b id="npName">${label}</b><span class="np-c np-p">${placeName()}</span></div>
<div class="np-r"><span id="npTime" class="num">${time}</span><span id="npLeft" class="np-left num">${left}</span></div>
</section>`;
}

function tickNext(): void {
  const left = document.getElementById('npLeft');
  if (!left) return;
  const [label, time, txt] = nextTxt();
  const name = document.getElementById('npName');
  const at = document.getElementById('npTime');
  if (name) name.textContent = label;
  if (at) at.textContent = time;
  left.textContent = txt;
}

function resumeBox(): Html | '' {
  const p = lastPos();
  if (!p) return '';
  return html`<button class="card resume" data-go="reader" data-args="${JSON.stringify(p)}"><span class="ico">${icon('quran')}</span><span class="grow"><b>كمّل القراءة</b><span class="muted">سورة ${surahName(p.s)}، آية ${arDigits(p.a)}</span></span><span class="chev" aria-hidden="true">‹</span></button>`;
}

function msgCard(): Html {
  const m = cMsg();
  const r = cRef(m);
  return html`<section class="card msg">
<h2>رسالة النهارده</h2>
<p class="quran cverse">${ayTxt(r)}</p>
<p class="cref">${ayRef(r)}</p>
<p class="msg-n">${m.n}</p>
<div class="pbtns"><button class="btn sm" data-act="msgplay">${PLAY}استمع</button><button class="btn sm ghost" data-go="reader" data-args="${JSON.stringify({ s: m.s, a: m.a })}">افتح في المصحف</button></div>
</section>`;
}

export function hadithCard(): Html {
  const h = pick(HADITHS, dayNum());
  return html`<section class="card hadith">
<h2>حديث اليوم</h2>
<p class="rtext hd-t">${h.t}</p>
<p class="cref">${h.r}</p>
</section>`;
}

/** A shortcut: a bottom tab, a screen, or an adhkar section. */
type Tile = { t: string; i: string } & ({ tab: string } | { go: string; args?: object });

const TILES: Tile[] = [
  { t: 'القرآن', i: 'quran', tab: 'quran' },
  { t: 'أذكار الصباح', i: 'morning', go: 'adsec', args: { i: 26 } },
  { t: 'أذكار المساء', i: 'evening', go: 'adsec', args: { i: 27 } },
  { t: 'الاستماع', i: 'listen', go: 'listen' },
  { t: 'المسبحة', i: 'tasbih', go: 'tasbih' },
  { t: 'الحفظ', i: 'memo', go: 'memo' },
  { t: 'القبلة', i: 'qibla', go: 'qibla' },
  { t: 'المحاسبة', i: 'muhasaba', go: 'muhasaba' },
  { t: 'مواقيت الصلاة', i: 'prayer', tab: 'prayer' },
  { t: 'بحث', i: 'search', go: 'search' },
  { t: 'أسماء الله', i: 'asma', go: 'asma' },
  { t: 'التسميع', i: 'tasmee', go: 'tasmee' },
  { t: 'التقويم', i: 'cal', go: 'cal' },
];

/** The first tiles whose target exists: nine at most, and whole rows of three. */
export function tiles(): Tile[] {
  const t = TILES.filter((x) => 'tab' in x || known(x.go)).slice(0, 9);
  return t.length > 3 ? t.slice(0, t.length - (t.length % 3)) : t;
}

/** Whether the tiles' light has swept over them already: once in the page's life, on the first home. */
let swept = false;

function tileGrid(): Html {
  const shine = !swept;
  swept = true;
  return html`<div class="grid htiles">${tiles().map((x, i) => {
    const target =
      'tab' in x
        ? html`data-tab="${x.tab}"`
        : x.args
          ? html`data-go="${x.go}" data-args="${JSON.stringify(x.args)}"`
          : html`data-go="${x.go}"`;
    return html`<button class="${shine ? 'tile shine' : 'tile'}" style="--i:${i}" ${target}><span class="ico">${icon(x.i)}</span>${x.t}</button>`;
  })}</div>`;
}

export const home: Screen = {
  render: () => html`<div id="hUpd">${updCard()}</div>
${nextBox()}
${placeCard()}
<p class="muted small center hhijri">${hijriStr(Date.now())}</p>
<div id="${COMP_BOX}">${companion()}</div>
${resumeBox()}
${tileGrid()}
<div id="${PLAN_BOX}">${planCard()}</div>
${msgCard()}
${moodCard()}
${deedCard()}
${hadithCard()}`,
  after: () => {
    const v = view();
    every(tickNext, 15000);
    bindUpd(v);
    bindPlace(v);
    // A tick belongs to the day the card shows: after midnight a tap draws today first, never marks it blind.
    const shown = [dkey(), dayNum()].join();
    const sameDay = (): boolean => {
      if ([dkey(), dayNum()].join() === shown) return true;
      draw();
      return false;
    };
    on(v, '[data-pt]', 'click', (el) => {
      if (!sameDay()) return;
      ptToggle(el.dataset.pt as string);
      keepFocus(compRefresh);
    });
    on(v, '[data-win]', 'click', (el) => {
      if (!sameDay()) return;
      winToggle(el.dataset.win as string);
      keepFocus(compRefresh);
    });
    on(v, '[data-deed]', 'click', () => {
      if (!sameDay()) return;
      deedToggle();
      // A whole redraw, but the reader keeps their place on the page.
      const top = v.scrollTop;
      draw();
      v.scrollTop = top;
    });
    on(v, '[data-mood]', 'click', (el) => moodSheet(el.dataset.mood as string));
    on(v, '[data-act]', 'click', (el) => {
      if (el.dataset.act === 'resume') resume();
      else if (el.dataset.act === 'msgplay') {
        const m = cMsg();
        listen(m.s, m.a, m.b || 0);
      }
    });
    on(v, '[data-tab]', 'click', (el) => tab(el.dataset.tab as string));
  },
};
