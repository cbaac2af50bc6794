// The core tasks by keyboard alone, as a screen reader user does them: every step is a key
// press, and after each the accessibility tree (CDP) is asked what has the focus, what it is
// called and what it says. The screens' trees are checked for unnamed controls and their
// heading outline.
import type { FileChooser, Page } from 'playwright-core';
import { browserSuite, eachScreen, phone, testSite, started } from './browser';
import { mp3Route, silentMp3 } from '../fixtures/audio';
import { axTree, focusAx, outline, outlineFaults, unnamed, type Focus } from './ax';

/**
 * The same path prefix is given to the site as its audio host and to the route that serves the
 * silent MP3, so recitation requests end at the test server.
 */
const FX = '/fx-audio';
// long enough to be still playing when the keyboard reaches the mini player
const MP3 = silentMp3(4000);
const t = browserSuite(() => testSite({ NORAVEL_AUDIO_HOST: FX }, mp3Route(FX, MP3, [])));

const AR = '٠١٢٣٤٥٦٧٨٩';
/**
 * Writes a number as the screens do: 18 becomes `١٨`. Accessible names are compared in this form
 * throughout.
 */
const ar = (n: number) => String(n).replace(/\d/g, (d) => AR[Number(d)]);
/**
 * Texts taken from the page are placed inside regular expressions, where an unescaped bracket or
 * dot would change the match.
 */
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function open(page: Page): Promise<void> {
  await page.goto(t.s.url + '?host=sim');
  await started(page);
  // the adhkar arrive after the first frame
  await page.waitForFunction(() => typeof (globalThis as { ADHKAR?: unknown }).ADHKAR !== 'undefined');
}

/**
 * Waits until the live region `#say` holds exactly this text, because an announcement may come
 * after the key press has been handled.
 */
const waitSaid = (page: Page, text: string) =>
  page.waitForFunction((x) => document.getElementById('say')?.textContent === x, text);

/**
 * Presses Tab (Shift+Tab with `back`) until the focused node's "role name" matches `want`;
 * every control passed on the way must have a name.
 */
async function tabTo(page: Page, want: RegExp, back = false, max = 250): Promise<Focus> {
  // Keeps the names met on the way, so a failure can show where the focus went instead of only
  // that it missed.
  const passed: string[] = [];
  // Tab goes round the page without end, so the number of presses is bounded and a control that
  // cannot be reached becomes an error.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focusAx(page);
    const line = `${f.role} ${f.name}`;
    // Between the last and the first control the focus can rest on the body. It is no control, so
    // it is skipped before the check for a name.
    if (f.body) continue;
    // This comes before the match, so even a wanted control without a name would be reported as a
    // fault.
    if (!f.name) throw new Error(`unnamed ${f.role} after: ${passed.slice(-3).join(' | ')}`);
    if (want.test(line)) return f;
    passed.push(line);
  }
  throw new Error(`${want} not reached; passed: ${passed.slice(-12).join(' | ')}`);
}

/** The focus is on the header's heading, named `title`. */
async function onHeading(page: Page, title: string): Promise<void> {
  // Title, DOM focus and accessibility tree are checked in this order. The first two are awaited,
  // since the new screen may still be drawing, and only then is the tree read once.
  await page.waitForFunction((x) => document.getElementById('title')?.textContent === x, title);
  await page.waitForFunction(() => document.activeElement?.id === 'title');
  const f = await focusAx(page);
  expect([f.role, f.name]).toEqual(['heading', title]);
}

async function press(page: Page, key: string): Promise<Focus> {
  // The focus is read straight after the key, without waiting. Where the effect comes later, the
  // caller has to wait and ask `focusAx` again.
  await page.keyboard.press(key);
  return focusAx(page);
}

