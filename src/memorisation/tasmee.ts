// Recitation check: the phone's speech recogniser hears the user recite, and the words
// heard are aligned with the range's words. Without the host the browser's own recogniser
// (the Web Speech API) feeds the same handlers. Nothing here is stored.
import { hasNat, natBool, natRun, onNative } from '../shell/bridge';
import { hostNum } from '../shell/read';
import { html, type Html } from '../shell/html';
import { go, on, setOff, view, type Screen } from '../shell/nav';
import { arDigits, counted, N } from '../shell/text';
import { say as announce } from '../shell/say';
import { ayahText, endMark, norm, normQ, surahName } from '../quran/text';
import { IC } from './ui';
import { el } from '../shell/dom';

export interface Expected {
  /** the word as shown, in the script the user reads where its ayah has the same words in both scripts */
  w: string;
  /** the form it is compared in */
  n: string;
  /** compared after `normQ`: the ayah has no standard-spelling text */
  q?: boolean;
}

/** Arabic letters and single spaces only: marks, digits, Latin and punctuation vanish. */
export function tasNorm(text: string): string {
  return norm(String(text ?? ''))
    .replace(/[^\u0621-\u064A\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The looser form used only for an ayah with no standard-spelling text: the Uthmani script drops many alefs. */
export function tasKey(n: string): string {
  return normQ(n) || n;
}

/** The pieces of a text that hold letters, each with its normalised form. */
function pieces(text: string): { w: string; n: string }[] {
  return text
    .split(' ')
    .map((w) => ({ w, n: tasNorm(w) }))
    .filter((p) => p.n);
}

/**
 * The expected words of ayahs f..t. The recogniser writes standard spelling, so each word is compared
 * in the simple script after `norm`, alefs kept (قال is not قل); it is shown in the chosen script when
 * the ayah has as many words there, else in the simple script.
 */
export function tasWords(s: number, f: number, t: number): Expected[] {
  const out: Expected[] = [];
  const simple = typeof QURANS !== 'undefined' && QURANS ? QURANS[s - 1] : undefined;
  for (let a = f; a <= t; a++) {
    const shown = pieces(ayahText(s, a));
    const std = simple?.[a - 1] ? pieces(simple[a - 1]) : null;
    if (!std) out.push(...shown.map((p) => ({ w: p.w, n: tasKey(p.n), q: true })));
    else if (std.length === shown.length) out.push(...std.map((p, i) => ({ w: shown[i].w, n: p.n })));
    else out.push(...std);
  }
  return out;
}

/** One flag per expected word: set when it is part of the longest common subsequence with the heard words. */
export function tasLcs(E: string[], R: string[]): boolean[] {
  const n = E.length;
  const m = R.length;
  const L: Uint32Array[] = Array.from({ length: n + 1 }, () => new Uint32Array(m + 1));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) L[i][j] = E[i] === R[j] ? L[i + 1][j + 1] + 1 : Math.max(L[i + 1][j], L[i][j + 1]);
  }
  const said = new Array<boolean>(n).fill(false);
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (E[i] === R[j]) {
      said[i] = true;
      i++;
      j++;
    } else if (L[i + 1][j] >= L[i][j + 1]) i++;
    else j++;
  }
  return said;
}

const ERR: Record<number, string> = {
  [-1]: 'جهازك مافيهوش محرّك تعرّف كلام. محتاج تطبيق Google وتنزّل حزمة اللغة العربية أوفلاين من إعداداته.',
  [-2]: 'حصل خطأ في تشغيل المايك. جرّب تاني.',
  9: 'لازم تسمح للتطبيق باستخدام المايك.',
  2: 'التعرّف حاول يتصل بالإنترنت — يعني حزمة اللغة العربية أوفلاين مش منزّلة على جهازك. نزّلها من إعدادات Google ← التعرّف على الكلام ← تنزيل اللغات (العربية).',
  12: 'محرّك التعرّف على جهازك مش بيدعم العربية أوفلاين.',
  13: 'محرّك التعرّف على جهازك مش بيدعم العربية أوفلاين.',
  7: 'ما سمعتش كلام واضح. قرّب المايك واتكلم بهدوء.',
  6: 'مفيش صوت اتسمع. جرّب تاني.',
};

