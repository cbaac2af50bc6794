// The channel screen: the feed parsed safely, the six-hour cache, the host's answers.
import { FEED } from '../../host/feed';
import { draw, nav, R, type Screen } from '../../src/shell/nav';
import { chAgo, chCache, chDate, chList, chParse } from '../../src/tools/channel';
import { register } from '../../src/tools/index';
import { openScreen } from '../dom';
import { VIDEO_P, VIDEO_T } from '../../src/shell/keys';

/**
 * Both directions of the host bridge hang on globalThis: the screen calls out through G.Native,
 * and answers come back through global functions such as onFeed.
 */
const G = globalThis as Record<string, unknown>;
/**
 * The callback is looked up by name at the moment of the call, so it must already be installed; a
 * missing one throws a TypeError here.
 */
const fire = (name: string, ...a: unknown[]) => (G[name] as (...x: unknown[]) => unknown)(...a);
const st = () => document.getElementById('chSt')?.textContent;
const cards = () => [...document.querySelectorAll<HTMLElement>('#chList .chv')];
const NOW = new Date('2026-12-24T10:00:00Z').getTime();
const H = 3600000;

/**
 * A null leaves the element out altogether, while a string of spaces still writes a blank title.
 * Values go into the XML unescaped, so a title containing markup has to be passed as entities.
 */
const entry = (id: string | null, t: string | null, p = '2026-12-01T10:00:00+00:00') =>
  `<entry>${id === null ? '' : `<yt:videoId>${id}</yt:videoId>`}${t === null ? '' : `<title>${t}</title>`}<published>${p}</published></entry>`;
/**
 * The yt prefix must be declared on the root, or the videoId elements would make the XML
 * ill-formed. Called without entries, it gives a well-formed but empty feed.
 */
const feed = (...e: string[]) =>
  `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom" xmlns:yt="http://www.youtube.com/xml/schemas/2015">${e.join('')}</feed>`;
/**
 * Pads to eleven characters, the length of a real video identifier: vid(1) is v0000000001. A
 * shorter one would be dropped by chParse.
 */
const vid = (i: number) => 'v' + String(i).padStart(10, '0');

/**
 * The mocks record calls and answer nothing, so after a fetch the screen stays waiting until the
 * test itself fires onFeed or onFeedErr.
 */
function host() {
  const h = { fetchFeed: vi.fn(), openUrl: vi.fn() };
  G.Native = h;
  return h;
}
/**
 * Writes the stored form directly, bypassing the screen, so the age can be chosen freely. The
 * "old" titles tell these entries apart from fetched ones.
 */
const cache = (t: number, n = 2) =>
  localStorage.setItem(
    'n_ytf',
    JSON.stringify({ t, items: Array.from({ length: n }, (_, i) => ({ id: vid(i), t: 'old ' + i, p: '' })) }),
  );

// With the clock frozen at NOW, ages are exact and the boundary of the cache can be tested to the
// millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

describe('chParse', () => {
  it('reads the fixture feed in order', () => {
    const v = chParse(FEED);
    expect(v.map((x) => x.id)).toEqual(['sim00000001', 'sim00000002', 'sim00000003', 'sim00000004']);
    expect(v[3].t).toBe('كيف تحافظ على صلاة الفجر؟ خطوات عملية & بسيطة');
    expect(v[0].p).toBe('2026-12-20T18:00:00+00:00');
  });

  // The three unusable entries come first on purpose: if they took up places among the fifteen,
  // the result would stop at vid(11) with twelve videos.
  it('keeps 15 of 20, skipping entries without identifier or title, which do not count', () => {
    const e = [
      entry(null, 'no id'),
      entry(vid(99), null),
      entry(vid(98), '  '),
      ...Array.from({ length: 20 }, (_, i) => entry(vid(i), 't' + i)),
    ];
    const v = chParse(feed(...e));
    expect(v.length).toBe(15);
    expect(v[0].id).toBe(vid(0));
    expect(v[14].id).toBe(vid(14));
  });

  it('drops identifiers that are not the plain form and keeps markup in titles as text', () => {
    const v = chParse(
      feed(
        entry('javascript:alert(1)', 'x'),
        entry('abc"onerror=', 'x'),
        entry('../../etc/pw', 'x'),
        entry('short', 'x'),
        entry('dQw4w9WgXcQ', '&lt;img src=x onerror=alert(1)&gt;&lt;b&gt;bold&lt;/b&gt;'),
      ),
    );
    expect(v).toEqual([
      { id: 'dQw4w9WgXcQ', t: '<img src=x onerror=alert(1)><b>bold</b>', p: '2026-12-01T10:00:00+00:00' },
    ]);
    // The parsed title now holds real angle brackets, so rendering it shows whether chList
    // escapes. One img is the thumbnail; a second would mean the title had become an element.
    const box = document.createElement('div');
    box.innerHTML = String(chList(v));
    expect(box.querySelector('b.cht')?.textContent).toBe('<img src=x onerror=alert(1)><b>bold</b>');
    expect(box.querySelectorAll('img').length).toBe(1);
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg');
  });

  it.each([['not xml <'], [''], ['<a><b></a>']])('throws on text that is not XML: %j', (t) => {
    expect(() => chParse(t)).toThrow();
  });

  it('cuts long titles and dates to what the stored list keeps, never inside a character, and takes each video once', () => {
    // The emoji takes two UTF-16 units, at indexes VIDEO_T - 1 and VIDEO_T. A plain cut at VIDEO_T
    // would keep half of it, so the title must end one unit earlier.
    const long = 'ب'.repeat(VIDEO_T - 1) + '😀 بقية';
    const v = chParse(
      feed(
        entry(vid(1), long, 'x'.repeat(VIDEO_P + 10)),
        entry(vid(1), 'again'),
        entry(vid(2), 'ت'.repeat(VIDEO_T + 50)),
      ),
    );
    // The repeated vid(1) is gone and its first title stays. The 25 is the full length of the
    // default date from entry, which is short enough to be left uncut.
    expect(v.map((x) => [x.id, x.t.length, x.p.length])).toEqual([
      [vid(1), VIDEO_T - 1, VIDEO_P],
      [vid(2), VIDEO_T, 25],
    ]);
    expect(v[0].t.endsWith('ب')).toBe(true);
  });

  it('gives nothing for XML without entries', () => {
    expect(chParse('<html><body>rate limited</body></html>')).toEqual([]);
  });
});

