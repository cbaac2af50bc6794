// Ramadan mode (imsak and iftar, the khatma plan, the tarawih nights) and the imsakiya.
import { midnightPlus } from '../shell/day';
import { html, raw, type Html } from '../shell/html';
import { draw, isCur, on, view, type Screen } from '../shell/nav';
import { closeSheet, openSheet } from '../shell/sheet';
import { saveST, ST, store } from '../shell/store';
import { arDigits, counted, N, westDigits } from '../shell/text';
import { dayTimes, fmtT, fmtT24 } from './times';
import { gregFull, hijriStr, hparts } from './hijri';
import { load } from '../shell/keys';

const DAY = 86400000;
const PAGES = 604;
export const KHATMA_DAYS = [10, 15, 20, 25, 30];

/** Local midnight of 1 Ramadan: of the running month, else of the next one within 400 days. */
export function ramadanStart(now = Date.now()): number | undefined {
  try {
    const base = midnightPlus(now, 0);
    const p = hparts(base);
    if (p.month === 9) return +midnightPlus(base, -(p.day - 1));
    for (let i = 0; i < 400; i++) {
      const t = midnightPlus(base, i);
      const q = hparts(t);
      if (q.month === 9 && q.day === 1) return +t;
    }
  } catch {
    /* no Umm al-Qura calendar on this device */
  }
  return undefined;
}

/** The days of the Ramadan that begins at `start`: 29 or 30 as the Umm al-Qura table has it (30 where it cannot say). */
export function ramadanDays(start: number): 29 | 30 {
  try {
    return hparts(midnightPlus(start, 29)).month === 9 ? 30 : 29;
  } catch {
    return 30;
  }
}

/** "{h} س {m} د" until `t`, "—" once it has passed. */
export function timeLeft(ms: number): string {
  if (ms < 0) return '—';
  const m = Math.floor(ms / 60000);
  return `${arDigits(Math.floor(m / 60))} س ${arDigits(m % 60)} د`;
}

/** Pages a day to finish the Quran in `days`; a stored value that is not a number counts as 30. */
export function pagesPerDay(days: unknown): number {
  const d = typeof days === 'number' && Number.isFinite(days) && days > 0 ? days : 30;
  return Math.ceil(PAGES / d);
}

type Khatma = { days?: unknown } & Record<string, unknown>;
type Tarawih = Record<string, number>;

function khatma(): Khatma {
  return load('khatma');
}

/** The marked tarawih nights; anything that is not a map reads as none. */
export function tarawih(): Tarawih {
  return load('tarawih');
}

const countTxt = (t: Tarawih) => `صليت ${arDigits(Object.keys(t).length)} ليلة من ٣٠`;
const pagesTxt = (days: unknown) => `${arDigits(pagesPerDay(days))} صفحة في اليوم تقريبًا.`;

export const ramadan: Screen = {
  render() {
    const now = Date.now();
    const t = dayTimes(new Date(now));
    const fajr = t[0][1];
    const maghrib = t[4][1];
    const k = khatma();
    const tw = tarawih();
    const nights: Html[] = [];
    for (let n = 1; n <= 30; n++) {
      const on = tw[n] !== undefined;
      nights.push(
        html`<button class="rnight${on ? ' on' : ''}" data-night="${n}" aria-pressed="${on}">${arDigits(n)}</button>`,
      );
    }
    return html`<section class="card">
  <h2>وضع رمضان</h2>
  <p class="muted small">${hijriStr(now)}</p>
  <div class="rcols">
    <div class="rcol"><span class="muted small">الإمساك</span><b class="num">${fmtT(fajr)}</b><span class="small">${`باقي ${timeLeft(+fajr - now)}`}</span></div>
    <div class="rcol"><span class="muted small">الإفطار</span><b class="num">${fmtT(maghrib)}</b><span class="small">${`باقي ${timeLeft(+maghrib - now)}`}</span></div>
  </div>
  <p class="muted small">المواقيت محسوبة على موقعك/مدينتك وإعدادات الحساب الحالية.</p>
</section>
<section class="card">
  <h2>خطة الختمة</h2>
  <p>لو عايز تختم القرآن في رمضان: اختار عدد الأيام وهيحسبلك الصفحات في اليوم (٦٠٤ صفحة).</p>
  <div class="chips" role="group" aria-label="عدد الأيام">${KHATMA_DAYS.map(
    (n) =>
      html`<button class="chip${n === (typeof k.days === 'number' ? k.days : 30) ? ' on' : ''}" data-days="${n}">${arDigits(n)} يوم</button>`,
  )}</div>
  <p id="kres" class="rres"><b>${pagesTxt(k.days)}</b></p>
</section>
<section class="card">
  <h2>قيام وتراويح</h2>
  <p>علّم الليالي اللي صليتها. ده تتبّع شخصي بس، مش حكم شرعي.</p>
  <div class="rnights">${nights}</div>
  <p id="tcount" class="rres">${countTxt(tw)}</p>
</section>
<section class="card"><p class="muted small">ملاحظة: التطبيق مش بيفتي. أحكام الصيام والفطر والزكاة ترجع فيها لأهل العلم، ودار الإفتاء المصرية موجودة في الرئيسية.</p></section>`;
  },
  after() {
    const v = view();
    on(v, '[data-days]', 'click', (el) => {
      const days = Number(el.dataset.days);
      store.set('khatma', { ...khatma(), days });
      for (const c of v.querySelectorAll<HTMLElement>('[data-days]')) c.classList.toggle('on', c === el);
      const r = v.querySelector('#kres');
      if (r) r.innerHTML = String(html`<b>${pagesTxt(days)}</b>`);
    });
    on(v, '[data-night]', 'click', (el) => {
      const n = el.dataset.night as string;
      const tw = tarawih();
      if (tw[n] !== undefined) delete tw[n];
      else tw[n] = 1;
      store.set('tarawih', tw);
      const onNow = tw[n] !== undefined;
      el.classList.toggle('on', onNow);
      el.setAttribute('aria-pressed', String(onNow));
      const c = v.querySelector('#tcount');
      if (c) c.textContent = countTxt(tw);
    });
  },
};

