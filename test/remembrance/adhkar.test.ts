/*
 * Drives the adhkar tab and its sections through the real navigation, with the built collection as
 * the expected data. Typing in the search box hides rows instead of removing them, so the tests
 * read the result from the rows without the hidden class. A row or tile leads to the adsec screen
 * by its position in ADHKAR, which makes the order of that collection part of the contract. The
 * last groups pin that order and the notes that some items carry.
 */
import { adhkarMatch, FEATURED } from '../../src/remembrance/adhkar';
import { norm } from '../../src/quran/text';
import { back, nav } from '../../src/shell/nav';
import { arDigits } from '../../src/shell/text';
import { fresh, open, $, $$, type } from './util';

beforeEach(fresh);

/**
 * Gives positions in ADHKAR, not places in the visible list, so the results can be compared
 * directly with adhkarMatch and the fixed section numbers.
 */
const shown = () =>
  $$('#adlist [data-i]')
    .filter((r) => !r.classList.contains('hidden'))
    .map((r) => Number(r.dataset.i));

describe('the adhkar tab', () => {
  it('shows the five featured sections in order, then every section with its item count', () => {
    open('adhkar');
    expect($$('.adtile').map((t) => [Number(t.dataset.i), t.querySelector('.adlbl')?.textContent])).toEqual(
      FEATURED.map(([i, n]) => [i, n]),
    );
    const rows = $$('#adlist [data-i]');
    // Featured sections appear twice, as a tile and again as a row, so the list length equals the
    // whole collection.
    expect(rows).toHaveLength(ADHKAR.length);
    expect(rows[26].textContent).toContain(ADHKAR[26].title);
    expect(rows.map((r) => r.querySelector('.adn')?.textContent)).toEqual(ADHKAR.map((s) => arDigits(s.items.length)));
    expect(($('#adq') as HTMLInputElement).placeholder).toBe('ابحث في الأذكار');
  });

  it.each([
    ['a tile', '.adtile[data-i="27"]', 27],
    ['a row', '#adlist [data-i="5"]', 5],
  ])('%s opens its section', (_n, sel, i) => {
    open('adhkar');
    $(sel).click();
    // The position must arrive as a number, although the data attribute holds it as text; toEqual
    // would reject '27'.
    expect(nav.cur).toEqual({ name: 'adsec', args: { i } });
    expect($('#title').textContent).toBe('الأذكار');
  });

  it('coming back from a section shows the same filtered list', () => {
    open('adhkar');
    type('#adq', 'الاستيقاظ');
    // The list is taken before leaving, so the comparison after back() covers both the text in the
    // box and the filtering it caused.
    const before = shown();
    $(`#adlist [data-i="${before[0]}"]`).click();
    expect(nav.cur?.name).toBe('adsec');
    back();
    expect([($('#adq') as HTMLInputElement).value, shown()]).toEqual(['الاستيقاظ', before]);
  });

  it('a query typed without diacritics matches the vocalised titles', () => {
    open('adhkar');
    type('#adq', 'اذكار الصباح');
    expect(shown()).toContain(26);
    expect(shown()).not.toContain(0);
    type('#adq', 'الاستيقاظ');
    expect(shown()[0]).toBe(0);
  });

  // The expected list is built here from titles and item texts, independently of the screen,
  // because the phrase may occur in other sections too.
  it('a query matching one item lists its whole section, in collection order', () => {
    // a phrase of an item's text, not of its section title
    const phrase = norm(ADHKAR[26].items[9].t).split(' ').slice(0, 4).join(' ');
    // Without this check a match on the title could pass for a match on the item.
    expect(norm(ADHKAR[26].title)).not.toContain(phrase);
    const expected = ADHKAR.map(
      (s, i) => [i, [s.title, ...s.items.map((x) => x.t)].some((t) => norm(t).includes(phrase))] as const,
    )
      .filter(([, hit]) => hit)
      .map(([i]) => i);
    open('adhkar');
    type('#adq', phrase);
    expect(shown()).toEqual(expected);
    expect(shown()).toContain(26);
    // The filter selects sections only; once opened, section 26 shows every item, not just the
    // matching one.
    $('#adlist [data-i="26"]').click();
    expect($$('.adi')).toHaveLength(ADHKAR[26].items.length);
  });

  it('an empty query lists everything again; no match says so', () => {
    open('adhkar');
    type('#adq', 'zzzz');
    expect(shown()).toEqual([]);
    expect($('#adnone').classList.contains('hidden')).toBe(false);
    // Blanks alone count as an empty query, so all rows return and the no-match message goes away.
    type('#adq', '  ');
    expect(shown()).toHaveLength(ADHKAR.length);
    expect($('#adnone').classList.contains('hidden')).toBe(true);
  });

  it('matches through the same normalisation as the rest of the app', () => {
    expect(adhkarMatch('أَذْكَارُ الْمَسَاءِ')).toContain(27);
    expect(adhkarMatch('')).toHaveLength(ADHKAR.length);
  });
});