describe('dates and ages', () => {
  // Ages are rounded, not floored: 30 seconds reads as one minute and 36 hours as two days, while
  // 89 minutes is still one hour. A time in the future reads as now.
  it.each([
    [20e3, 'دلوقتي'],
    [30e3, 'من ١ دقيقة'],
    [59 * 60e3, 'من ٥٩ دقيقة'],
    [89 * 60e3, 'من ١ ساعة'],
    [36 * H, 'من ٢ يوم'],
    [-5 * H, 'دلوقتي'],
  ])('%d ms ago reads %s', (ms, t) => {
    expect(chAgo(NOW - ms)).toBe(t);
  });

  it('shows the local date in Arabic-Indic digits, or nothing for a text that is no date', () => {
    // 23:30 UTC is already the next day in Cairo, still the same day in New York
    const d = chDate('2026-07-01T23:30:00+00:00');
    // Cairo is three hours ahead in July, so the date there is already the 2nd. Other zones are
    // expected to show the 1st, which holds only where 23:30 UTC has not passed midnight.
    const day = process.env.TZ === 'Africa/Cairo' ? '٢' : '١';
    expect(d).toBe(`${day} يوليو ٢٠٢٦`);
    expect([chDate('yesterday'), chDate(''), chDate(undefined), chDate(12)]).toEqual(['', '', '', '']);
  });
});