describe('by keyboard alone, with the accessibility tree checked at each step', () => {
  it('1 and 2: opens surah 18, reads ayah by ayah, opens ayah 10, reads its commentary, bookmarks it, lands back on it; plays it and stops from the mini player', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    // The third argument makes the search go backwards with Shift+Tab.
    await tabTo(page, /^button القرآن$/, true);
    await page.keyboard.press('Enter');
    await onHeading(page, 'القرآن الكريم');
    await tabTo(page, new RegExp(`^button ${ar(18)} سورة الكهف `));
    await page.keyboard.press('Enter');
    await onHeading(page, 'المصحف');
    // the text is one Tab stop, at the reading place
    let f = await tabTo(page, /^button آية /);
    expect(f.name.startsWith(`آية ${ar(1)}: `)).toBe(true);
    // Nine presses lead from ayah 1 to ayah 10. The arrow keys move within the text, while Tab
    // would leave it, because the whole text is a single stop.
    for (let a = 2; a <= 10; a++) {
      f = await press(page, 'ArrowDown');
      expect(f.name.startsWith(`آية ${ar(a)}: `)).toBe(true);
    }
    // the ayah the keyboard is on is the reading place
    expect(await page.evaluate(() => localStorage.getItem('n_last'))).toBe('{"s":18,"a":10}');
    // The full name is kept to prove later that the focus comes back to this very ayah, first
    // after Escape and then after playback is started.
    const ayah10 = f.name;
    f = await press(page, 'Enter');
    expect([f.role, f.name]).toEqual(['dialog', `سورة الكهف - آية ${ar(10)}`]);
    // its short commentary is read in the sheet, once its piece has come
    await page.waitForSelector('#sheetBody .taftext');
    const taf = await page.evaluate(() => document.querySelector('#sheetBody .taftext')?.textContent ?? '');
    // The length check also protects the search below: an empty commentary would be contained in
    // every name and the test would pass without proof.
    expect(taf.length).toBeGreaterThan(20);
    const names = (await axTree(page)).map((n) => n.name);
    expect(names.some((n) => n.includes(taf.slice(0, 40)))).toBe(true);
    // the page behind is out of the tree while the sheet is open
    expect(names.some((n) => n === 'السورة التالية')).toBe(false);
    // The pressed state is read before and after Enter, so the test shows a change and not merely
    // a button that was already on.
    f = await tabTo(page, /^button علامة$/);
    expect(f.pressed).toBe(false);
    f = await press(page, 'Enter');
    expect([f.name, f.pressed]).toEqual(['علامة', true]);
    expect(await page.evaluate(() => localStorage.getItem('n_bm'))).toBe('["18:10"]');
    // a tajweed word of the ayah, from the sheet's list of marked words
    const word = await page.evaluate(() => document.querySelector('#sheetBody [data-tjw]')?.textContent ?? '');
    expect(word).not.toBe('');
    // The word comes from the page, so it is escaped and anchored at both ends to avoid stopping
    // at a longer name that contains it.
    await tabTo(page, new RegExp(`^button ${esc(word)}$`));
    f = await press(page, 'Enter');
    expect([f.role, f.name]).toEqual(['dialog', 'كيف تُنطق؟']);
    // One Escape closes the sheet altogether, even though the pronunciation view was opened from
    // the ayah's view. The focus returns to the ayah, not to the word.
    f = await press(page, 'Escape');
    expect(await page.isHidden('#sheet')).toBe(true);
    expect([f.role, f.name]).toEqual(['button', ayah10]);

    // 2: play the ayah, stop it from the mini player
    await press(page, 'Enter');
    await tabTo(page, /^button استماع من هنا$/);
    f = await press(page, 'Enter');
    // Starting playback closes the sheet, and the focus must land on the ayah rather than be lost
    // with the removed button.
    expect(f.name).toBe(ayah10);
    await page.waitForSelector('#mini:not([hidden])');
    // The player bar can show before sound runs, so the audio element itself is asked. The timeout
    // leaves room for loading.
    await page.waitForFunction(() => !(document.getElementById('aud') as HTMLAudioElement).paused, null, {
      timeout: 15000,
    });
    await tabTo(page, /^button إيقاف مؤقت$/);
    f = await press(page, 'Enter');
    await page.waitForFunction(() => (document.getElementById('aud') as HTMLAudioElement).paused);
    // The label changes together with the button's function. It is awaited before the focus is
    // read, so that the old name is not picked up.
    await page.waitForFunction(() => document.getElementById('mPlay')?.getAttribute('aria-label') !== 'إيقاف مؤقت');
    f = await focusAx(page);
    expect(f.role).toBe('button');
    expect(f.name).not.toBe('إيقاف مؤقت');
    await tabTo(page, /^button إغلاق المشغل$/);
    f = await press(page, 'Enter');
    await page.waitForSelector('#mini', { state: 'hidden' });
    // Closing the player hides the button that had the focus, so the focus must move to something
    // that still exists: the heading of the screen.
    expect([f.role, f.name]).toEqual(['heading', 'المصحف']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('3 and 4: counts 33 tasbih and hears the count; counts a morning item down and goes back to the tile that opened it', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await tabTo(page, /^button المسبحة$/);
    await page.keyboard.press('Enter');
    await onHeading(page, 'المسبحة');
    let f = await tabTo(page, /^button تسبيح: /);
    expect(f.name.endsWith(`${ar(0)} من ${ar(33)}`)).toBe(true);
    // Stops at 32, because the thirty-third count has its own announcement and is made with Space,
    // so both activation keys are covered.
    for (let n = 1; n < 33; n++) {
      f = await press(page, 'Enter');
      expect(f.name.endsWith(`${ar(n)} من ${ar(33)}`)).toBe(true);
    }
    // The region must have caught up with the count before the last press, so that the next wait
    // can only be met by the final message.
    await waitSaid(page, ar(32));
    await page.keyboard.press('Space');
    await waitSaid(page, `${ar(33)}، بلغت الهدف، تقبّل الله`);
    expect((await axTree(page)).some((n) => n.role === 'status')).toBe(true);

    // 4: back home by the header's back button, then the morning adhkar
    await tabTo(page, /^button رجوع$/, true);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.getElementById('title')?.textContent === 'Noravel');
    f = await focusAx(page);
    // Going back puts the focus on the tile that opened the screen, so a keyboard user goes on
    // from there instead of from the top.
    expect(f.name).toBe('المسبحة');
    await waitSaid(page, 'Noravel');
    f = await tabTo(page, /^button أذكار الصباح$/, true);
    await page.keyboard.press('Enter');
    await onHeading(page, 'الأذكار');
    f = await tabTo(page, /^button .*التكرار: /);
    // Reads the repeat count back from the name, digit by digit: `١٠` gives 1 and 0, joined to
    // `10`, then the number 10. The test thus holds no count of its own.
    const total = Number(
      (/التكرار: (\S+)$/.exec(f.name)?.[1] ?? '')
        .split('')
        .map((d) => AR.indexOf(d))
        .join(''),
    );
    f = await press(page, 'Enter');
    // One press lowers the count by one, so an item of 3 then says 2 remaining, while an item of 1
    // is finished at once and shows the done text.
    const left = total > 1 ? `المتبقي: ${ar(total - 1)}` : 'تم ✓';
    expect(f.name.endsWith(left)).toBe(true);
    await waitSaid(page, left);
    await tabTo(page, /^button رجوع$/, true);
    f = await press(page, 'Enter');
    await page.waitForFunction(() => document.getElementById('title')?.textContent === 'Noravel');
    f = await focusAx(page);
    expect(f.name).toBe('أذكار الصباح');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('5: finds the next prayer and its time, then changes the method in the prayer settings', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await tabTo(page, /^button الصلاة$/, true);
    await page.keyboard.press('Enter');
    await onHeading(page, 'مواقيت الصلاة');
    // Which prayer is next depends on the time of the run, so name and time are read from the
    // screen and then looked for in the accessibility tree.
    const [name, time] = await page.evaluate(() => [
      document.getElementById('pnName')?.textContent ?? '',
      document.getElementById('pnTime')?.textContent ?? '',
    ]);
    const tree = await axTree(page);
    const h = tree.findIndex((n) => n.role === 'heading' && n.name === 'الصلاة الجاية');
    // A missing heading gives -1 and fails here, before the slice below could start from the wrong
    // place.
    expect(h).toBeGreaterThan(0);
    // what a screen reader reads next: the prayer's name and its time
    const after = tree
      .slice(h + 1)
      .map((n) => n.name)
      .filter(Boolean)
      .slice(0, 12);
    // Both must be among the first twelve named nodes after the heading, which keeps them close to
    // it in reading order.
    expect(after, after.join(' | ')).toContain(name);
    expect(after, after.join(' | ')).toContain(time);
    await tabTo(page, /^button إعدادات المواقيت$/);
    await page.keyboard.press('Enter');
    await onHeading(page, 'إعدادات المواقيت');
    // The old method is remembered, so the test only needs to see a different one stored and does
    // not depend on the order of the list.
    const was = await page.evaluate(
      () => (globalThis as unknown as { __app: { ST: { method?: string } } }).__app.ST.method,
    );
    await tabTo(page, /^combobox طريقة الحساب/);
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction((w) => JSON.parse(localStorage.getItem('n_st') ?? '{}').method !== w, was);
    // The focus must still be on the select after the change has been saved, otherwise every
    // further arrow press would have to start by finding it again.
    const f = await focusAx(page);
    expect(f.role).toBe('combobox');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('6 and 7: searches «الصبر» and opens the second result; marks a prayer done on home and undoes it', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    let f = await tabTo(page, /^button الفجر$/);
    expect(f.pressed).toBe(false);
    f = await press(page, 'Enter');
    expect([f.name, f.pressed]).toEqual(['الفجر', true]);
    // All stored entries are searched for a `fajr` of 1, so the test need not know the key under
    // which this one was saved.
    expect(
      await page.evaluate(() =>
        Object.values(JSON.parse(localStorage.getItem('n_pt') ?? '{}')).map((d) => (d as { fajr?: unknown }).fajr),
      ),
    ).toContain(1);
    // The same key on the same button takes the mark back, which also shows that the focus stayed
    // there when the card was updated.
    f = await press(page, 'Enter');
    expect([f.name, f.pressed]).toEqual(['الفجر', false]);

    // 6: the search, from the More tab
    await tabTo(page, /^button المزيد$/);
    await page.keyboard.press('Enter');
    await onHeading(page, 'المزيد');
    await tabTo(page, /^button بحث$/);
    await page.keyboard.press('Enter');
    await onHeading(page, 'بحث');
    await tabTo(page, /^searchbox بحث في كل المحتوى$/);
    await page.keyboard.type('الصبر');
    // Hits are numbered from zero, so `data-hit="1"` is the second result.
    await page.waitForSelector('[data-hit="1"]');
    // Results arriving must not pull the focus out of the field, or a user could not go on typing.
    f = await focusAx(page);
    expect(f.role).toBe('searchbox');
    const second = (await page.getAttribute('[data-hit="1"]', 'aria-label')) ?? '';
    await tabTo(page, new RegExp(`^button ${esc(second)}$`));
    await page.keyboard.press('Enter');
    await onHeading(page, 'المصحف');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('8: makes a backup and starts a restore, cancelled at the summary', async () => {
    const { page, errors } = await phone(t.b);
    // listened for from the start: the chooser is then caught, never shown
    const choosers: FileChooser[] = [];
    page.on('filechooser', (c) => choosers.push(c));
    await open(page);
    await tabTo(page, /^button المزيد$/, true);
    await page.keyboard.press('Enter');
    await onHeading(page, 'المزيد');
    await tabTo(page, /^button الإعدادات$/);
    await page.keyboard.press('Enter');
    await onHeading(page, 'الإعدادات');
    await tabTo(page, /^button نسخة احتياطية$/);
    let f = await press(page, 'Enter');
    expect(f.role).toBe('dialog');
    await tabTo(page, /^button حفظ الملف$/);
    await page.keyboard.press('Enter');
    // Exactly one saved file is required, so a save made twice would also fail.
    await page.waitForFunction(
      () => (globalThis as unknown as { __sim: { saved(): unknown[] } }).__sim.saved().length === 1,
    );
    const file = await page.evaluate(
      () => (globalThis as unknown as { __sim: { saved(): { text: string }[] } }).__sim.saved()[0].text,
    );
    // Escape is pressed only if the sheet is still open. Either way, the focus must be back on the
    // button that opened it.
    if (!(await page.isHidden('#sheet'))) await page.keyboard.press('Escape');
    f = await focusAx(page);
    expect(f.name).toBe('نسخة احتياطية');
    // A snapshot of the whole storage, taken after the backup and before the restore, so that
    // cancelling can be shown to change nothing.
    const before = await page.evaluate(() => JSON.stringify(localStorage));
    await tabTo(page, /^button استرجاع نسخة$/);
    f = await press(page, 'Enter');
    expect([f.role, f.name]).toEqual(['dialog', 'استرجاع نسخة']);
    await tabTo(page, /^button اختيار ملف$/);
    await page.keyboard.press('Enter');
    // The chooser event reaches the test some time after the key press, so the list is polled
    // instead of read once.
    await expect.poll(() => choosers.length).toBe(1);
    // The file is built in memory from the text just saved, so the restore is given a backup that
    // the app itself wrote.
    await choosers[0].setFiles({
      name: 'noravel-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(file),
    });
    // The summary appears only once the file has been read, and the cancel button is looked for
    // after that.
    await page.waitForFunction(() => document.getElementById('sheetBody')?.textContent?.includes('النسخة دي فيها'));
    f = await focusAx(page);
    expect(f.role).toBe('dialog');
    await tabTo(page, /^button إلغاء$/);
    f = await press(page, 'Enter');
    expect(await page.isHidden('#sheet')).toBe(true);
    expect(f.name).toBe('استرجاع نسخة');
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the accessibility tree of the main screens', () => {
  // Each row names a screen, the call that opens it and the arguments. For `tab` the arguments are
  // ignored.
  it.each([
    ['home', 'tab', {}],
    ['reader', 'go', { s: 18 }],
    ['prayer', 'tab', {}],
    ['adhkar', 'tab', {}],
    ['adsec', 'go', { i: 26 }],
    ['tasbih', 'go', {}],
    ['settings', 'go', {}],
    ['quran', 'tab', {}],
  ] as const)('%s: every control named, one h1 and a sensible heading outline', async (name, how, args) => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await page.evaluate(
      ([n, h, a]) => {
        const app = (globalThis as unknown as { __app: { tab(n: string): void; go(n: string, a: object): void } })
          .__app;
        if (h === 'tab') app.tab(n);
        else app.go(n, a);
      },
      [name, how, args] as const,
    );
    // While the loading text is shown the tree would be that of an unfinished screen, so its
    // controls and headings could not be judged.
    await page.waitForFunction(() => !document.getElementById('view')?.textContent?.includes('جارٍ التحميل'));
    const tree = await axTree(page);
    // The outline serves as the failure message, so a fault can be located without opening the
    // page.
    const o = outline(tree);
    expect(unnamed(tree), o).toEqual([]);
    expect(outlineFaults(tree), `heading outline of ${name}:\n${o}`).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('every registered screen: no unnamed control and no fault in the outline', async () => {
    const { page, errors } = await phone(t.b);
    const found: string[] = [];
    // Faults are collected rather than asserted inside the callback, so one run reports every
    // faulty screen and does not stop at the first.
    await eachScreen(page, t.s.url, 'green', async (n) => {
      const tree = await axTree(page);
      const bad = [...unnamed(tree).map((r) => `unnamed ${r}`), ...outlineFaults(tree)];
      if (bad.length) found.push(`${n}: ${bad.join('; ')}\n${outline(tree)}`);
    });
    expect(found, found.join('\n\n')).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
