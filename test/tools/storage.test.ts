import { beforeEach, describe, expect, it, vi } from 'vitest';
import { register } from '../../src/tools/index';
import { back, go, nav, tab } from '../../src/shell/nav';
import { wireSheet } from '../../src/shell/sheet';
import { siraFile } from '../../src/tools/storage';

const G = globalThis as Record<string, unknown>;
const v = () => document.getElementById('view') as HTMLElement;
const tap = (el: Element | null | undefined) => {
  // Fails with a plain message when a button is missing, instead of a type error from the
  // dispatch.
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};
const cards = () => [...v().querySelectorAll<HTMLElement>('section.card')];
const card = (title: string) => cards().find((c) => c.querySelector('h2')?.textContent === title) as HTMLElement;
const size = (title: string) => card(title).querySelector('.storsz')?.textContent;
/**
 * Null when the card offers nothing to clear, which several tests expect.
 */
const btn = (title: string) => card(title).querySelector<HTMLElement>('[data-clr]');
const sheetShown = () => !(document.getElementById('sheet') as HTMLElement).hidden;
const sheetTitle = () => document.getElementById('sheetTitle')?.textContent;
const yes = () => tap(document.querySelector('#sheetBody [data-yes]'));
const no = () => tap(document.querySelector('#sheetBody [data-no]'));
const toastText = () => document.getElementById('toast')?.textContent;
/**
 * The total is the last card and has no heading, so it is found by position and not by title.
 */
const total = () => cards().at(-1)?.textContent?.trim();

const AUDIO = 'التلاوة الصوتية المحفوظة';
const TAFSIR = 'تفسير Dorvan المحفوظ';
const SIRA_T = 'نصوص السيرة';

/** A host with saved audio and text files that answers like the real one. */
function host(bytes: unknown, texts: string[] = []) {
  // The operations read and change h itself, so tests can inspect what is left and the page sees
  // each deletion the next time it asks.
  const h = {
    bytes,
    texts: new Set(texts),
    cacheBytes: vi.fn(() => h.bytes),
    clearCache: vi.fn(() => {
      // Clearing the audio leaves the texts alone, which lets the tests tell the two operations
      // apart.
      h.bytes = 0;
    }),
    hasTxt: vi.fn((n: string) => h.texts.has(n)),
    delTxt: vi.fn((n: string) => void h.texts.delete(n)),
  };
  G.Native = h;
  return h;
}

function open(): void {
  // An empty history makes this the starting screen, whatever an earlier test left behind.
  nav.cur = undefined;
  nav.stack = [];
  go('storage');
}

beforeEach(() => {
  wireSheet();
  register();
  // A test may end with the sheet still open, so it is hidden here before the next one looks at
  // it.
  document.getElementById('sheet')!.hidden = true;
});

