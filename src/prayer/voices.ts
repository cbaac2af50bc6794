// Adhan voices: the catalogue and the user's imported files, the host's adhan
// configuration, previews in a player of their own, and downloads.
import { html, type Html } from '../shell/html';
import { draw, isCur, on, view, type Screen } from '../shell/nav';
import { askSheet } from '../shell/sheet';
import { hasNat, nat, natBool, natRun } from '../shell/bridge';
import { toast } from '../shell/toast';
import { mbTxt } from '../shell/text';
import { hostAdhanCfg, hostImports, hostJson, type AdhanCfg } from '../shell/read';

export type Voice = AdhanVoice;

export type { AdhanCfg };

const CAP_S = 45;

function catalogue(): readonly Voice[] {
  return typeof ADHANV !== 'undefined' ? ADHANV : [];
}

/** The host's configuration over the defaults; `list` is never empty. */
export function acfg(): AdhanCfg {
  return hostAdhanCfg(nat('adhanCfg'));
}

/** Where the file of each voice the configuration names lies in the host's file store. */
export function cfgFiles(c: AdhanCfg, imports = avImports()): Record<string, string> {
  const out: Record<string, string> = {};
  for (const id of [c.id, ...c.list, c.fajr]) {
    const v = id ? avById(id, imports) : undefined;
    if (v && !Object.hasOwn(out, id)) out[id] = v.rel;
  }
  return out;
}

/** Hands the configuration to the host, with the file of each voice it names (`files`). */
export function acfgSave(c: AdhanCfg): void {
  try {
    nat('setAdhanCfg', JSON.stringify({ ...c, files: cfgFiles(c) }));
  } catch {
    /* the host keeps its configuration */
  }
}

/** The user's imported files as voice records. */
export function avImports(): Voice[] {
  return hostImports(hostJson(nat('adhanImports'))).map((x) => ({
    id: x.id,
    n: x.n,
    src: 'من ملفات موبايلك',
    lic: 'ملفك الخاص',
    url: '',
    rel: `adhan/${x.id}`,
    size: x.size,
    dur: 0,
    bundled: true,
    imp: true,
  }));
}

/** An imported voice, else a catalogue voice, else the catalogue's first. */
export function avById(id: string, imports = avImports()): Voice {
  const cat = catalogue();
  return imports.find((v) => v.id === id) ?? cat.find((v) => v.id === id) ?? cat[0];
}

/** Whether the voice can sound now: built in or imported, or its file is on the device. */
export function avHave(v: Voice): boolean {
  if (v.bundled) return true;
  return natBool('fileExists', v.rel) === true;
}