describe('the chan screen', () => {
  // Six hours exactly already counts as stale. A stamp in the future is stale too, so a clock that
  // was set back cannot keep an old list in place.
  it.each([
    [5 * H + 59 * 60e3, false],
    [6 * H, true],
    [-2 * H, true],
  ])('a cache written %d ms ago fetches: %s', (age, fetches) => {
    const h = host();
    cache(NOW - age);
    openScreen(register, 'chan');
    // The stored cards are shown in all three cases, before any answer has come from the host.
    expect(cards().length).toBe(2);
    expect(h.fetchFeed).toHaveBeenCalledTimes(fetches ? 1 : 0);
    // The fresh case is 5 hours 59 minutes old, which the rounding in chAgo turns into six hours
    // in the status text.
    if (fetches) {
      expect(h.fetchFeed.mock.calls[0][0]).toMatch(/^https:\/\/www\.youtube\.com\/feeds\/videos\.xml\?channel_id=/);
      expect(st()).toBe('جاري تحديث القائمة...');
    } else expect(st()).toBe('آخر تحديث: من ٦ ساعة');
  });

  it('stores a good feed and shows it; empty and broken feeds keep the cache', () => {
    host();
    cache(NOW - 7 * H);
    openScreen(register, 'chan');
    // The three failing answers come before the good one, so the stored list can still be checked
    // for the old titles afterwards.
    fire('onFeed', feed());
    expect(st()).toBe('القائمة رجعت فاضية. جرّب تحديث تاني.');
    fire('onFeed', '<<<');
    expect(st()).toBe('تعذّر قراءة قائمة الفيديوهات.');
    fire('onFeed', undefined);
    expect(st()).toBe('تعذّر قراءة قائمة الفيديوهات.');
    expect(chCache().items.map((v) => v.t)).toEqual(['old 0', 'old 1']);
    fire('onFeed', FEED);
    expect(st()).toBe('آخر تحديث: دلوقتي');
    expect(cards().map((c) => c.dataset.v)).toEqual(['sim00000001', 'sim00000002', 'sim00000003', 'sim00000004']);
    // The stamp is the time of the answer, not the seven-hour-old one, so the next opening counts
    // as fresh.
    expect(chCache()).toMatchObject({ t: NOW, items: { length: 4 } });
  });

  it('a feed of long titles is stored as shown: after a reload the list is there beside its stamp', () => {
    host();
    openScreen(register, 'chan');
    fire('onFeed', feed(entry(vid(1), 'ع'.repeat(900)), entry(vid(2), 'قصير')));
    expect(st()).toBe('آخر تحديث: دلوقتي');
    // Opening again rebuilds the list from storage, so a title that chParse let through but
    // chCache refused would show up here as a missing card.
    openScreen(register, 'chan');
    expect(cards().map((c) => c.dataset.v)).toEqual([vid(1), vid(2)]);
    expect(chCache().items[0].t.length).toBe(VIDEO_T);
    expect(st()).toBe('آخر تحديث: دلوقتي');
  });

  // The code -1 stands for no connection and has its own text; the other codes are quoted inside
  // the message.
  it.each([
    [-1, 'مفيش اتصال بالإنترنت أو يوتيوب مش متاح دلوقتي.'],
    [500, 'يوتيوب رد بخطأ (500).'],
    [404, 'يوتيوب رد بخطأ (404).'],
  ])('error %d says %s and keeps the list', (code, text) => {
    host();
    cache(NOW - 7 * H);
    openScreen(register, 'chan');
    fire('onFeedErr', code);
    expect(st()).toBe(text);
    expect(cards().length).toBe(2);
  });

  it('without the host shows the cache and says where refreshing works; the refresh button asks again', () => {
    cache(NOW - 7 * H);
    openScreen(register, 'chan');
    expect(st()).toBe('تحديث القائمة شغال في تطبيق الأندرويد بس.');
    expect(cards().length).toBe(2);
    localStorage.clear();
    openScreen(register, 'chan');
    expect(document.querySelector('#chList')?.textContent).toBe('مفيش فيديوهات متخزنة لسه.');
    const h = host();
    // One hour old is fresh, so opening does not fetch. The call after the click therefore comes
    // from the button, which ignores the six-hour limit.
    cache(NOW - H);
    openScreen(register, 'chan');
    expect(h.fetchFeed).not.toHaveBeenCalled();
    (document.getElementById('chRef') as HTMLElement).click();
    expect(h.fetchFeed).toHaveBeenCalledTimes(1);
  });

  it('a feed arriving after leaving is stored but leaves the other screen alone', () => {
    host();
    openScreen(register, 'chan');
    // The other screen reuses the ids chSt and chList on purpose: callbacks that merely looked for
    // those elements would overwrite its content.
    R.other = { render: () => '<p id="chSt">other</p><div id="chList">mine</div>' } as Screen;
    nav.cur = { name: 'other', args: {} };
    draw();
    fire('onFeed', FEED);
    fire('onFeedErr', -1);
    expect(document.getElementById('chSt')?.textContent).toBe('other');
    expect(document.getElementById('chList')?.textContent).toBe('mine');
    expect(chCache().items.length).toBe(4);
  });

  it('opens videos and the channel through the host, or the browser without it', () => {
    const h = host();
    cache(NOW);
    openScreen(register, 'chan');
    cards()[1].click();
    expect(h.openUrl).toHaveBeenLastCalledWith('https://www.youtube.com/watch?v=' + vid(1));
    (document.getElementById('chOpen') as HTMLElement).click();
    expect(h.openUrl.mock.calls[1][0]).toMatch(/^https:\/\/www\.youtube\.com\/channel\//);
    // The host is removed after the cards were drawn, so the click has to look for it at that
    // moment and fall back to window.open.
    delete G.Native;
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    cards()[0].click();
    expect(open).toHaveBeenCalledWith('https://www.youtube.com/watch?v=' + vid(0), '_blank', 'noopener');
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['wrong members', '{"t":"x","items":{"0":1}}'],
    [
      'bad entries',
      `{"t":5,"items":[{"id":"javascript:x","t":"a","p":""},{"id":"${vid(1)}","t":"ok","p":""},null,{"id":"${vid(2)}","t":7,"p":""}]}`,
    ],
  ])('a stored list that is %s reads safely', (_, text) => {
    localStorage.setItem('n_ytf', text);
    const c = chCache();
    // An empty list passes this check as well, so the first three rows may give nothing; in the
    // last row no entry other than vid(1) may come through.
    expect(c.items.every((v) => v.id === vid(1))).toBe(true);
    expect(() => openScreen(register, 'chan')).not.toThrow();
  });
});