describe('measuring', () => {
  it('with nothing saved and no host: zero sizes, no clear buttons, the volume count and the total', () => {
    open();
    // Fixes the order of the cards as well. The empty last item is the total card, which has no
    // heading.
    expect(cards().map((c) => c.querySelector('h2')?.textContent ?? '')).toEqual([
      'مساحة التخزين',
      AUDIO,
      TAFSIR,
      SIRA_T,
      'حلقات السيرة الصوتية',
      'نسخة احتياطية',
      '',
    ]);
    expect(cards()[0].querySelector('p')?.textContent).toBe(
      'كل اللي التطبيق حمّله على جهازك وحجمه، وتقدر تحذفه من هنا في أي وقت.',
    );
    for (const t of [AUDIO, TAFSIR, SIRA_T]) {
      expect(size(t)).toBe('0 ك.ب');
      // A zero size means there is nothing to offer, so the button is left out.
      expect(btn(t)).toBeNull();
    }
    expect(card(AUDIO).textContent).toContain('للاستماع بدون إنترنت');
    expect(card(TAFSIR).textContent).toContain('اللي فتحته واتحفظ');
    expect(card(SIRA_T).textContent).toContain('٠ من ٣ مجلد');
    expect(total()).toBe(
      'الإجمالي الظاهر: 0 ك.ب + حلقات السيرة. الملفات محفوظة جوه تخزين التطبيق، ومسحها مش بيأثر على أي إعدادات.',
    );
  });

  it('saved episodes are measured after drawing: first "…", then the size and the list line, and the button always', async () => {
    open();
    // The card is held from before the measuring, so the size and list line must be filled into
    // this same element.
    const ep = card('حلقات السيرة الصوتية');
    expect(ep.textContent).toContain('المحفوظة للاستماع بدون إنترنت');
    expect(ep.querySelector('#epsz')?.textContent).toBe('…');
    expect(btn('حلقات السيرة الصوتية')?.textContent).toBe('مسح الكل');
    // Waiting for a zero timeout lets promises that are already settled run their follow-ups,
    // after which the placeholder should be gone.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(ep.querySelector('#epsz')?.textContent).toBe('0 ك.ب');
    expect(ep.querySelector('#eplist')?.textContent).toBe('مفيش حلقات محفوظة');
    // Unlike the other cards, this one keeps its button even when the size shown is zero.
    tap(btn('حلقات السيرة الصوتية'));
    expect(sheetTitle()).toBe('مسح كل حلقات السيرة المحفوظة؟');
    yes();
    await new Promise((ok) => setTimeout(ok, 0));
    expect(toastText()).toBe('تم المسح');
  });

  it('two of three volumes present: their count and the sum of their listed sizes', () => {
    host(0, [siraFile(0), siraFile(2), 'other.txt']);
    open();
    expect(card(SIRA_T).textContent).toContain('٢ من ٣ مجلد');
    // 217094 + 173530 bytes
    expect(size(SIRA_T)).toBe('381 ك.ب');
    expect(btn(SIRA_T)?.textContent).toBe('مسح الكل');
  });

  it('a saved commentary of 600 000 characters counts as 1 200 000 bytes', () => {
    // At two bytes a character the total is just over 1,200,000 bytes; divided by 1,048,576 it
    // shows as 1.1.
    localStorage.setItem('n_tk', JSON.stringify({ '2:255': 'ا'.repeat(600000) }));
    open();
    expect(size(TAFSIR)).toBe('1.1 م.ب');
    expect(btn(TAFSIR)?.textContent).toBe('مسح');
  });

  it('the total adds audio, commentary and volumes', () => {
    // The three parts are 3,145,728, 524,288 and 234,580 bytes. Together they make 3,904,596,
    // shown as 3.7.
    host(3 * 1048576, [siraFile(1)]);
    localStorage.setItem('n_tk', JSON.stringify({ '1:1': 'ا'.repeat(262144) }));
    open();
    expect(size(AUDIO)).toBe('3.0 م.ب');
    expect(btn(AUDIO)?.textContent).toBe('مسح');
    // 3 MiB + 512 KiB + 234580 bytes
    expect(total()).toContain('الإجمالي الظاهر: 3.7 م.ب + حلقات السيرة.');
  });

  it.each([
    ['not a number', 'abc'],
    ['negative', -5],
    ['absent', undefined],
    ['NaN', NaN],
  ])('a recitation size that is %s counts as zero', (_, bytes) => {
    // The operation exists here but gives an unusable answer. It must neither reach the page as
    // text nor bring up a clear button.
    host(bytes);
    open();
    expect(size(AUDIO)).toBe('0 ك.ب');
    expect(btn(AUDIO)).toBeNull();
  });

  it('a host that throws counts as nothing saved', () => {
    // Each measuring call has to be guarded, since one exception would otherwise keep the whole
    // screen from being drawn.
    G.Native = {
      cacheBytes: () => {
        throw new Error('x');
      },
      hasTxt: () => {
        throw new Error('x');
      },
    };
    open();
    expect(size(AUDIO)).toBe('0 ك.ب');
    expect(card(SIRA_T).textContent).toContain('٠ من ٣ مجلد');
  });

  it('a volume counts only on a yes answer', () => {
    // The string "true" and the number 1 are truthy but do not count. Only the boolean true marks
    // a volume as present.
    G.Native = { hasTxt: (n: string) => (n === siraFile(0) ? 'true' : n === siraFile(1) ? 1 : false) };
    open();
    expect(card(SIRA_T).textContent).toContain('٠ من ٣ مجلد');
  });
});

