// The qibla: bearing and distance to the Kaaba, and a compass dial whose needle
// follows the host's headings, or the browser's orientation events without the host.
import { html, raw, type Html } from '../shell/html';
import { on, setOff, view, type Screen } from '../shell/nav';
import { hasNat, nat, natBool, onNative } from '../shell/bridge';
import { hostNum } from '../shell/read';
import { arDigits } from '../shell/text';
import { bearing, distKm, KAABA, nowhere, rad, wrap } from './kaaba';
import { coords } from './times';

export const AT_HARAM = 'إنت في الحرم جنب الكعبة: استقبلها بعينك، من هنا مفيش زاوية تتحسب.';
export const AT_ANTIPODE =
  'مكانك هو النقطة المقابلة للكعبة على الكرة الأرضية: كل الاتجاهات لمكة بنفس المسافة، فمفيش اتجاه واحد للقبلة من هنا.';

/** Whole kilometres, thousands grouped with "٬", Arabic-Indic digits. */
export function kmTxt(km: number): string {
  return arDigits(String(Math.round(km)).replace(/\B(?=(\d{3})+(?!\d))/g, '٬')) + ' كم';
}

/** The shown heading moved 30 % of the shortest turn towards the new reading. */
export function smooth(s: number | undefined, d: number): number {
  if (s === undefined) return d;
  const diff = ((((d - s + 540) % 360) + 360) % 360) - 180;
  return wrap(s + 0.3 * diff);
}

function dial(): Html {
  const ticks: string[] = [];
  for (let k = 0; k < 72; k++) {
    const a = rad(k * 5);
    const long = k % 6 === 0;
    const r2 = long ? 131 : 139;
    const p = (r: number) => `${(150 + r * Math.sin(a)).toFixed(2)} ${(150 - r * Math.cos(a)).toFixed(2)}`;
    ticks.push(`<path d="M${p(147)}L${p(r2)}" class="${long ? 'qt qt-l' : 'qt'}"/>`);
  }
  return raw(`<svg class="qdial" viewBox="0 0 300 300" role="img" aria-label="بوصلة القبلة">
<circle cx="150" cy="150" r="147" class="q-out"/>
<circle cx="150" cy="150" r="126" class="q-in"/>
${ticks.join('')}
<text x="150" y="31" class="q-dir">شمال</text>
<text x="150" y="269" class="q-dir">جنوب</text>
<text x="262" y="150" class="q-dir">شرق</text>
<text x="38" y="150" class="q-dir">غرب</text>
<g id="qneedle" class="q-needle">
<path d="M150 150V54" class="q-shaft"/>
<rect x="143" y="40" width="14" height="14" rx="1.5" class="q-kaaba"/>
<path d="M143 44.5h14" class="q-band"/>
</g>
<circle cx="150" cy="150" r="11" class="q-hub"/>
<circle cx="150" cy="150" r="5" class="q-dot"/>
</svg>`);
}

/**
 * The browser's compass, for a page without the host's: `deviceorientationabsolute` (alpha counted
 * anticlockwise from north) where the browser has it, else `deviceorientation` with
 * `webkitCompassHeading` (clockwise) or an absolute alpha. Each reading goes to `fn` as the host's
 * `onHeading` would bring it: degrees clockwise from north (negative when the event carries none:
 * no sensor) and an accuracy level, 0 when the browser does not tell (then the calibration hint
 * shows), else 1–3 from the degrees of error it gives.
 */
export function webCompass(fn: (d: number, acc: number) => void, win: Window = window): () => void {
  const abs = 'ondeviceorientationabsolute' in win;
  const name = abs ? 'deviceorientationabsolute' : 'deviceorientation';
  const h = (ev: Event) => {
    const e = ev as DeviceOrientationEvent & { webkitCompassHeading?: number; webkitCompassAccuracy?: number };
    const turn = Number(win.screen?.orientation?.angle ?? 0) || 0;
    if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading)) {
      const err = e.webkitCompassAccuracy;
      const acc = typeof err !== 'number' || !(err >= 0) ? 0 : err <= 10 ? 3 : err <= 25 ? 2 : 1;
      return fn(wrap(e.webkitCompassHeading + turn), acc);
    }
    if ((abs || e.absolute === true) && typeof e.alpha === 'number' && Number.isFinite(e.alpha))
      return fn(wrap(360 - e.alpha + turn), 0);
    // an event without a heading: the browser has no compass here
    fn(-1, 0);
  };
  win.addEventListener(name, h);
  return () => win.removeEventListener(name, h);
}

type OrientationPermission = { requestPermission?: () => Promise<string> };

/** Whether the browser lets the page read its compass only after a tap (it asks the user then). */
function needsTap(): boolean {
  const D = (globalThis as { DeviceOrientationEvent?: OrientationPermission }).DeviceOrientationEvent;
  return typeof D?.requestPermission === 'function';
}

