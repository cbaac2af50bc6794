// The backup card of the settings and storage screens and its sheets: export to a file
// (the host's saveText, else a browser download, else the clipboard), restore from a
// chosen file or pasted text after a summary and a confirmation, and undo: one tap right after
// the restore, asked first on the card, where it may come days later.
import { saveFile } from '../shell/file';
import { copyOut } from '../shell/clip';
import { html, type Html } from '../shell/html';
import { on } from '../shell/nav';
import { reapply } from './reapply';
import { closeSheet, openSheet } from '../shell/sheet';
import { toast } from '../shell/toast';
import {
  checkBackup,
  makeBackup,
  MAX_BYTES,
  MSG,
  restore,
  safety,
  summary,
  undoRestore,
  type Backup,
  type Safety,
} from './backup';

const when = (t: number): string =>
  new Date(t).toLocaleString('ar-EG', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  });

/** Which button of a sheet was tapped. */
const bx = (e: Event): string | undefined =>
  ((e.target as Element).closest?.('[data-bx]') as HTMLElement | null)?.dataset.bx;

/** What the safety copy was taken before. */
const before = (s: Safety): string => (s.of === 'undo' ? 'آخر تراجع' : 'آخر استرجاع');

/** The card: what a backup holds and leaves out, its two buttons, and undo while a safety copy is kept. */
export function backupCard(): Html {
  const s = safety();
  return html`<section class="card stg bk">
  <h2>نسخة احتياطية</h2>
  <p class="muted small">كل بياناتك في ملف واحد تحتفظ بيه إنت: الإعدادات، مكان القراءة والعلامات، الحفظ، الصلوات والإنجازات، المحاسبة، العدادات والمسارات. التفسير الطويل المحفوظ وقائمة فيديوهات القناة مش داخلين فيه، لأنهم بيتحمّلوا تاني من النت.</p>
  <div class="flex wrap"><button class="btn sm" data-bk="out">نسخة احتياطية</button><button class="btn sm ghost" data-bk="in">استرجاع نسخة</button></div>
  ${s ? html`<div class="flex bkundo"><span class="grow muted small">${`نسخة أمان من بياناتك قبل ${before(s)} (${when(s.at)})`}</span><button class="btn sm ghost" data-bk="undo">تراجع</button></div>` : ''}
</section>`;
}

function exportSheet(): void {
  const m = makeBackup();
  openSheet(
    'نسخة احتياطية',
    html`<p>${summary(m.b.data)}</p>
<p class="muted small">الملف: <bdi>${m.name}</bdi></p>
${m.skipped.length ? html`<p class="bkmsg">${`سجلات تالفة على الجهاز ما دخلتش في النسخة: ${m.skipped.join('، ')}`}</p>` : ''}
<p class="muted small">احتفظ بالملف في مكان آمن، أو ابعته لنفسك. لو الحفظ ما اشتغلش، «نسخ» بيحط النسخة كلها كنص تقدر تلصقه في أي مكان.</p>
<div class="flex"><button class="btn grow" data-bx="save">حفظ الملف</button><button class="btn ghost grow" data-bx="copy">نسخ</button></div>`,
    (e) => {
      const b = (e.target as Element).closest?.('[data-bx]') as HTMLElement | null;
      if (b?.dataset.bx === 'copy') copyOut(m.text);
      else if (b?.dataset.bx === 'save') {
        if (!saveFile(m.name, m.text)) return toast('ما قدرناش نحفظ الملف. جرّب «نسخ».');
        closeSheet();
        toast('اتحفظت النسخة الاحتياطية');
      }
    },
  );
}

/** The file's text once read, for the restore sheet still showing; a late read for a closed sheet is dropped. */
function readChosen(text: string, box: HTMLElement): void {
  if (!box.isConnected) return;
  const c = checkBackup(text);
  if (c.ok) confirmSheet(c.b);
  else refuse(box, c.msg);
}

function refuse(box: HTMLElement, msg: string): void {
  const m = box.querySelector('#bkMsg');
  if (m) m.textContent = msg;
}

