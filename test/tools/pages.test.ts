/*
 * Draws the privacy, sources and licences pages through the shell's navigation and checks their
 * wording, links and buttons against the tables and package files they have to agree with. Each
 * test goes through open, which empties the history before drawing, and then reads the result from
 * the view element. Stub screens placed in R and a host placed in G.Native are shared global
 * state, and what they hold when a page is drawn or a link is clicked decides the outcome. Font
 * and library credits are compared with the licence files under node_modules, so those packages
 * must be installed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register } from '../../src/tools/index';
import { back, go, nav, R } from '../../src/shell/nav';
import { FONT_CREDITS, LINKS, SOURCES } from '../../src/tools/pages';
import { FONT_FILES } from '../../tools/fonts';

const G = globalThis as Record<string, unknown>;
const v = () => document.getElementById('view') as HTMLElement;
const cards = () => [...v().querySelectorAll<HTMLElement>('section.card')];
const titles = () => cards().map((c) => c.querySelector('h2')?.textContent);
/**
 * Gives the first paragraph of the card whose heading matches exactly, or undefined when the card
 * or its paragraph is missing. Callers that split or search the text therefore add a fallback
 * string.
 */
const para = (title: string) =>
  cards()
    .find((c) => c.querySelector('h2')?.textContent === title)
    ?.querySelector('p')?.textContent;
const mod = (pkg: string) => resolve(__dirname, '../../node_modules', pkg);

function open(name: string): void {
  // History is emptied first, so a screen left by an earlier test cannot be what back returns to.
  nav.cur = undefined;
  nav.stack = [];
  go(name);
}

/** Clicks and reports whether the default action (following the link) was cancelled; never navigates. */
function click(el: Element): boolean {
  let prevented = false;
  // Sits on the document, so it runs after listeners on elements deeper in the tree have had the
  // bubbling event.
  const seen = (e: Event) => {
    // Read before the preventDefault below, which would otherwise make every click look cancelled.
    prevented = e.defaultPrevented;
    e.preventDefault();
  };
  document.addEventListener('click', seen);
  // Dispatch is synchronous, so the flag is final when the listener is removed. Without
  // cancelable, preventDefault would have no effect and the answer would be false every time.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  document.removeEventListener('click', seen);
  return prevented;
}

// An outer hook runs before the hooks of the nested blocks, so the pages are registered by the
// time the privacy block opens its own.
beforeEach(() => register());

describe('privacy', () => {
  beforeEach(() => open('privacy'));

  it('has its seven cards in order, with the fixed texts as written', () => {
    expect(titles()).toEqual([
      'الخصوصية',
      'كل حاجة على تليفونك',
      'الإنترنت بيتستخدم في ٦ حالات بس',
      'الموقع',
      'الإشعارات',
      'الأذونات المطلوبة',
      'مفيش مشاركة',
    ]);
    expect(para('الخصوصية')).toBe('التطبيق مش بيجمع عنك أي بيانات. مفيش حساب، مفيش إعلانات، مفيش تتبّع، ومفيش تحليلات.');
    expect(para('الإشعارات')).toBe('كل التنبيهات منبّهات محلية جوه الموبايل — مفيش سيرفر بيبعتلك حاجة.');
  });

  it('numbers the six network uses inline, each number followed by ")", and ends saying nothing is uploaded', () => {
    const t = para('الإنترنت بيتستخدم في ٦ حالات بس') ?? '';
    const at = ['١)', '٢)', '٣)', '٤)', '٥)', '٦)'].map((n) => t.indexOf(n));
    // A missing number gives -1 and fails the first half. The first entry has no predecessor, so
    // it skips the comparison; the others must stand strictly later than the one before.
    expect(at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]))).toBe(true);
    // The class covers Western digits only, so the Arabic-Indic numbering passes and a stray "3)"
    // would fail.
    expect(t).not.toMatch(/[0-9]\)/);
    expect(t).toContain('«Telvaro»');
    expect(t.trim().endsWith('ولا حالة فيهم بترفع أي حاجة من بياناتك.')).toBe(true);
  });

  it('names the wiki the biography comes from, and when the browser recogniser may send the voice out', () => {
    // The host name is derived from the configured address, so changing the source without
    // changing the page text fails here.
    expect(para('الإنترنت بيتستخدم في ٦ حالات بس')).toContain(`(${new URL(SIRA_SRC.textHost).host})`);
    // Index 4 is the fifth permission, the same part the list test below identifies as the
    // microphone.
    const mic = (para('الأذونات المطلوبة') ?? '').split('•')[4];
    expect(mic).toContain('من المتصفح من غير التطبيق');
    expect(mic).toContain('ممكن يبعت صوتك لخدمة الشركة اللي عاملة المتصفح');
  });

  it('lists the six permissions separated by "•"', () => {
    const parts = (para('الأذونات المطلوبة') ?? '').split('•');
    expect(parts).toHaveLength(6);
    expect(parts[4]).toContain('الميكروفون');
  });

  it('holds no controls and writes nothing', () => {
    expect(v().querySelector('button, a, input')).toBeNull();
    expect(localStorage.length).toBe(0);
  });
});