describe('clearing', () => {
  it('recitation audio: declining changes nothing; confirming clears, says so and redraws', () => {
    const h = host(5 * 1048576);
    open();
    tap(btn(AUDIO));
    expect(sheetShown()).toBe(true);
    expect(sheetTitle()).toBe('مسح كل التلاوة المحفوظة؟');
    no();
    expect(sheetShown()).toBe(false);
    expect(h.clearCache).not.toHaveBeenCalled();
    // Measured size and host are both untouched after declining, and the same button can then be
    // used again below.
    expect(size(AUDIO)).toBe('5.0 م.ب');

    tap(btn(AUDIO));
    yes();
    expect(h.clearCache).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBe(false);
    expect(toastText()).toBe('تم المسح');
    expect(size(AUDIO)).toBe('0 ك.ب');
    expect(btn(AUDIO)).toBeNull();
  });

  it('the commentary: only "tk" is emptied; settings, bookmarks and memorised ayahs stay', () => {
    // Raw strings are kept and compared exactly, so even rewriting one of these keys in another
    // form would fail.
    const keep = { n_st: '{"qs":30}', n_bm: '["2:255"]', n_mem: '{"1:1":{"c":1,"r":1,"l":0}}', n_theme: '"navy"' };
    for (const [k, val] of Object.entries(keep)) localStorage.setItem(k, val);
    localStorage.setItem('n_tk', JSON.stringify({ '1:1': 'نص' }));
    open();
    tap(btn(TAFSIR));
    expect(sheetTitle()).toBe('مسح تفسير Dorvan المحفوظ؟');
    yes();
    expect(localStorage.getItem('n_tk')).toBe('{}');
    for (const [k, val] of Object.entries(keep)) expect(localStorage.getItem(k)).toBe(val);
    expect(toastText()).toBe('تم المسح');
    expect(size(TAFSIR)).toBe('0 ك.ب');
  });

  it('the commentary is kept and no success is shown when the store refuses the write', () => {
    localStorage.setItem('n_tk', JSON.stringify({ '1:1': 'نص' }));
    open();
    tap(btn(TAFSIR));
    // Writes are refused only from here on, with the sheet already open, so the one that fails is
    // the clearing after the yes.
    const set = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    yes();
    set.mockRestore();
    expect(localStorage.getItem('n_tk')).toBe(JSON.stringify({ '1:1': 'نص' }));
    expect(toastText()).not.toBe('تم المسح');
  });

  it('biography texts: every volume file is deleted and nothing else', async () => {
    const h = host(2048, [siraFile(0), siraFile(1), 'notes.txt']);
    open();
    tap(btn(SIRA_T));
    expect(sheetTitle()).toBe('مسح نصوص السيرة المحمّلة؟');
    yes();
    // Deletion is requested for each volume name, including sira2.txt, which was never saved, so
    // no check for existence comes first.
    expect(h.delTxt.mock.calls.map((c) => c[0])).toEqual(['sira0.txt', 'sira1.txt', 'sira2.txt']);
    expect([...h.texts]).toEqual(['notes.txt']);
    expect(h.clearCache).not.toHaveBeenCalled();
    // The redraw may come after the tap has returned, so the count is polled until it shows zero.
    await vi.waitFor(() => expect(card(SIRA_T).textContent).toContain('٠ من ٣ مجلد'));
    // The 2,048 bytes of audio are still shown, so clearing the texts did not touch them.
    expect(size(AUDIO)).toBe('2 ك.ب');
  });

  it('closing the sheet without an answer clears nothing', () => {
    const h = host(4096, [siraFile(0)]);
    open();
    tap(btn(SIRA_T));
    // With the sheet open, back closes only the sheet. The storage screen stays, which is why the
    // next tap still finds its button.
    back();
    expect(sheetShown()).toBe(false);
    expect(h.delTxt).not.toHaveBeenCalled();
    tap(btn(AUDIO));
    tap(document.getElementById('sheetClose'));
    expect(h.clearCache).not.toHaveBeenCalled();
  });

  it('a host without the clear operation: the toast and the redraw all the same', () => {
    // Only measuring is offered, so nothing is really removed. The redraw measures again and the
    // size stays at 1.0.
    G.Native = { cacheBytes: () => 1048576 };
    open();
    tap(btn(AUDIO));
    expect(() => yes()).not.toThrow();
    expect(toastText()).toBe('تم المسح');
    expect(size(AUDIO)).toBe('1.0 م.ب');
  });

  it('confirmed after the user moved on: cleared, and the other screen is not replaced', () => {
    const h = host(1048576);
    open();
    tap(btn(AUDIO));
    // The tab changes while the confirmation is still pending, and its yes button can still be
    // tapped.
    tab('more');
    yes();
    expect(h.clearCache).toHaveBeenCalledTimes(1);
    // The redraw after clearing must happen only if the storage screen is still current; otherwise
    // it would cover the one the user went to.
    expect(nav.cur?.name).toBe('more');
  });
});