describe('the fixed positions of the collection', () => {
  // Sections are addressed by bare numbers, so inserting or moving one in the data would open the
  // wrong section without any error. Titles are compared after norm, so a change of diacritics
  // alone does not fail here.
  it.each([
    [0, 'الاستيقاظ'],
    [24, 'بعد السلام'],
    [26, 'الصباح'],
    [27, 'المساء'],
    [28, 'النوم'],
  ])('section %s is about %s', (i, word) => {
    expect(norm(ADHKAR[i].title)).toContain(norm(word));
  });
});

// The source's note on an item, where its text and reference do not say it: the three Quls after the
// prayer are said once after every prayer and three times after maghrib and fajr.
describe("the source's note on an item", () => {
  const quls = () => ADHKAR[24].items.findIndex((x) => x.v?.startsWith('بعد كل صلاة مرة واحدة'));

  it('shows the condition of the count under the text, the count rule unchanged', () => {
    open('adsec', { i: 24 });
    const k = quls();
    // findIndex gives -1 when the note is gone; this fails clearly before the index is used on the
    // drawn items.
    expect(k).toBeGreaterThanOrEqual(0);
    const el = $$('.adi')[k];
    expect(el.querySelector('.adv')?.textContent).toBe('بعد كل صلاة مرة واحدة، وبعد صلاة المغرب والفجر ثلاث مرات');
    // The note speaks of one or three times, but the counter follows the item's own count of 3, so
    // the first tap leaves 2.
    expect(el.querySelector('.adc')?.textContent).toBe(`التكرار: ${arDigits(3)}`);
    expect(el.getAttribute('aria-label')).toContain('(بعد كل صلاة مرة واحدة، وبعد صلاة المغرب والفجر ثلاث مرات)');
    el.click();
    expect(el.querySelector('.adc')?.textContent).toBe('المتبقي: ٢');
  });

  it("shows no note where the text or the reference already says it, nor the source app's hints", () => {
    open('adsec', { i: 24 });
    // «من قال ذلك دبر كل صلاة…» is in the tasbih items' reference; «بعد صلاة المغرب والصبح» in the item's text
    const withNote = $$('.adi').filter((el) => el.querySelector('.adv')).length;
    expect(withNote).toBe(ADHKAR[24].items.filter((x) => x.v).length);
    expect(ADHKAR[24].items.filter((x) => x.v)).toHaveLength(1);
    const all = ADHKAR.flatMap((s) => s.items);
    // A fixed total, so adding or dropping a note in the data has to be matched here.
    expect(all.filter((x) => x.v)).toHaveLength(30);
    expect(all.some((x) => x.v && /انقر/.test(x.v))).toBe(false);
    // A note that merely repeats a piece of its item's text or reference would show the same words
    // twice on the card.
    expect(all.every((x) => !x.v || (!x.t.includes(x.v) && !x.r.includes(x.v)))).toBe(true);
  });
});