/** Whether the browser offers orientation events at all. */
function webOrientation(): boolean {
  return typeof globalThis.DeviceOrientationEvent !== 'undefined';
}

const deg = (b: number) => arDigits(Math.round(b) % 360);

/** Under the dial while no heading has come: the needle is drawn at the bearing with north at the top. */
export const NORTH_UP = 'الشمال أعلى القرص: وجّه أعلى الجوال ناحية الشمال والإبرة تشاور على القبلة';

function status(t: string): void {
  const el = document.getElementById('qst');
  if (el) el.textContent = t;
}

export const qibla: Screen = {
  render() {
    const { lat, lon } = coords();
    const km = distKm(lat, lon, KAABA.lat, KAABA.lon);
    const at = nowhere(lat, lon);
    if (at)
      return html`<section class="card qcard">
  <p class="qhere" role="status">${at === 'haram' ? AT_HARAM : AT_ANTIPODE}</p>
  ${at === 'antipode' ? html`<div class="qread one"><div><b class="num">${kmTxt(km)}</b><span class="muted small">إلى مكة</span></div></div>` : ''}
</section>`;
    const b = bearing();
    const compass = natBool('hasCompass') === true;
    const tap = !hasNat('startCompass') && webOrientation() && needsTap();
    return html`<section class="card qcard">
  ${dial()}
  <div class="qread">
    <div><b class="num ltr">${deg(b)}°</b><span class="muted small">القبلة من الشمال</span></div>
    <div><b class="num">${kmTxt(km)}</b><span class="muted small">إلى مكة</span></div>
  </div>
  <p id="qnorth" class="muted small center">${NORTH_UP}</p>
  ${tap ? html`<button class="btn block" id="qperm">شغّل البوصلة</button>` : ''}
  <p id="qst" class="qst" role="status">${
    compass
      ? 'حرّك الجوال ببطء على شكل ∞ لمعايرة البوصلة'
      : tap
        ? `دوس «شغّل البوصلة» عشان الإبرة تلف مع الجوال، أو استخدم الزاوية ${deg(b)}° مع بوصلة الجوال`
        : `لا يوجد حساس بوصلة في الجهاز — استخدم الزاوية ${deg(b)}° مع بوصلة الجوال`
  }</p>
  <p class="muted small">ضع الجوال أفقياً وبعيداً عن المعادن. الحساب تقريبي.</p>
</section>`;
  },
  after() {
    const { lat, lon } = coords();
    // No needle to turn: the compass is not started.
    if (nowhere(lat, lon)) return;
    const b = bearing();
    let s: number | undefined;
    // Until a heading comes the needle stands at the bearing, never pointing north under the qibla label.
    const needle = document.getElementById('qneedle');
    if (needle) needle.style.transform = `rotate(${wrap(b).toFixed(1)}deg)`;
    // Headings count only while this drawing of the screen lives; afterwards the callback does nothing.
    let live = true;
    const heading = (d: unknown, a: unknown) => {
      if (!live) return;
      // a negative heading (or none) means the phone has no sensor
      const x = hostNum(0)(d);
      if (x === undefined) {
        status(`لا يوجد حساس بوصلة — استخدم الزاوية ${deg(b)}° مع بوصلة الجوال`);
        return;
      }
      s = smooth(s, wrap(x));
      document.getElementById('qnorth')?.remove();
      const n = document.getElementById('qneedle');
      if (n) n.style.transform = `rotate(${wrap(b - s).toFixed(1)}deg)`;
      const acc = hostNum()(a);
      status(
        acc === 0 || acc === 1
          ? 'البوصلة تحتاج معايرة: حرّك الجوال في شكل ∞ بعيداً عن المعادن'
          : `البوصلة تعمل — اتجاه القبلة ${deg(b)}° من الشمال`,
      );
    };
    const off = onNative('onHeading', heading);
    let stopWeb = () => undefined as void;
    const listen = () => {
      if (live) stopWeb = webCompass(heading);
    };
    const refused = () => live && status(`المتصفح ما سمحش بالبوصلة — استخدم الزاوية ${deg(b)}° مع بوصلة الجوال`);
    if (hasNat('startCompass')) nat('startCompass');
    else if (!document.getElementById('qperm')) {
      if (webOrientation()) listen();
    } else
      on(view(), '#qperm', 'click', (btn) => {
        // asked within the tap, as the browser requires; the answer counts only while the screen is shown
        let asked: Promise<string> | undefined;
        try {
          asked = (globalThis.DeviceOrientationEvent as unknown as OrientationPermission).requestPermission?.();
        } catch {
          asked = undefined;
        }
        if (!asked) return void refused();
        asked.then((r) => {
          if (!live) return;
          const had = document.activeElement === btn;
          btn.remove();
          if (had) document.getElementById('title')?.focus({ preventScroll: true });
          if (r === 'granted') listen();
          else refused();
        }, refused);
      });
    setOff(() => {
      live = false;
      nat('stopCompass');
      stopWeb();
      off();
    });
  },
};
