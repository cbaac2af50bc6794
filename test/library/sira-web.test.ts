// The biography volumes without the host: fetched through the wiki's API into the browser's
// object database, read back after a restart, counted and cleared on the storage screen.
import 'fake-indexeddb/auto';
import { apiText, sirApiUrl, sirHas, sirLoad, sirRead, NOT_KEPT } from '../../src/library/sira';
import { R } from '../../src/shell/nav';
import { storage } from '../../src/tools/storage';
import { fresh, open, $, $$, host } from './util';

const G = globalThis as Record<string, unknown>;
/**
 * The shape of a MediaWiki query answer in format version 2: `pages` is an array, and the text
 * sits in the main slot of the first revision.
 */
const answer = (content: string) => ({
  batchcomplete: true,
  query: {
    pages: [{ pageid: 7, ns: 0, title: 't', revisions: [{ slots: { main: { contentmodel: 'wikitext', content } } }] }],
  },
});
const WIKI = '== الباب الأول ==\nنص {{صل}}\n== الباب الثاني ==\nسطر';

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * A new mock per call starts its call count at zero. The function is run for each request, so it
 * can build a new answer each time.
 */
function answerWith(r: () => Promise<Response>): void {
  fetchMock = vi.fn(r);
  vi.stubGlobal('fetch', fetchMock);
}
/**
 * Returns a function, not a Response, because the body of a Response can be read just once.
 */
const json =
  (v: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(v), { status, headers: { 'content-type': 'application/json' } }));

beforeEach(() => {
  // Without the host object, fetching and storing have to go through the browser.
  delete G.Native;
  fresh();
  R.storage = storage;
});
afterEach(() => vi.unstubAllGlobals());

describe('the wiki API answer', () => {
  // MediaWiki needs `origin=*` for an anonymous request from another site. Extra parameters would
  // be accepted, since toMatchObject checks the listed ones alone.
  it('asks anonymously for the latest wiki text of the volume page', () => {
    const u = new URL(sirApiUrl(1));
    expect(u.origin).toBe(SIRA_SRC.textHost);
    expect(u.pathname).toBe('/w/api.php');
    expect(Object.fromEntries(u.searchParams)).toMatchObject({
      action: 'query',
      origin: '*',
      prop: 'revisions',
      rvprop: 'content',
      rvslots: 'main',
      format: 'json',
      formatversion: '2',
      titles: SIRA[1].page,
    });
  });

  // A string is the page text and a number is a status. A missing or invalid page gives 404, and
  // an answer that cannot be used, an empty text included, gives -1, the code that is shown as no
  // connection.
  it.each([
    ['the page text', answer('نص'), 'نص'],
    ['a page the wiki does not have', { query: { pages: [{ ns: 0, title: 't', missing: true }] } }, 404],
    ['an invalid title', { query: { pages: [{ title: 't', invalid: true }] } }, 404],
    ['an empty text', answer(''), -1],
    ['an API error', { error: { code: 'x' } }, -1],
    ['junk', [1, { query: 'x' }], -1],
    ['a text of the wrong type', answer(5 as unknown as string), -1],
  ])('%s', (_n, a, want) => expect(apiText(a)).toBe(want));
});

describe('fetching without the host', () => {
  // Volume 0 stays in the object database after this test, and the restart test below reads it
  // from there, so the order of the two matters.
  it('stores the volume, says so, and reads it as the host’s would be read', async () => {
    answerWith(json(answer(WIKI)));
    open('sira');
    $('[data-fetch="0"]').click();
    // The status changes during the tap itself, before any answer has come.
    expect($('#vst0').textContent).toBe('جاري التحميل...');
    // a second tap while it runs fetches nothing more
    $('[data-fetch="0"]').click();
    await vi.waitFor(() => expect($('#toast').textContent).toBe('تم التحميل'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]).toEqual([sirApiUrl(0), { credentials: 'omit' }]);
    // The size comes from the volume list, not from what was stored: the text here is a few dozen
    // characters long.
    expect($('#vst0').textContent).toBe('متحمّل على الجهاز، ٢١٢ ك.ب');
    expect(sirHas(0)).toBe(true);
    // The text is kept raw, template included; cleaning happens when the chapters are built.
    expect(sirRead(0)).toBe(WIKI);
    $('[data-read="0"]').click();
    expect($$('[data-s]').map((b) => b.textContent)).toEqual(['الباب الأول‹', 'الباب الثاني‹']);
    open('storage');
    expect($('#view').textContent).toContain('١ من ٣ مجلد');
  });

  // The 503 is the HTTP status, while the 404 is derived from the body of an answer that itself
  // came with status 200. A failed connection and an answer without a page share one line.
  it.each([
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'مفيش اتصال بالإنترنت أو الموقع مش متاح دلوقتي.',
    ],
    ['an HTTP error', json({}, 503), 'الموقع رد بخطأ (503).'],
    ['a missing page', json({ query: { pages: [{ missing: true }] } }), 'الموقع رد بخطأ (404).'],
    ['an answer with no page', json({ nothing: 1 }), 'مفيش اتصال بالإنترنت أو الموقع مش متاح دلوقتي.'],
  ])('%s shows the status text on the volume line and stores nothing', async (_n, r, line) => {
    answerWith(r);
    open('sira');
    $('[data-fetch="2"]').click();
    await vi.waitFor(() => expect($('#vst2').textContent).toBe(line));
    expect(sirHas(2)).toBe(false);
  });

  it('a refused write says the volume was not kept, never that it was', async () => {
    answerWith(json(answer(WIKI)));
    // Patching the prototype makes the write fail whichever store object is used. It is restored
    // before the last checks so that later tests can write.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    open('sira');
    $('[data-fetch="1"]').click();
    await vi.waitFor(() => expect($('#vst1').textContent).toBe(NOT_KEPT));
    put.mockRestore();
    expect($('#toast').textContent).not.toBe('تم التحميل');
    expect(sirHas(1)).toBe(false);
  });

  it('after a restart the stored volume is read back, counted, and cleared from the storage screen', async () => {
    // A newly loaded module has empty memory while the database keeps its contents, which is what
    // a restart of the app looks like.
    vi.resetModules();
    const m = await import('../../src/library/sira');
    // sirHas answers at once from memory, so it is false until sirLoad has read the database.
    expect(m.sirHas(0)).toBe(false);
    await m.sirLoad();
    expect(m.sirRead(0)).toBe(WIKI);
    // The storage screen was imported at the top and works with the first module instance, so that
    // one must be loaded too.
    await sirLoad();
    open('storage');
    $('[data-clr="sira"]').click();
    $('#sheetBody [data-yes]').click();
    await vi.waitFor(() => expect($('#view').textContent).toContain('٠ من ٣ مجلد'));
    expect(sirHas(0)).toBe(false);
    // A third instance shows that the volume is gone from the database and not just from memory.
    vi.resetModules();
    const again = await import('../../src/library/sira');
    await again.sirLoad();
    expect(again.sirHas(0)).toBe(false);
  });

  it('the host, when it fetches, is still preferred', () => {
    answerWith(json(answer(WIKI)));
    const calls = host();
    open('sira');
    $('[data-fetch="0"]').click();
    expect(calls.map((c) => c.op)).toContain('fetchTo');
    // The stubbed fetch would have succeeded, so its having no calls shows that the host was
    // chosen.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