/** Size text for imported voices and unknown lengths, else "m:ss". */
export function avMM(v: Voice): string {
  if (v.imp || !v.dur) return mbTxt(v.size);
  const s = Math.round(v.dur);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

let player: HTMLAudioElement | undefined;
let stopT: ReturnType<typeof setTimeout> | undefined;

/** Plays a voice in the preview player for its length, at most 45 s; a new preview replaces the last. */
export function avPreview(v: Voice): void {
  if (player) {
    player.pause();
    player = undefined;
    clearTimeout(stopT);
  }
  const local = avHave(v) && hasNat('fileUrl') ? nat('fileUrl', v.rel) : undefined;
  const src = typeof local === 'string' && local ? local : v.url;
  let p: HTMLAudioElement;
  try {
    p = new Audio(src);
  } catch {
    toast('تعذر التشغيل — تأكد من الاتصال');
    return;
  }
  player = p;
  const secs = v.dur > 0 ? Math.min(v.dur, CAP_S) : CAP_S;
  const fail = () => {
    if (player === p) toast('تعذر التشغيل — تأكد من الاتصال');
  };
  try {
    Promise.resolve(p.play()).then(() => {
      if (player !== p) return;
      toast(`استماع: ${v.n}`);
      stopT = setTimeout(() => {
        p.pause();
        if (player === p) player = undefined;
      }, secs * 1000);
    }, fail);
  } catch {
    fail();
  }
}

/** The preview currently playing, for tests and the screen. */
export function previewing(): HTMLAudioElement | undefined {
  return player;
}

let pollT: ReturnType<typeof setInterval> | undefined;

/** Follows running downloads on the screen every 900 ms; redraws when none is left. */
export function pollAv(): void {
  if (pollT !== undefined) return;
  pollT = setInterval(() => {
    let busy = false;
    for (const el of document.querySelectorAll<HTMLElement>('#view [data-dlrel]')) {
      const st = String(nat('dlStatus', el.dataset.dlrel as string) ?? '');
      if (st.startsWith('p:')) {
        busy = true;
        el.dataset.busy = '1';
        el.replaceChildren(`${st.slice(2)}%`);
        el.classList.add('prog');
        el.setAttribute('disabled', '');
      } else if (el.dataset.busy) {
        delete el.dataset.busy;
        if (st.startsWith('err')) toast('فشل تحميل الصوت');
      }
    }
    if (!busy) {
      clearInterval(pollT);
      pollT = undefined;
      draw();
    }
  }, 900);
}

/** The configuration as it sounds: an identifier that is gone (a deleted import) stands for the voice it falls back to. */
export function inUse(c: AdhanCfg, imports: Voice[]): AdhanCfg {
  const real = (id: string) => avById(id, imports)?.id ?? id;
  return { ...c, id: real(c.id), list: [...new Set(c.list.map(real))], fajr: c.fajr && real(c.fajr) };
}

function voiceRow(v: Voice, c: AdhanCfg, have: boolean): Html {
  const multi = c.mode !== 'one';
  const chosen = multi ? c.list.includes(v.id) : c.id === v.id;
  // a catalogue entry without its size or length has nothing to show there
  const known = v.imp || v.dur > 0 || v.size > 0;
  const busy = !v.bundled && !have && String(nat('dlStatus', v.rel) ?? '').startsWith('p:');
  const ctl: Html[] = [html`<button class="btn sm ghost" data-prev="${v.id}">استماع</button>`];
  if (multi)
    ctl.push(
      html`<button class="btn sm${chosen ? '' : ' ghost'}" data-incl="${v.id}" aria-pressed="${chosen}">${chosen ? 'ضمن الأصوات ✓' : 'إضافة'}</button>`,
    );
  else if (chosen) ctl.push(html`<span class="ptag on">المختار</span>`);
  else ctl.push(html`<button class="btn sm" data-pick="${v.id}">اختيار</button>`);
  if (v.imp) ctl.push(html`<button class="btn sm ghost" data-delimp="${v.id}">حذف</button>`);
  else if (!v.bundled && !have) {
    ctl.push(
      busy
        ? html`<button class="btn sm ghost prog" data-dlrel="${v.rel}" data-busy="1" disabled>…</button>`
        : html`<button class="btn sm" data-dl="${v.id}" data-dlrel="${v.rel}">تحميل</button>`,
    );
  } else if (!v.bundled) ctl.push(html`<button class="btn sm ghost" data-delfile="${v.id}">حذف من الجهاز</button>`);
  return html`<div class="vrow${chosen ? ' on' : ''}">
  <div class="vtx"><b>${v.n}</b><div class="muted small">${v.src}</div><div class="muted small"><bdi dir="rtl">${v.lic}</bdi>${known ? html`، <bdi dir="rtl">${avMM(v)}</bdi>` : ''}${have ? '' : '، غير موجود على الجهاز'}</div></div>
  <div class="vctl">${ctl}</div>
</div>`;
}

export const adhanv: Screen = {
  render() {
    const imports = avImports();
    const c = inUse(acfg(), imports);
    const all = [...imports, ...catalogue()];
    const multi = c.mode !== 'one';
    return html`<section class="card">
  <h2>طريقة اختيار الأذان</h2>
  <div class="chips" role="group" aria-label="طريقة الاختيار">
    <button class="chip${multi ? '' : ' on'}" data-mode="one" aria-pressed="${!multi}">صوت واحد لكل الصلوات</button>
    <button class="chip${multi ? ' on' : ''}" data-mode="multi" aria-pressed="${multi}">أكثر من صوت بالتناوب</button>
  </div>
  <label class="muted small vfl" for="vfajr">صوت الفجر</label>
  <select id="vfajr">
    <option value="">زي باقي الصلوات</option>
    ${all.map((v) => html`<option value="${v.id}"${c.fajr === v.id ? html` selected` : ''}>${v.n}</option>`)}
  </select>
</section>
<section class="card">
  <div class="flex"><h2 class="grow">الأصوات</h2><button class="btn sm" id="vimp">إضافة من ملفاتك</button></div>
  <div class="vlist">${all.map((v) => voiceRow(v, c, avHave(v)))}</div>
</section>`;
  },
  after() {
    const v = view();
    const find = (id: string) => avById(id);
    on(v, '[data-mode]', 'click', (el) => {
      const c = acfg();
      c.mode = el.dataset.mode as string;
      if (c.mode !== 'one' && !c.list.includes(c.id)) c.list = [c.id];
      acfgSave(c);
      draw();
    });
    on<Event>(v, '#vfajr', 'change', (el) => {
      const c = acfg();
      const sel = el as HTMLSelectElement;
      const voice = sel.value ? find(sel.value) : undefined;
      if (voice && !avHave(voice)) {
        sel.value = inUse(c, avImports()).fajr;
        toast(voice.size > 0 ? `نزّل الصوت الأول (${mbTxt(voice.size)})` : 'نزّل الصوت الأول');
        return;
      }
      c.fajr = sel.value;
      acfgSave(c);
      toast(c.fajr ? 'صوت الفجر اتحدد' : 'صوت الفجر زي باقي الصلوات');
    });
    on(v, '#vimp', 'click', () => {
      if (!hasNat('pickAdhan')) {
        toast('محتاج تفتح ده من التطبيق');
        return;
      }
      toast(natRun('pickAdhan') ? 'اختار ملف الأذان' : 'تعذر فتح اختيار الملفات، جرّب تاني');
    });
    on(v, '[data-delimp]', 'click', (el) =>
      askSheet('حذف الصوت من التطبيق؟', 'حذف', () => {
        nat('deleteAdhanImport', el.dataset.delimp as string);
        if (isCur('adhanv')) draw();
      }),
    );
    on(v, '[data-prev]', 'click', (el) => avPreview(find(el.dataset.prev as string)));
    on(v, '[data-pick]', 'click', (el) => {
      const voice = find(el.dataset.pick as string);
      if (!avHave(voice)) {
        toast(voice.size > 0 ? `نزّل الصوت الأول (${mbTxt(voice.size)})` : 'نزّل الصوت الأول');
        return;
      }
      const c = acfg();
      c.id = voice.id;
      if (!c.list.includes(voice.id)) c.list = [voice.id];
      acfgSave(c);
      draw();
    });
    on(v, '[data-incl]', 'click', (el) => {
      const voice = find(el.dataset.incl as string);
      const c = acfg();
      if (c.list.includes(voice.id)) {
        if (c.list.length === 1) {
          toast('لازم صوت واحد على الأقل');
          return;
        }
        c.list = c.list.filter((x) => x !== voice.id);
      } else {
        if (!avHave(voice)) {
          toast('نزّل الصوت الأول');
          return;
        }
        c.list.push(voice.id);
      }
      acfgSave(c);
      draw();
    });
    on(v, '[data-dl]', 'click', (el) => {
      if (!hasNat('download')) return;
      const voice = find(el.dataset.dl as string);
      nat('download', voice.url, voice.rel);
      el.dataset.busy = '1';
      el.classList.add('prog');
      el.setAttribute('disabled', '');
      el.textContent = '0%';
      pollAv();
    });
    on(v, '[data-delfile]', 'click', (el) => {
      const rel = find(el.dataset.delfile as string).rel;
      askSheet('حذف الصوت من الجهاز؟', 'حذف', () => {
        nat('deleteFile', rel);
        if (isCur('adhanv')) draw();
      });
    });
    // a download started before the screen was opened keeps showing its progress
    if (v.querySelector('[data-dlrel][data-busy]')) pollAv();
  },
};

/** Installed once at start-up: the outcome of the file picker. */
export function onAdhanImported(name: string, id: string): void {
  if (!id || id === 'err') {
    toast('تعذر قراءة الملف');
    return;
  }
  toast(`اتضاف: ${name}`);
  try {
    draw();
  } catch {
    /* the toast already told the user */
  }
}
