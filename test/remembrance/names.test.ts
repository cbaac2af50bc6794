/*
 * Exercises the list of names, its search and the sheet that opens for one name. Search compares
 * name and query after nameFold, which unifies letter forms but leaves diacritics alone, unlike
 * the normaliser used for the adhkar. Names are addressed by their position in ASMA.names, both in
 * the buttons and in asmaSheet. A chip on the sheet closes it and moves on to the reader.
 */
import { nameFold, asmaHit, asmaSheet } from '../../src/remembrance/names';
import { nav } from '../../src/shell/nav';
import { surahName } from '../../src/quran/text';
import { arDigits } from '../../src/shell/text';
import { fresh, open, $, $$, type } from './util';

beforeEach(fresh);

/**
 * Goes back from each button's data-n to the name itself, so the results do not depend on how the
 * button is drawn.
 */
const visible = () =>
  $$('.asname')
    .filter((b) => !b.classList.contains('hidden'))
    .map((b) => ASMA.names[Number(b.dataset.n)].n);
const sheetShown = () => !$('#sheet').hidden;
const NOT_FOUND = 'لم أجد موضعًا مطابقًا لهذا الاسم بلفظه في النص القرآني (ورد في الحديث فقط أو بصيغة مختلفة).';
const CLOSING = 'من الأسماء التسعة والتسعين في حديث Balqen (٣٥٠٧).';

describe('the names screen', () => {
  it('lists the 99 names in order with the source note', () => {
    open('asma');
    expect($$('.asname')).toHaveLength(99);
    expect(visible()).toEqual(ASMA.names.map((n) => n.n));
    expect($('#view').textContent).toContain(ASMA.src);
  });

  it('الاول with a plain alef finds the name written with hamza; a vocalised query finds nothing', () => {
    open('asma');
    type('#asq', 'الاول');
    expect(visible()).toEqual(['الأول']);
    // The marks on this query survive the fold, while the listed name has none, so nothing
    // matches.
    type('#asq', 'الأَوَّل');
    expect(visible()).toEqual([]);
    type('#asq', '  ');
    expect(visible()).toHaveLength(99);
  });

  it('remembers the query when the screen is drawn again', () => {
    open('asma');
    type('#asq', 'رحي');
    const hits = visible();
    expect(hits).toContain('الرحيم');
    open('more');
    open('asma');
    expect(($('#asq') as HTMLInputElement).value).toBe('رحي');
    expect(visible()).toEqual(hits);
    // The query outlives a redraw, so leaving it set could filter the list that a later test
    // opens.
    type('#asq', '');
  });

  // Each letter is replaced one for one, so the length stays the same and fatha, sukun and shadda
  // remain in place.
  it.each([
    ['آ', 'ا'],
    ['إٱأ', 'ااا'],
    ['الْأَوَّل', 'الْاَوَّل'],
    ['الحى', 'الحي'],
    ['رحمة', 'رحمه'],
  ])('folds the alef forms, ى and ة: %s → %s', (a, b) => {
    expect(nameFold(a)).toBe(b);
  });

  it('الحي finds the name the hadith writes الحى', () => {
    open('asma');
    type('#asq', 'الحي');
    expect(visible()).toEqual(['الحى']);
  });

  it('hides names that do not contain the query', () => {
    // The query is trimmed as well as folded; the blanks around it do not count.
    expect(asmaHit('الأول', ' الاول ')).toBe(true);
    expect(asmaHit('الآخر', 'الاول')).toBe(false);
  });
});

describe("a name's sheet", () => {
  const idx = (pred: (n: NameOfGod) => boolean) => ASMA.names.findIndex(pred);

  it('a name found more than three times shows the full count and three reader chips', () => {
    // c is the full number of places and r the list of surah and ayah pairs; the text reports c,
    // while only the first three of r become chips.
    const i = idx((n) => n.c > 3);
    const nm = ASMA.names[i];
    open('asma');
    $(`.asname[data-n="${i}"]`).click();
    expect(sheetShown()).toBe(true);
    expect($('#sheetTitle').textContent).toBe(nm.n);
    expect($('#sheetBody .asbig').textContent).toBe(nm.n);
    expect($('#sheetBody').textContent).toContain(`ورد في القرآن في ${arDigits(nm.c)} موضعًا`);
    // $$ searches inside the view only, so the sheet's chips are taken from the whole document.
    const chips = [...document.querySelectorAll<HTMLElement>('#sheetBody [data-s]')];
    expect(chips.map((c) => c.textContent)).toEqual(nm.r.slice(0, 3).map(([s, a]) => `${surahName(s)} ${arDigits(a)}`));
    expect(chips).toHaveLength(3);
    expect($('#sheetBody').textContent).toContain(CLOSING);
  });

  it('a chip closes the sheet and opens the reader at that ayah', () => {
    const i = idx((n) => n.c > 0);
    const [s, a] = ASMA.names[i].r[0];
    open('asma');
    asmaSheet(i);
    (document.querySelector('#sheetBody [data-s]') as HTMLElement).click();
    expect(sheetShown()).toBe(false);
    expect(nav.cur).toEqual({ name: 'reader', args: { s, a } });
    // The names screen is on top of the stack, so going back from the reader returns to it.
    expect(nav.stack.at(-1)?.name).toBe('asma');
  });

  it('a name not found in the Quran text shows the not-found line and no chips', () => {
    const i = idx((n) => n.c === 0);
    asmaSheet(i);
    expect($('#sheetBody').textContent).toContain(NOT_FOUND);
    expect(document.querySelectorAll('#sheetBody [data-s]')).toHaveLength(0);
    expect($('#sheetBody').textContent).toContain(CLOSING);
  });

  // Valid positions are the whole numbers 0 to 98; anything else leaves the sheet as hidden as it
  // was.
  it.each([-1, 99, 1.5, NaN])('index %s opens nothing', (i) => {
    asmaSheet(i);
    expect(sheetShown()).toBe(false);
  });
});
