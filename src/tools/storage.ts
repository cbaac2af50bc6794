// The storage screen: what the app keeps on the device for offline use, measured when
// drawn, each kind cleared on its own after the user confirms. Settings are never touched.
import { html, type Html } from '../shell/html';
import { draw, isCur, on, view, type Screen } from '../shell/nav';
import { clearSaved, savedBytes, savedSplit } from '../audio/saved';
import { store } from '../shell/store';
import { askSheet } from '../shell/sheet';
import { toast } from '../shell/toast';
import { arDigits, mbTxt } from '../shell/text';
import { longCommentarySize } from '../quran/ayah-sheet';
import { sirDel, sirHas, siraFile, volumes } from '../library/sira';
import { epClearAll, epMeasure } from '../library/episodes';
import { backupCard, bindBackup } from './backup-ui';

export { siraFile };

type Kind = 'audio' | 'tafsir' | 'sira' | 'aud';

/** Biography volumes on the device and the sum of their listed sizes. */
export function siraPresent(): { n: number; bytes: number } {
  let n = 0;
  let bytes = 0;
  volumes().forEach((v, i) => {
    if (!sirHas(i)) return;
    n++;
    const b = Number(v.size);
    if (Number.isFinite(b) && b > 0) bytes += b;
  });
  return { n, bytes };
}

const ASK: Record<Kind, string> = {
  audio: 'مسح كل التلاوة المحفوظة؟',
  tafsir: 'مسح تفسير Dorvan المحفوظ؟',
  sira: 'مسح نصوص السيرة المحمّلة؟',
  aud: 'مسح كل حلقات السيرة المحفوظة؟',
};

/** Clears one kind; false when nothing was cleared (a refused store write already said so). */
function clear(k: Kind): boolean {
  if (k === 'audio') clearSaved();
  else if (k === 'tafsir') return store.set('tk', {});
  return true;
}

function cleared(): void {
  toast('تم المسح');
  if (isCur('storage')) draw();
}

function ask(k: Kind): void {
  askSheet(ASK[k], 'مسح', () => {
    if (k === 'aud') return void epClearAll().then(cleared);
    if (k === 'sira')
      return void Promise.all(volumes().map((_, i) => sirDel(i))).then((ok) => {
        if (ok.every(Boolean)) cleared();
        else {
          toast('تعذّر مسح كل المجلدات.');
          if (isCur('storage')) draw();
        }
      });
    if (!clear(k)) return;
    cleared();
  });
}

function kindCard(title: string, line: string, bytes: number, k: Kind, label: string, more: Html | '' = ''): Html {
  return html`<section class="card stor">
  <div class="flex"><div class="grow"><h2>${title}</h2><p class="muted small">${line}</p></div><b class="storsz">${mbTxt(bytes)}</b></div>
  ${more}${bytes > 0 ? html`<button class="btn sm ghost storclr" data-clr="${k}">${label}</button>` : ''}
</section>`;
}

/** In the browser: what of the recitation audio the user saved, and the played ayahs kept within their bound. */
function audioSplit(): Html | '' {
  const sp = savedSplit();
  if (!sp) return '';
  const keep =
    sp.kept > 0 && sp.lasting === false
      ? html`<p class="small" id="storkeep">المتصفح ممكن يمسح السور المحفوظة لو مساحة الجهاز قلّت.</p>`
      : '';
  // a size and its unit never parted at a line's end
  const mb = (b: number) => mbTxt(b).replace(' ', '\u00a0');
  return html`<div class="small" id="storsplit"><p>${`سور حفظتها: ${mb(sp.kept)}`}</p><p>${`آيات اتسمعت: ${mb(sp.played)} من ${mb(sp.bound)}، والأقدم بيتمسح لوحده لما تتملا`}</p></div>${keep}`;
}

function render(): Html {
  const audio = savedBytes();
  const tafsir = longCommentarySize();
  const sira = siraPresent();
  const total = audio + tafsir + sira.bytes;
  return html`<section class="card stor"><h2>مساحة التخزين</h2><p>كل اللي التطبيق حمّله على جهازك وحجمه، وتقدر تحذفه من هنا في أي وقت.</p></section>
${kindCard('التلاوة الصوتية المحفوظة', 'للاستماع بدون إنترنت', audio, 'audio', 'مسح', audioSplit())}
${kindCard('تفسير Dorvan المحفوظ', 'اللي فتحته واتحفظ', tafsir, 'tafsir', 'مسح')}
${kindCard('نصوص السيرة', `${arDigits(sira.n)} من ${arDigits(volumes().length)} مجلد`, sira.bytes, 'sira', 'مسح الكل')}
<section class="card stor"><div class="flex"><div class="grow"><h2>حلقات السيرة الصوتية</h2><p class="muted small">المحفوظة للاستماع بدون إنترنت</p></div><b class="storsz" id="epsz">…</b></div>
<p class="small" id="eplist"></p><button class="btn sm ghost storclr" data-clr="aud">مسح الكل</button></section>
${backupCard()}
<section class="card stor stortot"><p>${`الإجمالي الظاهر: ${mbTxt(total)} + حلقات السيرة. الملفات محفوظة جوه تخزين التطبيق، ومسحها مش بيأثر على أي إعدادات.`}</p></section>`;
}

/** Measures the saved episodes after drawing; the answer goes only to the storage screen still shown. */
function measureEpisodes(): void {
  void epMeasure().then(({ bytes, present }) => {
    const sz = isCur('storage') ? document.getElementById('epsz') : null;
    const line = isCur('storage') ? document.getElementById('eplist') : null;
    if (sz) sz.textContent = mbTxt(bytes);
    if (line)
      line.textContent = present.length
        ? 'محفوظ: ' + present.map((i) => `حلقة ${arDigits(i + 1)}`).join('، ')
        : 'مفيش حلقات محفوظة';
  });
}

function after(): void {
  measureEpisodes();
  bindBackup(view());
  on(view(), '[data-clr]', 'click', (el) => {
    const k = el.dataset.clr as Kind;
    if (k in ASK) ask(k);
  });
}

export const storage: Screen = { render, after };