describe('sources', () => {
  const stub = { render: () => 'stub' };
  // Stubs are taken out again because which open buttons appear depends on what R holds.
  afterEach(() => {
    delete R.quran;
    delete R.tj;
  });

  it('opens the screen an entry concerns, and back returns to the page', () => {
    R.quran = stub;
    open('sources');
    const btn = v().querySelector<HTMLElement>('[data-to="quran"]');
    expect(btn?.textContent).toBe('افتح القرآن الكريم');
    btn?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(nav.cur?.name).toBe('quran');
    expect(v().textContent).toBe('stub');
    // Going back must land on the page itself, which shows that the button moved forward through
    // the history rather than replacing the entry.
    back();
    expect(nav.cur?.name).toBe('sources');
  });

  it('offers an open button only for screens that exist', () => {
    R.tj = stub;
    open('sources');
    const to = [...v().querySelectorAll<HTMLElement>('[data-to]')].map((b) => b.dataset.to);
    expect(to).toContain('tj');
    // Checks both directions for each source: a button where R has the screen, none where it has
    // not.
    for (const s of SOURCES) expect(to.includes(s.to)).toBe(!!R[s.to]);
    expect(to).not.toContain('riyad');
  });

  it('gives every entry a title, an origin and a verification status', () => {
    open('sources');
    const rows = v().querySelectorAll('.pgsrc');
    expect(rows).toHaveLength(SOURCES.length);
    for (const r of rows) expect(r.querySelector('.pgst')?.textContent).toBeTruthy();
  });
});

describe('licences', () => {
  const tanzil = () => v().querySelector<HTMLAnchorElement>('a[data-ext="tanzil"]') as HTMLAnchorElement;

  it('credits Tanzil visibly with a link to tanzil.net and keeps its notice', () => {
    open('licenses');
    const a = tanzil();
    expect(a.getAttribute('href')).toBe('https://tanzil.net');
    expect(a.textContent).toBe('tanzil.net');
    expect(a.getAttribute('rel')).toBe('noopener');
    expect(a.getAttribute('target')).toBe('_blank');
    expect(v().textContent).toContain('Copyright (C) 2008-2010 Tanzil.net');
    expect(v().textContent).toContain('CC BY 3.0');
  });

  it('without the host a link is followed as a normal link', () => {
    open('licenses');
    // False means the click's default action was left alone, so the browser follows the href
    // itself.
    expect(click(tanzil())).toBe(false);
  });

  it('with the host the address from the link table goes to openUrl, whatever the markup says', () => {
    const openUrl = vi.fn();
    G.Native = { openUrl };
    open('licenses');
    const a = tanzil();
    // The markup is changed after drawing so that it disagrees with the table. The call below must
    // still carry the table's address, found through the data-ext key.
    a.setAttribute('href', 'https://evil.example/');
    expect(click(a)).toBe(true);
    expect(openUrl).toHaveBeenCalledWith('https://tanzil.net');
  });

  it('a link with a key the table does not know opens nothing', () => {
    const openUrl = vi.fn();
    G.Native = { openUrl };
    open('licenses');
    const a = tanzil();
    // Plain objects inherit a "constructor" property, so a bare lookup would find something under
    // this key. It has to count as unknown, and the click is still cancelled so that the href is
    // not followed either.
    a.dataset.ext = 'constructor';
    expect(click(a)).toBe(true);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('falls back to the normal link when openUrl throws', () => {
    G.Native = {
      openUrl: () => {
        throw new Error('no browser');
      },
    };
    open('licenses');
    // The error from the host must be caught and the default action left in place, so the user
    // still gets the link.
    expect(click(tanzil())).toBe(false);
  });

  it('every link key has an https address', () => {
    open('licenses');
    for (const a of v().querySelectorAll<HTMLAnchorElement>('a')) {
      // Looks among the table's own keys first, which is what makes the cast in the next check
      // valid.
      expect(Object.keys(LINKS)).toContain(a.dataset.ext);
      expect(a.getAttribute('href')).toBe(LINKS[a.dataset.ext as keyof typeof LINKS]);
      expect(a.getAttribute('href')).toMatch(/^https:\/\//);
    }
  });

  it('credits every shipped font with the copyright line of its package licence, under the OFL', () => {
    // Both lists are sorted because order does not matter. Equality then means no shipped font
    // lacks a credit and no credit is left over.
    expect(FONT_CREDITS.map((f) => f[0]).sort()).toEqual(FONT_FILES.map((f) => f.family).sort());
    for (const f of FONT_FILES) {
      const text = readFileSync(resolve(mod('@fontsource'), f.pkg, 'LICENSE'), 'utf8');
      expect(text).toContain('SIL Open Font License, Version 1.1');
      const line = FONT_CREDITS.find((c) => c[0] === f.family)?.[1] ?? '';
      expect(text.replace(/\s+/g, ' ')).toContain(line);
    }
    open('licenses');
    expect(v().textContent).toContain('SIL Open Font License 1.1');
  });

  it('credits the prayer-times library as its package states it', () => {
    const pkg = JSON.parse(readFileSync(resolve(mod('adhan'), 'package.json'), 'utf8'));
    const licence = readFileSync(resolve(mod('adhan'), 'LICENSE'), 'utf8');
    open('licenses');
    const t = v().textContent ?? '';
    expect(pkg.license).toBe('MIT');
    // The version comes from the installed package, so a page that shows a different one fails
    // after an upgrade.
    expect(t).toContain(`الإصدار ${pkg.version}`);
    expect(licence).toContain('Copyright (c) 2016 Batoul Apps');
    expect(t).toContain('Copyright (c) 2016 Batoul Apps');
  });

  it('names each adhan voice with its source and licence from the catalogue', () => {
    open('licenses');
    const t = v().textContent ?? '';
    // An empty catalogue would let the loop below pass without checking anything.
    expect(ADHANV.length).toBeGreaterThan(0);
    for (const a of ADHANV) {
      expect(t).toContain(a.src);
      expect(t).toContain(a.lic);
    }
  });

  it('has no controls besides its links', () => {
    open('licenses');
    expect(v().querySelector('button, input, select')).toBeNull();
  });
});
