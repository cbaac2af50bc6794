/*
 * Covers the way from a volume's wiki text to readable chapters, and the screens that fetch, list,
 * open and delete volumes. sirClean turns markup into reading text; sirSecs takes the raw text and
 * returns a flat list of chapters, each with title, level and lines, which the screens address by
 * index. A download has two halves: a tap hands the host an address and a file name, and later the
 * host reports that name with a status code. Tests play the host, so they put the text into the
 * stub first and then deliver the status by hand.
 */
import { sirClean, sirKB, sirRead, sirSecs, siraTxt, sirUrl } from '../../src/library/sira';
import { nav, R } from '../../src/shell/nav';
import { fresh, open, $, $$, host } from './util';

beforeEach(fresh);

// A small volume as the wiki serves it: header template, prose marks, links, references, headings, a table.
const WIKI = `{{رأسية
 | عنوان = السيرة النبوية
 | مؤلف = [[مؤلف:فلان|فلان]]
}}
{{نثر}}
{{ بسملة }}
قال '''ابن فلان''' رحمه الله: هذا كتاب سيرة رسول الله {{ صل }}.

== ذكر نسب رسول الله ==
هو محمد {{صل}} بن عبد الله بن [[عبد المطلب]].<ref>{{مرجع|ص ٣}}</ref>
ومن [[مكة المكرمة|أهل مكة]] كان مولده.

=== مولده ===
{| class="wikitable"
| عام الفيل
|}
وُلد عام الفيل ({{ملاحظة|{{خط|قول}}}}).
[[تصنيف:سيرة]]
[[Category:Sira]]
''مائل'' و'''''غامق مائل'''''
`;