export function tasErrMsg(code: number): string {
  return ERR[code] ?? `حصل خطأ في التسميع (${code}).`;
}

const MAX_MISSED = 15;
/** A result is cut to this many characters before it is read, and to twice the range's words (at least 40, at most 2000) before matching. */
const MAX_CHARS = 40000;
const MAX_WORDS = 2000;

/** The words of a result worth matching against `n` expected words. */
export function heardWords(text: string, n: number): string[] {
  const cap = Math.min(MAX_WORDS, Math.max(40, 2 * n));
  return tasNorm(text.slice(0, MAX_CHARS)).split(' ').filter(Boolean).slice(0, cap);
}

function say(text: string): void {
  const m = el('tMsg');
  if (m) m.textContent = text;
}

/** Scores one final result against the whole range. */
export function score(exp: Expected[], text: string): void {
  const heard = heardWords(text, exp.length);
  say('سمعت: ' + (heard.length < MAX_WORDS && text.length <= 2000 ? text : heard.join(' ') + ' …'));
  if (!heard.length) return;
  const loose = exp.some((e) => e.q);
  const flags = tasLcs(
    exp.map((e) => (loose ? tasKey(e.n) : e.n)),
    loose ? heard.map(tasKey) : heard,
  );
  const n = flags.filter(Boolean).length;
  const N = exp.length;
  const pct = N ? Math.round((n / N) * 100) : 0;
  const res = el('tRes');
  const line = `تطابق ${arDigits(pct)}٪ — ${arDigits(n)} من ${arDigits(N)} كلمة`;
  if (res) res.textContent = line;
  announce(line);
  const missed = exp.filter((_e, i) => !flags[i]).map((e) => e.w);
  const miss = el('tMiss');
  if (!miss) return;
  miss.innerHTML = String(
    missed.length
      ? html`<b>${`كلمات ناقصة (${arDigits(missed.length)}):`}</b> ${missed.slice(0, MAX_MISSED).join('، ') + (missed.length > MAX_MISSED ? ' …' : '')}`
      : html`<b>كل الكلمات اتقالت.</b>`,
  );
}

/** Range held to the surah: f within 1..n, t defaults to f + 4 and is held within f..n. */
export function tasArgs(args: Record<string, unknown>): { s: number; f: number; t: number } {
  const iv = (v: unknown) => {
    const x = Math.floor(Number(v));
    return Number.isFinite(x) && x > 0 ? x : 0;
  };
  const s = Math.min(114, iv(args.s) || 1);
  const n = CHAPTERS[s - 1]?.n ?? 1;
  const f = Math.min(n, iv(args.f) || 1);
  const t = Math.min(n, Math.max(f, iv(args.t) || Math.min(n, f + 4)));
  return { s, f, t };
}

/** What a recogniser brings, the host's callbacks or the browser's events alike. */
export interface Hear {
  partial(text: unknown): void;
  state(state: unknown): void;
  final(text: unknown): void;
  err(code: unknown): void;
}