/** Minutes of imsak before fajr: 10 while unset. */
export function imsakMin(): number {
  const v = ST.imsakMin;
  return typeof v === 'number' && Number.isFinite(v) ? v : 10;
}

/** The answer as whole minutes clamped to 0 … 60; undefined for a cancel or no leading number.
 * Arabic keyboards type Arabic-Indic digits: they count like Western ones. */
export function parseImsak(answer: string | null): number | undefined {
  if (answer === null) return undefined;
  const n = parseInt(westDigits(answer), 10);
  return Number.isFinite(n) ? Math.min(60, Math.max(0, n)) : undefined;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export const imsak: Screen = {
  render() {
    const start = ramadanStart();
    if (start === undefined) return html`<section class="card"><p>تعذر حساب تاريخ رمضان من تقويم الجهاز.</p></section>`;
    const now = new Date();
    const im = imsakMin();
    let todayTxt = '';
    const rows: Html[] = [];
    // A 29-day month gets 29 rows: its thirtieth day is the Eid, named under the table.
    const days = ramadanDays(start);
    for (let i = 0; i < days; i++) {
      const dt = midnightPlus(start, i);
      const t = dayTimes(dt);
      const fajr = t[0][1];
      const today = sameDay(dt, now);
      if (today) todayTxt = `اليوم ${arDigits(i + 1)}`;
      rows.push(
        html`<tr${raw(today ? ' class="today" aria-current="date"' : '')}><th scope="row">${arDigits(i + 1)}</th><td>${fmtT24(new Date(+fajr - im * 60000))}</td><td>${fmtT24(fajr)}</td><td>${fmtT24(t[4][1])}</td><td>${fmtT24(t[5][1])}</td></tr>`,
      );
    }
    const left = Math.ceil((start - +now) / DAY);
    const head = `${hijriStr(start)} — ${left > 0 ? `باقي ${arDigits(left)} يوماً` : 'بدأ الشهر'}${todayTxt ? ` · ${todayTxt}` : ''}`;
    return html`<section class="card">
  <h2>إمساكية رمضان</h2>
  <p class="muted small">${head}</p>
  <div class="flex imin">
    <span class="grow">قبل الفجر بدقائق (الإمساك)</span>
    <span class="flex"><b>${arDigits(im)} دقيقة</b><button class="btn sm ghost" id="imChange">تغيير</button></span>
  </div>
  <table class="ptab itab num">
    <thead><tr><th>يوم</th><th>إمساك</th><th>فجر</th><th>إفطار</th><th>عشاء</th></tr></thead>
    <tbody>${rows}</tbody>
  </table>
  ${days === 29 ? html`<p class="muted small ieid">${`الشهر ده ${counted(29, N.day)} بتقويم أم القرى، وأول أيام عيد الفطر ${gregFull(midnightPlus(start, 29))}.`}</p>` : ''}
</section>
<p class="muted small">كل الأوقات محسوبة بنفس محرك المواقيت الموجود في التطبيق لموقعك، والإمساك قبل الفجر بدقائق قابلة للتعديل. راجعها مع الجهة الرسمية عندك قبل الاعتماد عليها.</p>`;
  },
  after() {
    on(view(), '#imChange', 'click', imsakSheet);
  },
};

/** Asks for the imsak minutes in the app's own sheet: a web view may show no system prompt. */
export function imsakSheet(): void {
  openSheet(
    'دقائق الإمساك',
    html`<label class="lbl" for="imIn">عدد الدقائق قبل الفجر للإمساك (٥ إلى ٣٠):</label>
<input id="imIn" class="inp" type="text" inputmode="numeric" autocomplete="off" value="${arDigits(imsakMin())}">
<p id="imErr" class="muted small" role="status"></p>
<div class="flex"><button class="btn grow" data-imok>حفظ</button><button class="btn ghost grow" data-imno>إلغاء</button></div>`,
    (e) => {
      const t = (e.target as Element).closest?.('[data-imok],[data-imno]');
      if (!t) return;
      if (t.hasAttribute('data-imno')) return closeSheet();
      const n = parseImsak((document.getElementById('imIn') as HTMLInputElement | null)?.value ?? null);
      if (n === undefined) {
        const err = document.getElementById('imErr');
        if (err) err.textContent = 'اكتب عدد الدقائق بالأرقام';
        return;
      }
      closeSheet();
      ST.imsakMin = n;
      saveST();
      if (isCur('imsak')) draw();
    },
  );
}