describe('cleaning the wiki markup', () => {
  // The header template ends at the first `}}` that begins a line, so an inner `{{x}}` does not
  // end it early, and the newline after it remains. A later header shows nothing and ends at its
  // own braces, which leaves the lone `}}` after it as text. For other templates the unnamed
  // arguments are the reading text: of `حجم=120%`, `نص` and `center`, just `نص` survives, because
  // the first is named and the last is a setting.
  it.each([
    ['the first header template up to a line-leading }}', '{{رأسية\n| a = {{x}}\n}}\nنص', '\nنص'],
    ['only the first header template', '{{ رأسية\n}}\nأ{{رأسية|ب}}\n}}', '\nأ\n}}'],
    ['prose and basmala templates, spaces inside allowed', 'أ{{نثر}}ب{{ بسملة }}ج', 'أبج'],
    ['the blessing template becomes ﷺ', 'محمد {{ صل }} و{{صل}}', 'محمد \uFDFA و\uFDFA'],
    [
      'a template keeps the reading text of its arguments; nested ones from the inside out',
      'أ {{ملاحظة|ب}} ج{{خارج|{{داخل}}}}د',
      'أ ب جد',
    ],
    ['named arguments and settings show nothing', '{{وسط|حجم=120%|نص|center}}', 'نص'],
    ['category links with their brackets', 'أ[[تصنيف:سيرة]]ب[[Category:X|y]]ج', 'أبج'],
    ['a piped link becomes its label', '[[مكة المكرمة|أهل مكة]]', 'أهل مكة'],
    ['a plain link becomes its text', '[[عبد المطلب]]', 'عبد المطلب'],
    [
      'a word between apostrophes becomes the bare word; a lone apostrophe stays',
      "'''كلمة''' و''أخرى'' l'eau",
      "كلمة وأخرى l'eau",
    ],
    ['an unclosed category link stays as it is', 'أ[[تصنيف:سيرة', 'أ[[تصنيف:سيرة'],
  ])('%s', (_, input, out) => expect(sirClean(input)).toBe(out));

  it('a whole small volume, step by step', () => {
    const t = sirClean(WIKI);
    expect(t).not.toMatch(/\[\[|''|رأسية|نثر|بسملة|صل\}/);
    // Nested templates resolve from the inside: the inner one gives its word, which then becomes
    // the argument, and so the text, of the outer one. The round brackets are plain text and stay.
    expect(t).toContain('وُلد عام الفيل (قول).');
    expect(t).toContain('قال ابن فلان رحمه الله: هذا كتاب سيرة رسول الله \uFDFA.');
    // The reference sat between the full stop and the newline. Its body, with the template in it,
    // leaves no gap behind.
    expect(t).toContain('هو محمد \uFDFA بن عبد الله بن عبد المطلب.\n');
    expect(t).toContain('ومن أهل مكة كان مولده.');
    expect(t).toContain('مائل وغامق مائل');
  });
});

// A chapter in the markup the wiki's volumes use: a behaviour switch, comments, references with their
// bodies and a reference list, a poem, a quoted verse and a centred line in templates, honorific
// templates, a table and a line break.
const CHAPTER = `__NOTOC__
{{رأسية
 | عنوان = [[السيرة النبوية (ابن هشام)|السيرة النبوية]]
 | قسم = المجلد الأول
}}
<!-- نص منقول عن طبعة مصورة -->
== حديث بنيان الكعبة ==
قال ابن إسحاق: وحدثني من أثق به عن أبي هريرة {{رضي}} وعائشة {{رضها}}، أن رسول الله {{صل}} قال:<ref>انظر {{مرجع|الطبري|ج ٢}}، وفيه «قال».</ref> كذا.<ref name="طب" />
{{وسط|ذكر ما قيل من الشعر}}
<poem>
لقد علمت قريش غير فخر
بأنا نحن أجودهم حصانا
</poem>
قال الله تعالى: {{قرآن|وَمَا أَرْسَلْنَاكَ إِلَّا رَحْمَةً لِلْعَالَمِينَ}}.
:قال الشاعر في ذلك.<br />والخبر مشهور.
{| class="wikitable"
|-
! الاسم !! النسب
|-
| style="text-align:center" | عبد المطلب || شيبة
|}
<!-- ملاحظة
على سطرين -->
== الهوامش ==
<references />
[[تصنيف:السيرة النبوية]]
`;

describe("cleaning a chapter of the wiki's markup", () => {
  // A function, so the cleaning runs inside each test and an exception fails that test rather than
  // the loading of the file.
  const t = () => sirClean(CHAPTER);

  it('drops references with their bodies, comments, switches and the reference list', () => {
    // These names and phrases occur in the source solely inside a reference or a comment, so their
    // absence shows that the bodies went and not just the tags around them.
    expect(t()).not.toMatch(/ref|references|<!--|-->|NOTOC|__|الطبري|طبعة مصورة|على سطرين/);
    // Two references are removed here, one with a body and one self-closing with a name. The space
    // before the last word was outside the tags and stays.
    expect(t()).toContain('أن رسول الله \uFDFA قال: كذا.');
  });

  it('keeps the reading text of templates and turns honorifics into their words', () => {
    // Two different templates give the masculine and the feminine wording, so they cannot share
    // one replacement.
    expect(t()).toContain('عن أبي هريرة رضي الله عنه وعائشة رضي الله عنها، أن رسول الله');
    expect(t()).toContain('\nذكر ما قيل من الشعر\n');
    expect(t()).toContain('قال الله تعالى: وَمَا أَرْسَلْنَاكَ إِلَّا رَحْمَةً لِلْعَالَمِينَ.');
    expect(t()).not.toMatch(/\{\{|\}\}|\[\[|\]\]|\|/);
  });

  it("keeps a poem's lines, a table's cells and a line break, without their markup", () => {
    const secs = sirSecs(CHAPTER);
    // The notes heading loses its whole content, a reference list and a category link, and a
    // chapter without lines is dropped. Before the first heading stand a switch, the header and a
    // comment, so no introduction is left either.
    expect(secs.map((c) => c.t)).toEqual(['حديث بنيان الكعبة']);
    // One source line can give two entries, because the line break tag splits it. A table row
    // gives one entry with its cells joined by a space; the cell's style setting and the leading
    // colon of an indented line are gone.
    expect(secs[0].l).toEqual([
      'قال ابن إسحاق: وحدثني من أثق به عن أبي هريرة رضي الله عنه وعائشة رضي الله عنها، أن رسول الله \uFDFA قال: كذا.',
      'ذكر ما قيل من الشعر',
      'لقد علمت قريش غير فخر',
      'بأنا نحن أجودهم حصانا',
      'قال الله تعالى: وَمَا أَرْسَلْنَاكَ إِلَّا رَحْمَةً لِلْعَالَمِينَ.',
      'قال الشاعر في ذلك.',
      'والخبر مشهور.',
      'الاسم النسب',
      'عبد المطلب شيبة',
    ]);
  });

  // What is lost depends on the markup left open. An open reference loses its tag, an open comment
  // takes everything to the end, and an open template stays untouched along with the complete
  // template inside it. The last row guards the table of honorifics: a plain lookup of
  // `constructor` would find a function inherited from Object and print it.
  it.each([
    ['a reference never closed: the tag goes, its text stays', 'أ<ref>ب', 'أب'],
    ['a comment never closed hides the rest, as on the wiki', 'أ<!-- ب\nج', 'أ'],
    ['a template never closed stays as it was', 'أ{{وسط|ب\nج {{صل}}', 'أ{{وسط|ب\nج {{صل}}'],
    ['a "|" inside a link does not split a template', '{{وسط|[[مكة المكرمة|مكة]] البلد}}', 'مكة البلد'],
    ['a stray closing brace pair is text', 'أ}} ب', 'أ}} ب'],
    ["an honorific name is not looked up on the object's own keys", '{{constructor}}{{__proto__|x}}', ''],
  ])('%s', (_, input, out) => expect(sirClean(input)).toBe(out));

  // Each kind of markup opened and never closed, over five megabytes: one pass each, so this ends.
  it.each([['<ref>'], ['{{'], ['<!--x'], ['[[تصنيف:'], ['<poem'], ['__NOTOC'], ['{{وسط|[['], ["'''"]])(
    'a 5 MB volume of «%s» left open',
    (open) => {
      // For `<ref>` this makes 5,000,000 / 10 = 500,000 openings. Searching to the end of the text
      // for each of them would take quadratic time and run into the test's time limit.
      const big = `نص ${open} `.repeat(Math.ceil(5e6 / (open.length + 5)));
      // There is no heading in the text, so at most the introduction can come out. The content is
      // left open, since finishing is what counts here.
      expect(sirSecs(big).length).toBeLessThanOrEqual(1);
    },
  );
});

describe('chapters', () => {
  it('splits at headings of every level into one flat list; an empty introduction is dropped', () => {
    const secs = sirSecs(WIKI);
    // The level is the number of equals signs on one side. The deeper chapter follows its parent
    // in the same list and is not nested in it. Text before the first heading gets a supplied
    // title and level 0.
    expect(secs.map((c) => [c.t, c.lv])).toEqual([
      ['مقدمة', 0],
      ['ذكر نسب رسول الله', 2],
      ['مولده', 3],
    ]);
    // Blank source lines give no entry, and each remaining line is trimmed into one.
    expect(secs[1].l).toEqual(['هو محمد \uFDFA بن عبد الله بن عبد المطلب.', 'ومن أهل مكة كان مولده.']);
    expect(sirSecs('== أ ==\nنص').map((c) => c.t)).toEqual(['أ']);
  });

  // A heading needs a title between its equals signs, so `=` and `====` stay as text lines. In the
  // row with two headings in a row, the first has no lines before the second begins and so
  // disappears. Lines holding just a tab or a carriage return count as empty, and a text with
  // nothing in it gives an empty list, not an empty introduction.
  it.each([
    [
      'no headings: one introduction with every non-empty line, trimmed',
      '  سطر أول  \n\n\t\nسطر ثان\r\n',
      [['مقدمة', 0, ['سطر أول', 'سطر ثان']]],
    ],
    ['a single equals sign is text', 'أ\n=\nب', [['مقدمة', 0, ['أ', '=', 'ب']]]],
    [
      '== title == with trailing spaces is a level-2 heading',
      'أ\n== عنوان ==   \nب',
      [
        ['مقدمة', 0, ['أ']],
        ['عنوان', 2, ['ب']],
      ],
    ],
    ['==== with no title is text', '====\nب', [['مقدمة', 0, ['====', 'ب']]]],
    ['a heading with no lines under it is dropped', '= أ =\n= ب =\nنص', [['ب', 1, ['نص']]]],
    ['nothing at all', '', []],
  ])('%s', (_, text, want) => expect(sirSecs(text).map((c) => [c.t, c.lv, c.l])).toEqual(want));

  it('a 5 MB file that is not wiki markup at all is read as plain lines', () => {
    // Each line leaves a category link and a header template open, so a search for their ends
    // fails on every one of them. The script tag is not layout markup and is kept as plain text.
    const line = '<script>alert(1)</script> [[تصنيف:x {{رأسية ';
    const big = (line + '\n').repeat(Math.ceil(5e6 / line.length));
    const secs = sirSecs(big);
    expect(secs).toHaveLength(1);
    // Equal to the source line except for the trailing space, which trimming removes.
    expect(secs[0].l[0]).toBe('<script>alert(1)</script> [[تصنيف:x {{رأسية');
  });
});

describe('the volume screens', () => {
  // The stub reads the given object live, so a test plays a finished download by adding a key
  // after the host was installed. Presence goes by key, so an empty text would still count as
  // stored.
  const text = (t: Record<string, string>) =>
    host({ readTxt: (n: string) => t[n] ?? '', hasTxt: (n: string) => n in t });

  it('sizes and addresses', () => {
    expect(SIRA.map((v) => sirKB(v.size))).toEqual(['٢١٢ ك.ب', '٢٢٩ ك.ب', '١٦٩ ك.ب']);
    // The host fetches the raw page text from this address, while the browser goes through the
    // wiki's API. The Arabic page title has to be percent-encoded.
    expect(sirUrl(1)).toBe(`${SIRA_SRC.textHost}/w/index.php?title=${encodeURIComponent(SIRA[1].page)}&action=raw`);
  });

  // this page has no object database to keep a volume in, and no host: no fetch can work
  it('where no fetch can work, every volume says so before any tap and offers no download', () => {
    open('sira');
    expect($('#vst0').textContent).toBe('مش متحمّل، ٢١٢ ك.ب. التحميل شغال في تطبيق الأندرويد بس.');
    // A volume that is not stored reads as an empty string, so callers need no null check.
    expect(sirRead(0)).toBe('');
    expect($$('[data-fetch]')).toHaveLength(0);
    open('sira1', { v: 0 });
    expect($('#view p').textContent).toBe('المجلد مش متحمّل.');
    expect($('#vst0').textContent).toBe('مش متحمّل، ٢١٢ ك.ب. التحميل شغال في تطبيق الأندرويد بس.');
    expect($$('[data-fetch]')).toHaveLength(0);
  });

  it('a host with a text store but no fetch: said before the tap, and a stored volume can still be read', () => {
    host({
      readTxt: (n: string) => (n === 'sira1.txt' ? '== أ ==\nنص' : ''),
      hasTxt: (n: string) => n === 'sira1.txt',
    });
    // The stub supplies fetchTo even when it is not listed, so it has to be taken away afterwards
    // to get a host that can read but not fetch.
    delete (globalThis as { Native?: Record<string, unknown> }).Native?.fetchTo;
    open('sira');
    expect($('#vst0').textContent).toBe('مش متحمّل، ٢١٢ ك.ب. التحميل شغال في تطبيق الأندرويد بس.');
    expect($$('[data-fetch]')).toHaveLength(0);
    // The number in the file name is the volume's index: `sira1.txt` makes volume 1 readable and
    // leaves 0 and 2 without a read button.
    expect($$('[data-read]').map((b) => b.dataset.read)).toEqual(['1']);
  });

  it('a volume screen without its volume offers the download; once fetched it shows the chapters', () => {
    const files: Record<string, string> = {};
    const calls = text(files);
    open('sira1', { v: 2 });
    expect($('#view p').textContent).toBe('المجلد مش متحمّل.');
    $('[data-fetch="2"]').click();
    // The file name goes out with the request and comes back with the answer; it is what ties a
    // status to its volume.
    expect(calls.filter((c) => c.op === 'fetchTo')).toEqual([{ op: 'fetchTo', args: [sirUrl(2), 'sira2.txt'] }]);
    expect($('#vst2').textContent).toBe('جاري التحميل...');
    // A failure ends the running state, so the second tap below can start the download again.
    siraTxt('sira2.txt', -1);
    expect($('#vst2').textContent).toBe('مفيش اتصال بالإنترنت أو الموقع مش متاح دلوقتي.');
    $('[data-fetch="2"]').click();
    // The text must be in place before status 200 is delivered, because that call redraws the
    // screen, which reads the volume at once.
    files['sira2.txt'] = '== باب ==\nنص';
    siraTxt('sira2.txt', 200);
    expect(nav.cur?.name).toBe('sira1');
    // The screen was not opened again: the volume screen itself has switched from the download
    // offer to the chapter list.
    expect($$('[data-s]').map((b) => b.textContent)).toEqual(['باب‹']);
  });

  it("fetches into sira{i}.txt; each answer of the host shows its text on the volume's own line", () => {
    const calls = text({});
    open('sira');
    $('[data-fetch="2"]').click();
    expect(calls.filter((c) => c.op === 'fetchTo')).toEqual([{ op: 'fetchTo', args: [sirUrl(2), 'sira2.txt'] }]);
    expect($('#vst2').textContent).toBe('جاري التحميل...');
    open('more');
    open('sira');
    // The screen was drawn anew in between, so the running state must be kept outside the page
    // elements.
    expect($('#vst2').textContent).toBe('جاري التحميل...');
    // The host reports through this global function, and the effect is the same as calling siraTxt
    // directly.
    const cb = (globalThis as unknown as { onTxt: (n: string, c: number) => void }).onTxt;
    cb('sira2.txt', -1);
    expect($('#vst2').textContent).toBe('مفيش اتصال بالإنترنت أو الموقع مش متاح دلوقتي.');
    cb('sira2.txt', 404);
    expect($('#vst2').textContent).toBe('الموقع رد بخطأ (404).');
    // An answer changes just the line of its own volume. Fetching is possible here, so the line
    // lacks the remark that downloads need the Android app.
    expect($('#vst0').textContent).toBe('مش متحمّل، ٢١٢ ك.ب');
  });

  it('200 toasts and redraws a screen that shows the volumes; another screen is left alone', () => {
    const files: Record<string, string> = {};
    text(files);
    open('sira');
    $('[data-fetch="0"]').click();
    files['sira0.txt'] = '== باب ==\nنص';
    siraTxt('sira0.txt', 200);
    expect($('#toast').textContent).toBe('تم التحميل');
    expect($('#vst0').textContent).toBe('متحمّل على الجهاز، ٢١٢ ك.ب');
    expect($('[data-read="0"]')).toBeTruthy();
    open('home');
    const before = $('#view').innerHTML;
    // A mark set by hand on the drawn element would be lost if the screen were drawn again, so
    // finding it afterwards proves that the answer left this screen alone.
    $('#stub').setAttribute('data-mark', '1');
    siraTxt('sira1.txt', 200);
    expect($('#stub').getAttribute('data-mark')).toBe('1');
    expect(before).not.toBe('');
    siraTxt('sira1.txt', 500);
    expect(nav.cur?.name).toBe('home');
  });

  it('an answer for a name that is not a volume is passed on to the callback installed before', () => {
    const seen: unknown[] = [];
    // The order matters. The first callback has to be installed on a fresh bridge before the
    // biography module loads, because that module puts its own callback in front while loading and
    // keeps the earlier one to pass names on to.
    vi.resetModules();
    return import('../../src/shell/bridge').then(async (b) => {
      b.onNative('onTxt', (n: string, c: number) => void seen.push([n, c]));
      const m = await import('../../src/library/sira');
      R.sira = m.sira;
      open('sira');
      m.siraTxt('other.txt', 200);
      // Looks like a volume file, but index 9 lies past the three volumes, so it is passed on like
      // a foreign name.
      m.siraTxt('sira9.txt', 200);
      expect(seen).toEqual([
        ['other.txt', 200],
        ['sira9.txt', 200],
      ]);
    });
  });

  it('reads, lists chapters, opens one with previous and next; delete asks first', () => {
    const calls = text({
      'sira1.txt':
        '{{رأسية\n}}\nتمهيد\n== الأول ==\nسطر <b>أ</b>\n== الثاني ==\n[[رابط|ب]]\n<a href="javascript:alert(1)">x</a>',
    });
    open('sira');
    $('[data-read="1"]').click();
    expect($('#view h2').textContent).toBe(SIRA[1].t);
    // The count includes the introduction: once the header template is removed, one line remains
    // before the first heading.
    expect($('#view .muted').textContent).toBe('٣ أبواب');
    expect($$('[data-s]').map((b) => b.textContent)).toEqual(['مقدمة‹', 'الأول‹', 'الثاني‹']);
    $$('[data-s]')[1].click();
    // Chapter indexes start at 0 with the introduction, so the second button opens chapter 1.
    expect(nav.cur).toEqual({ name: 'sira2', args: { v: 1, s: 1 } });
    expect($('#view .muted').textContent).toBe(`سيرة Tolvek، رواية Vandrel، ${SIRA[1].t}`);
    // a layout tag goes; what is left is only ever text
    expect($$('.sirtext p').map((p) => p.textContent)).toEqual(['سطر أ']);
    expect(document.querySelector('.sirtext b')).toBeNull();
    $('[data-to="2"]').click();
    // Here the link tag is not layout markup, so it is shown letter for letter as text, while the
    // wiki link in the line before is reduced to its label.
    expect($$('.sirtext p').map((p) => p.textContent)).toEqual(['ب', '<a href="javascript:alert(1)">x</a>']);
    expect(document.querySelector('#view a, #view script')).toBeNull();
    // An index past the last chapter shows a message in place of the text.
    open('sira2', { v: 1, s: 7 });
    expect($('#view').textContent).toBe('الباب مش موجود.');
    open('sira');
    $('[data-del="1"]').click();
    expect($('#sheetTitle').textContent).toBe('حذف المجلد المحمّل؟ تقدر تحمّله تاني.');
    $('#sheetBody [data-yes]').click();
    // The question has to be answered with yes before the host is asked, once, to delete the file
    // by name.
    expect(calls.filter((c) => c.op === 'delTxt')).toEqual([{ op: 'delTxt', args: ['sira1.txt'] }]);
  });

  it('without episodes the audio card says so and shows no controls', () => {
    open('sira');
    expect($('.epcard').textContent).toContain('الحلقات الصوتية المسجّلة مش متاحة في النسخة دي من التطبيق.');
    expect($$('.epcard button')).toHaveLength(0);
  });
});
