// The whole-app search in Chromium: typing redraws in place with the caret kept, groups, a tap into the reader.
import type { Page } from 'playwright-core';
import { browserSuite, phone } from './browser';

const t = browserSuite();

async function open(page: Page): Promise<void> {
  await page.goto(t.s.url + '?host=sim');
  await page.waitForFunction(() => 'go' in ((globalThis as { __app?: object }).__app ?? {}));
}

describe('whole-app search', () => {
  it('is reached from the More tab; typing keeps focus and caret; a downloaded volume is found; a row opens the reader', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await page.evaluate(() => {
      localStorage.setItem('sim_txt_sira1.txt', 'مقدمة قصيرة. ثم كانت هجرة الرسول ﷺ إلى المدينة المنورة بعد بيعة العقبة.');
    });
    await page.click('#tabs [data-tab=more]');
    await page.click('[data-go=search]');
    await page.click('#srq');
    await page.keyboard.type('المدينة ', { delay: 30 });
    await page.waitForSelector('.srcount');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('srq');
    expect(await page.inputValue('#srq')).toBe('المدينة ');
    expect(await page.evaluate(() => (document.getElementById('srq') as HTMLInputElement).selectionStart)).toBe(8);
    await page.evaluate(() => ((document.querySelector('.srcount') as HTMLElement).dataset.old = '1'));
    await page.keyboard.type('ال');
    await page.waitForSelector('.srcount:not([data-old])');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('srq');
    const heads = await page.$$eval('.srow .srh', (e) => e.map((x) => x.textContent));
    expect(heads.some((h) => h === 'السيرة: ' + 'المجلد الثاني (الجزآن الثالث والرابع)')).toBe(true);
    const ex = await page.$$eval('.srow', (e) => e.map((x) => x.textContent ?? '').find((x) => x.startsWith('السيرة')));
    expect(ex).toContain('مقدمة قصيرة. ثم كانت هجرة');
    // the Quran rows in the Quran face, the others not
    const faces = await page.$$eval('.srow .srt', (e) => [...new Set(e.map((x) => getComputedStyle(x).fontFamily.includes('Quran')))]);
    expect(faces.sort()).toEqual([false, true]);
    await page.click('.srow >> nth=0');
    expect(await page.textContent('#title')).toBe('المصحف');
    await page.click('#back');
    expect(await page.inputValue('#srq')).toBe('المدينة ال');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