/** The part of the browser's recogniser used here. */
interface WebRec {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult:
    | ((e: {
        resultIndex: number;
        results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
      }) => void)
    | null;
  onerror: ((e: { error: string }) => void) | null;
  onspeechstart: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebRecCtor = new () => WebRec;

/** The browser's recogniser, standard or prefixed (Chromium's), where it has one. */
export function webSpeech(): WebRecCtor | undefined {
  const g = globalThis as { SpeechRecognition?: WebRecCtor; webkitSpeechRecognition?: WebRecCtor };
  const C = g.SpeechRecognition ?? g.webkitSpeechRecognition;
  return typeof C === 'function' ? C : undefined;
}

/** The browser's error names as the host's codes, so the same messages show. */
const WEB_ERR: Record<string, number> = {
  'not-allowed': 9,
  'service-not-allowed': 9,
  network: 2,
  'no-speech': 6,
  'audio-capture': -2,
  'language-not-supported': 12,
};

/** Whether the check runs in the browser: no host, or one without the recogniser calls, and the browser has one. */
function onWeb(): boolean {
  return !hasNat('startListen') && !!webSpeech();
}

/** The recogniser this screen started, if one runs. */
let running: { web?: WebRec } | undefined;

/**
 * One recognition in the browser, in Arabic with interim text. It goes on through the reciter's
 * pauses; the finals heard so far are one recitation, scored whole each time one more arrives.
 */
function startWeb(C: WebRecCtor, h: Hear): WebRec {
  const r = new C();
  r.lang = 'ar-SA';
  r.interimResults = true;
  r.continuous = true;
  r.maxAlternatives = 1;
  const finals: string[] = [];
  r.onspeechstart = () => h.state('speaking');
  r.onresult = (e) => {
    let interim = '';
    for (let i = e.resultIndex; i < e.results.length; i++) {
      const res = e.results[i];
      const t = String(res[0]?.transcript ?? '');
      if (res.isFinal) finals[i] = t;
      else interim += t;
    }
    const said = finals.filter(Boolean).join(' ');
    if (interim) h.partial([said, interim].filter(Boolean).join(' '));
    else if (said) h.final(said);
  };
  r.onerror = (e) => {
    // stopped by the user or by leaving: nothing to say
    if (e.error !== 'aborted') h.err(WEB_ERR[e.error] ?? -2);
  };
  r.onend = () => {
    if (running?.web === r) running = undefined;
  };
  r.start();
  return r;
}

function start(h: Hear): void {
  const C = onWeb() ? webSpeech() : undefined;
  if (C) {
    running?.web?.abort();
    say('اتكلم دلوقتي...');
    try {
      running = { web: startWeb(C, h) };
    } catch {
      running = undefined;
      say(tasErrMsg(-2));
    }
    return;
  }
  if (!hasNat('startListen')) return say('التسميع بيشتغل جوه التطبيق بس.');
  // A host without the check, or a failing check, still gets a try.
  if (natBool('speechAvailable') === false) return say(tasErrMsg(-1));
  say('اتكلم دلوقتي...');
  running = {};
  if (!natRun('startListen')) say(tasErrMsg(-2));
}

/** Stops the recogniser this screen started; `quiet` drops what it has not yet said (leaving the screen). */
function halt(quiet: boolean): void {
  const r = running;
  running = undefined;
  if (r?.web) {
    try {
      if (quiet) r.web.abort();
      else r.web.stop();
    } catch {
      /* already stopped */
    }
  } else if (!quiet || r) natRun('stopListen');
}

function stop(): void {
  halt(false);
  say('اتوقف.');
}

function check(): void {
  const st = el('tDev');
  if (!st) return;
  if (onWeb()) st.textContent = 'المتصفح فيه تعرّف على الكلام — التسميع شغّال طول ما فيه إنترنت';
  else
    st.textContent =
      hasNat('speechAvailable') && natBool('speechAvailable') === true
        ? 'المحرّك موجود على الجهاز — التسميع شغّال'
        : 'مفيش محرّك تعرّف كلام على الجهاز — التسميع مش هيشتغل';
}

/** Said of the browser's recogniser instead of the host's promise that the voice stays on the phone. */
export const WEB_PRIVACY =
  'في المتصفح التعرّف على الكلام بتاع المتصفح نفسه: بيحتاج إنترنت، وممكن يبعت صوتك لخدمة الشركة اللي عاملة المتصفح عشان تحوّله لنص. المقارنة بالكلمات نفسها بتحصل على جهازك.';

function ayahOpts(n: number, cur: number): Html[] {
  return Array.from(
    { length: n },
    (_x, i) => html`<option value="${i + 1}" ${i + 1 === cur ? html`selected` : ''}>${arDigits(i + 1)}</option>`,
  );
}

export const tasmee: Screen = {
  render(args) {
    const { s, f, t } = tasArgs(args);
    const n = CHAPTERS[s - 1].n;
    const exp = tasWords(s, f, t);
    return html`<section class="card">
<h2>التسميع بالمايك</h2>
${onWeb() ? html`<p class="muted">التطبيق بيسمعك ويقارن اللي قلته بكلمات الآيات — مقارنة تقريبية بالكلمات، مش تصحيح تجويد.</p><p class="muted small">${WEB_PRIVACY}</p>` : html`<p class="muted">التطبيق بيسمعك ويقارن اللي قلته بكلمات الآيات — مقارنة تقريبية بالكلمات، مش تصحيح تجويد. كل الحساب بيحصل على الجهاز، والصوت مش بيتبعت لأي مكان، وبيشتغل أوفلاين لو جهازك فيه حزمة اللغة العربية.</p>`}
<div class="flex wrap"><button class="btn sm ghost" data-act="check">افحص الجهاز</button><span id="tDev" class="muted small grow"></span></div>
</section>
<section class="card">
<div class="sel3">
<label class="lbl">السورة<select id="tSurah">${CHAPTERS.map((c) => html`<option value="${c.id}" ${c.id === s ? html`selected` : ''}>${arDigits(c.id)}. ${c.name}</option>`)}</select></label>
<label class="lbl">من آية<select id="tFrom">${ayahOpts(n, f)}</select></label>
<label class="lbl">إلى آية<select id="tTo">${ayahOpts(n, t)}</select></label>
</div>
<div class="ctl"><button class="btn" data-act="start">${IC.mic} ابدأ التسميع</button><button class="btn ghost" data-act="stop">إيقاف</button></div>
<p id="tMsg" class="tline" role="status"></p>
<p id="tRes" class="tline res"></p>
<p id="tMiss" class="tline"></p>
</section>
<section class="card"><h3 class="muted small">${`سورة ${surahName(s)} — ${counted(exp.length, N.word)}`}</h3><div class="quran tasq">${Array.from({ length: t - f + 1 }, (_x, i) => html`${ayahText(s, f + i)}\u00A0<span class="ae">${endMark(f + i)}</span> `)}</div></section>
<section class="card"><p class="muted small">لو المايك مش متاح على جهازك، استخدم "اختبر نفسك" في شاشة الحفظ — بيخفي الكلمات وانت تكشفها.<br>ملاحظة: خاصية التسميع بالمايك لسه متجربتش على موبايل حقيقي — لو ماشتغلتش عندك، الحفظ بالاختبار شغال.</p>
<button class="btn sm ghost" data-act="mtest">افتح اختبر نفسك لنفس الآيات</button></section>`;
  },
  after(args) {
    const { s, f, t } = tasArgs(args);
    const exp = tasWords(s, f, t);
    // Answers count only while this drawing of the screen lives: leaving it (or another range) stops the microphone.
    let live = true;
    setOff(() => {
      live = false;
      halt(true);
    });
    const txt = (v: unknown) => (typeof v === 'string' ? v : '');
    const h: Hear = {
      partial: (text) => live && say('...' + txt(text).slice(0, 400)),
      state: (state) => live && state === 'speaking' && say('سامعك...'),
      final: (text) => live && score(exp, txt(text)),
      err: (code) => live && say(tasErrMsg(hostNum(-1e6, 1e6, true)(code) ?? -2)),
    };
    onNative('onSpeechPartial', h.partial);
    onNative('onSpeechState', h.state);
    onNative('onSpeech', h.final);
    onNative('onSpeechErr', h.err);
    const v = view();
    const val = (id: string) => Number((el(id) as HTMLSelectElement | null)?.value);
    on(v, '#tSurah', 'change', () => {
      const ns = val('tSurah') || 1;
      go('tasmee', { s: ns, f: 1, t: Math.min(5, CHAPTERS[ns - 1]?.n ?? 1) }, { replace: true });
    });
    on(v, '#tFrom', 'change', () => go('tasmee', { s, f: val('tFrom'), t }, { replace: true }));
    on(v, '#tTo', 'change', () => go('tasmee', { s, f, t: val('tTo') }, { replace: true }));
    on(v, '[data-act]', 'click', (b) => {
      const act = b.dataset.act;
      if (act === 'start') start(h);
      else if (act === 'stop') stop();
      else if (act === 'check') check();
      else if (act === 'mtest') go('mtest', { s, f, t });
    });
  },
};
