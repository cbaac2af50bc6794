/*
 * Covers the sheet opened for one ayah: the offline commentaries, the action buttons and the long
 * commentary fetched on demand. Tests open a sheet, press a button by its data-sa value and then
 * compare the visible text with what localStorage holds. The offline part checks against the
 * bundled books themselves, so it finds its sample ayahs by searching instead of naming them. The
 * long commentary goes from cache or network through cleaning and storing to the screen, and its
 * tests replace fetch to drive each outcome.
 */
import { vi } from 'vitest';
import { ST } from '../../src/shell/store';
import * as engine from '../../src/audio/engine';
import {
  ayahSheet,
  cleanCommentaryText,
  copyText,
  longCommentarySheet,
  longCommentarySize,
  tafFor,
} from '../../src/quran/ayah-sheet';
import { $, open, reset, sheetShown, sheetText, sheetTitle } from './helpers';
import { tafBook } from '../taf';

beforeEach(reset);
afterEach(() => vi.unstubAllGlobals());

/**
 * Gives null for a key that was never written, which keeps it apart from an empty list or object.
 */
const stored = (k: string) => JSON.parse(localStorage.getItem('n_' + k) ?? 'null');
/**
 * Finds the button anew on each press, so it still works after the sheet has been redrawn.
 */
const tapSa = (a: string) => $(`#sheetBody [data-sa="${a}"]`).click();

/** The first ayah of some surah explained together with the ayah after it. */
function grouped(key: 'muyassar' | 'qaden'): [number, number] {
  const book = tafBook(key);
  // Starts at the second ayah, because the one before it must lie in the same surah and have a
  // text of its own. Finding none throws, so the tests cannot pass without a sample.
  for (let s = 1; s <= 114; s++)
    for (let a = 2; a <= CHAPTERS[s - 1].n; a++) if (!book[`${s}:${a}`] && book[`${s}:${a - 1}`]) return [s, a];
  throw new Error('no grouped ayah');
}

describe('offline commentaries', () => {
  it.each(['muyassar', 'qaden'] as const)("%s: a grouped ayah shows its first ayah's text with the note", (k) => {
    const [s, a] = grouped(k);
    // The returned a is the ayah the text is filed under, not the one asked for; the sheet needs
    // it to word the note.
    expect(tafFor(k, s, a)).toEqual({ t: tafBook(k)[`${s}:${a - 1}`], a: a - 1 });
    ayahSheet(s, a, k);
    expect(sheetText()).toContain(
      `(التفسير ضمن الكلام على الآية ${(a - 1).toLocaleString('ar-EG', { useGrouping: false })})`,
    );
  });

  it('never crosses into an earlier surah; an unknown book has nothing', () => {
    const book = tafBook('muyassar');
    // findIndex gives -1 when every first ayah has a text, so s becomes 0 and the check is skipped
    // for lack of a sample.
    const s = CHAPTERS.findIndex((c) => !book[`${c.id}:1`]) + 1;
    if (s > 0) {
      expect(tafFor('muyassar', s, 1)).toBeUndefined();
      ayahSheet(s, 1, 'muyassar');
      expect(sheetText()).toContain('لا يوجد تفسير لهذه الآية في هذا الكتاب');
    }
    expect(tafFor('nope', 2, 255)).toBeUndefined();
  });

  it('opens with the taf setting, switches in place without changing it, names the sources', () => {
    ST.taf = 'qaden';
    ayahSheet(2, 255);
    expect(sheetTitle()).toBe('سورة البقرة - آية ٢٥٥');
    expect($('#sheetBody [data-sa="qaden"]').classList.contains('on')).toBe(true);
    expect(sheetText()).toContain('المصدر: تيسير الكريم الرحمن');
    tapSa('muyassar');
    expect($('#sheetBody [data-sa="muyassar"]').classList.contains('on')).toBe(true);
    expect(sheetText()).toContain('المصدر: التفسير الميسر (');
    // The setting decides which book opens first; switching inside the sheet is a passing choice.
    expect(ST.taf).toBe('qaden');
  });

  it("shows the ayah's core tajweed rules once each, only when marks are on", () => {
    ayahSheet(1, 1);
    const lines = [...document.querySelectorAll('#sheetBody .tjsum div')].map((d) => d.textContent);
    expect(lines).toEqual(['• همزة الوصل', '• لام شمسية']);
    // the marked words again as buttons, each opening its word's sheet
    const words = [...document.querySelectorAll<HTMLElement>('#sheetBody .tjwords [data-tjw]')];
    // The first word of this ayah carries no marked rule, so the buttons start at the second one.
    // That shifts the positions by one: words[1] below is the ayah's third word, index 2 in the
    // split.
    expect(words.map((w) => w.textContent)).toEqual(QURAN[0][0].split(' ').slice(1));
    words[1].click();
    expect(sheetTitle()).toBe('كيف تُنطق؟');
    expect(document.querySelector('#sheetBody .tjbig')?.textContent).toBe(QURAN[0][0].split(' ')[2]);
    ST.tj = 0;
    ayahSheet(1, 1);
    expect(document.querySelector('#sheetBody .tjsum')).toBeNull();
  });

  it('shows commentary text as text, never as markup', () => {
    ayahSheet(1, 1);
    expect(document.querySelector('#sheetBody .taftext script, #sheetBody .taftext b')).toBeNull();
  });
});