function restoreSheet(): void {
  openSheet(
    'استرجاع نسخة',
    html`<div id="bkIn"><p>اختار ملف النسخة الاحتياطية (<bdi>noravel-backup-….json</bdi>).</p>
<button class="btn block" data-bx="file">اختيار ملف</button><input type="file" id="bkFile" class="hidden" accept=".json,application/json,text/plain">
<p class="muted small bkor">أو الصق نص النسخة هنا:</p>
<textarea id="bkPaste" rows="3" dir="ltr" aria-label="نص النسخة الاحتياطية"></textarea>
<button class="btn ghost block" data-bx="paste">متابعة</button>
<p id="bkMsg" class="bkmsg" role="alert"></p></div>`,
    (e) => {
      // The file field stays hidden: a real button opens its chooser, so the keyboard reaches it too.
      if ((e.target as Element).closest?.('[data-bx=file]')) return document.getElementById('bkFile')?.click();
      const b = (e.target as Element).closest?.('[data-bx=paste]');
      const box = document.getElementById('bkIn');
      const t = document.getElementById('bkPaste') as HTMLTextAreaElement | null;
      if (b && box && t) readChosen(t.value, box);
    },
  );
  const box = document.getElementById('bkIn');
  const input = document.getElementById('bkFile') as HTMLInputElement | null;
  input?.addEventListener('change', () => {
    const f = input.files?.[0];
    if (!f || !box) return;
    if (f.size > MAX_BYTES) return refuse(box, MSG.big);
    f.text().then(
      (t) => readChosen(t, box),
      () => refuse(box, MSG.json),
    );
  });
}

function confirmSheet(b: Backup): void {
  openSheet(
    'استرجاع نسخة',
    html`<p><b>النسخة دي فيها:</b> ${summary(b.data)}</p>
${b.at ? html`<p class="muted small">${`اتعملت ${when(b.at)}`}</p>` : ''}
<p>هتحل محل بياناتك الحالية كلها. قبلها هنحتفظ بنسخة أمان من بياناتك الحالية، وتقدر ترجعها بلمسة على «تراجع».</p>
<div class="flex"><button class="btn grow" data-bx="yes">استرجاع</button><button class="btn ghost grow" data-bx="no">إلغاء</button></div>`,
    (e) => {
      const k = bx(e);
      if (k === 'no') closeSheet();
      if (k !== 'yes') return;
      const r = restore(b);
      if (!r.ok) return openSheet('ما تمّش الاسترجاع', html`<p class="bkmsg" role="alert">${r.msg}</p>`);
      reapply();
      doneSheet(b);
    },
  );
}

function doneSheet(b: Backup): void {
  openSheet(
    'تم الاسترجاع',
    html`<p>${`رجعت بياناتك من النسخة: ${summary(b.data)}.`}</p>
<p class="muted small">لو مش دي النسخة اللي كنت عايزها، «تراجع» بيرجّع بياناتك زي ما كانت قبل الاسترجاع.</p>
<div class="flex"><button class="btn grow" data-bx="ok">تمام</button><button class="btn ghost grow" data-bx="undo">تراجع</button></div>`,
    (e) => {
      const k = bx(e);
      if (k === 'ok') closeSheet();
      else if (k === 'undo') undo();
    },
  );
}

function undo(): void {
  const r = undoRestore();
  if (!r.ok) return openSheet('ما تمّش التراجع', html`<p class="bkmsg" role="alert">${r.msg}</p>`);
  closeSheet();
  reapply();
  toast(`رجعت بياناتك زي ما كانت قبل ${r.was.of === 'undo' ? 'التراجع' : 'الاسترجاع'}`);
}

/** The card's undo may come long after the copy was taken, so it says what it replaces first. */
function undoSheet(): void {
  const s = safety();
  if (!s) return toast(MSG.noUndo);
  openSheet(
    'تراجع',
    html`<p>${`نسخة الأمان دي اتاخدت ${when(s.at)}، قبل ${before(s)}.`}</p>
<p>«تراجع» هيرجّع بياناتك زي ما كانت ساعتها، وكل اللي سجّلته من ساعتها (الصلوات والحفظ والعلامات والتسبيح وغيرهم) هيتشال.</p>
<p class="muted small">بس مش هيضيع: هنحتفظ ببياناتك الحالية كنسخة أمان، وتقدر ترجعها بـ«تراجع» تاني.</p>
<div class="flex"><button class="btn grow" data-bx="undo">تراجع</button><button class="btn ghost grow" data-bx="no">إلغاء</button></div>`,
    (e) => {
      const k = bx(e);
      if (k === 'no') closeSheet();
      else if (k === 'undo') undo();
    },
  );
}

/** Binds the card's buttons on a screen's view. */
export function bindBackup(v: HTMLElement): void {
  on(v, '[data-bk]', 'click', (el) => {
    const k = el.dataset.bk;
    if (k === 'out') exportSheet();
    else if (k === 'in') restoreSheet();
    else if (k === 'undo') undoSheet();
  });
}