describe('actions', () => {
  it('bookmark, unbookmark, bookmark again puts the key at the end', () => {
    localStorage.setItem('n_bm', JSON.stringify(['3:1']));
    ayahSheet(2, 255);
    tapSa('bm');
    expect(stored('bm')).toEqual(['3:1', '2:255']);
    expect($('#sheetBody [data-sa="bm"]').classList.contains('on')).toBe(true);
    // Now the key stands first. Removing and adding it again puts it last, which shows that the
    // list keeps the order of bookmarking.
    localStorage.setItem('n_bm', JSON.stringify(['2:255', '3:1']));
    ayahSheet(2, 255);
    tapSa('bm');
    expect(stored('bm')).toEqual(['3:1']);
    tapSa('bm');
    expect(stored('bm')).toEqual(['3:1', '2:255']);
  });

  it('memorised toggle adds a level-0 entry and removes it, the daily counts untouched, the shown ayah updated', () => {
    vi.useFakeTimers();
    // A frozen clock makes both time stamps of the new entry equal to Date.now() exactly.
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    // The reader has to be open behind the sheet, as the test also checks the mark on the ayah
    // shown there.
    open('reader', { s: 1 });
    ayahSheet(1, 2);
    tapSa('mem');
    expect(stored('mem')).toEqual({ '1:2': { t: Date.now(), l: Date.now(), k: 0 } });
    expect($('#sheetBody [data-sa="mem"]').textContent).toBe('محفوظة');
    expect($('#view .ay[data-a="2"]').classList.contains('mem')).toBe(true);
    tapSa('mem');
    expect(stored('mem')).toEqual({});
    expect($('#sheetBody [data-sa="mem"]').textContent).toBe('حفظتها');
    expect($('#view .ay[data-a="2"]').classList.contains('mem')).toBe(false);
    expect(localStorage.getItem('n_hw')).toBeNull();
  });

  it('listen from here closes the sheet and plays to the end of the surah', () => {
    // Replaces the player so that nothing starts, while the arguments can still be checked.
    const pa = vi.spyOn(engine, 'playAyah').mockImplementation(() => undefined);
    ayahSheet(2, 255);
    tapSa('play');
    expect(sheetShown()).toBe(false);
    expect(pa).toHaveBeenCalledWith(2, 255, 0);
    pa.mockRestore();
  });

  it.each([
    ['native', true],
    ['web', false],
    ['none', false],
  ])('copy of 2:255 in the simple script (%s clipboard) copies the Uthmani text and toasts', async (via) => {
    ST.qtext = 'simple';
    // QURAN counts from zero, so surah 2, ayah 255 is [1][254]. The simple script is a display
    // setting and must not reach the copied text.
    const want = `${QURAN[1][254]} ﴿البقرة: 255﴾`;
    expect(copyText(2, 255)).toBe(want);
    const copy = vi.fn();
    const write = vi.fn(() => Promise.resolve());
    if (via === 'native') (globalThis as Record<string, unknown>).Native = { copy };
    vi.stubGlobal('navigator', via === 'none' ? {} : { clipboard: { writeText: write } });
    ayahSheet(2, 255);
    tapSa('copy');
    // The host's clipboard comes first: when it takes the text, the web clipboard has to stay
    // untouched.
    expect(copy.mock.calls).toEqual(via === 'native' ? [[want]] : []);
    expect(write.mock.calls).toEqual(via === 'web' ? [[want]] : []);
    expect($('#toast').textContent).toBe('تم النسخ');
  });

  it('a native copy that throws falls back to the web clipboard', () => {
    (globalThis as Record<string, unknown>).Native = {
      copy: () => {
        throw new Error('x');
      },
    };
    const write = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText: write } });
    ayahSheet(1, 1);
    tapSa('copy');
    expect(write).toHaveBeenCalledOnce();
  });
});

describe('long commentary', () => {
  // The second row fixes the order of steps. Tags are stripped before entities are decoded, so the
  // decoded <b> survives as plain text; &amp; is decoded before &lt;, which turns &amp;lt; into <.
  // It is decoded once, so &amp;amp; ends as &amp;. A value that is not a string gives an empty
  // text.
  it.each([
    ['<p>قال&nbsp;ابن <b>كثير</b></p>\n\n  رحمه', 'قال ابن كثير رحمه'],
    ['a &amp;lt;b&amp;gt; &quot;c&quot; &amp;amp;', 'a <b> "c" &amp;'],
    ['<div></div>', ''],
    [42, ''],
  ])('cleanCommentaryText(%j) = %j', (t, want) => expect(cleanCommentaryText(t)).toBe(want));

  // Builds a new Response for each call, since a body can be read only once.
  const reply = (body: string) => vi.fn(() => Promise.resolve(new Response(body, { status: 200 })));

  it('fetches the exact path and query, stores the cleaned text and shows it with its size', async () => {
    const f = reply(JSON.stringify({ tafsir: { text: '<p>تفسير <img src=x onerror=alert(1)> الآية</p>' } }));
    vi.stubGlobal('fetch', f);
    // Not awaited yet, so that the loading line can be seen before the reply is handled.
    const done = longCommentarySheet(2, 255);
    expect(sheetText()).toContain('جارٍ التحميل...');
    await done;
    expect(f).toHaveBeenCalledWith('https://api.quran.com/api/v4/tafsirs/14/by_ayah/2%3A255?language=ar');
    expect(stored('tk')).toEqual({ '2:255': 'تفسير الآية' });
    expect(sheetTitle()).toBe('تفسير Dorvan');
    expect(sheetText()).toContain('تفسير الآية');
    expect(sheetText()).toContain('تم الحفظ على الجهاز (0 ك.ب)');
    expect(document.querySelector('#sheetBody img')).toBeNull();
    // Two bytes are counted per character: the stored text has 11 characters including the space,
    // which makes 22. In whole kilobytes that rounds to the 0 shown above.
    expect(longCommentarySize()).toBe(22);
  });

  it('shows a cached text at once without the network', async () => {
    localStorage.setItem('n_tk', JSON.stringify({ '1:1': 'نص محفوظ' }));
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    await longCommentarySheet(1, 1);
    expect(f).not.toHaveBeenCalled();
    expect(sheetText()).toContain('نص محفوظ');
    expect(sheetText()).toContain('سورة الفاتحة — آية ١');
  });

  // Two different failures are told apart. A rejected request or a body that does not parse blames
  // the connection, while a reply that parses but leaves no text after cleaning says that none is
  // available.
  it.each([
    ['no network', () => Promise.reject(new TypeError('offline')), 'تعذر التحميل — تأكد من الاتصال بالإنترنت.'],
    [
      'not JSON',
      () => Promise.resolve(new Response('<html>', { status: 502 })),
      'تعذر التحميل — تأكد من الاتصال بالإنترنت.',
    ],
    [
      'empty text',
      () => Promise.resolve(new Response('{"tafsir":{"text":"<p> </p>"}}')),
      'مفيش نص متاح لهذه الآية دلوقتي. جرّب تاني بعد شوية.',
    ],
    [
      'no tafsir field',
      () => Promise.resolve(new Response('null')),
      'مفيش نص متاح لهذه الآية دلوقتي. جرّب تاني بعد شوية.',
    ],
  ])('%s: the failure line, the cache unchanged', async (_n, impl, line) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    await longCommentarySheet(3, 7);
    expect(sheetText()).toContain(line);
    // Nothing is cached on failure, so an empty result cannot stand in for the text at a later
    // opening.
    expect(localStorage.getItem('n_tk')).toBeNull();
  });

  // Storing comes before showing, so a full storage ends in the same line as a failed download.
  it('a text that cannot be stored is not shown', async () => {
    vi.stubGlobal('fetch', reply('{"tafsir":{"text":"نص"}}'));
    const set = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    try {
      await longCommentarySheet(3, 7);
    } finally {
      // Restored even when the call throws, or later tests could not write to localStorage.
      set.mockRestore();
    }
    expect(sheetText()).toContain('تعذر التحميل');
    expect(sheetText()).not.toContain('نص ');
  });

  it('shows the text when it arrives even after the sheet was closed', async () => {
    vi.stubGlobal('fetch', reply('{"tafsir":{"text":"وصل"}}'));
    // Keeps the promise so the sheet can be closed while the request is still pending; the
    // arriving text then opens it again.
    const done = longCommentarySheet(4, 1);
    $('#sheetClose').click();
    await done;
    expect(sheetShown()).toBe(true);
    expect(sheetText()).toContain('وصل');
  });

  it('the sheet button closes the ayah sheet and opens the long commentary', async () => {
    // With the text already cached no request is needed, and the new sheet can be checked right
    // after the click.
    localStorage.setItem('n_tk', JSON.stringify({ '2:1': 'مخزن' }));
    ayahSheet(2, 1);
    tapSa('long');
    expect(sheetTitle()).toBe('تفسير Dorvan');
    expect(sheetText()).toContain('مخزن');
  });
});
