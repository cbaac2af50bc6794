/*
 * Exercises the adhan voices from stored configuration to sound. The host mock supplies the
 * configuration as JSON text along with the imported voices and file checks, and receives each
 * save, so most tests set what it returns, act on the screen and read back the last text saved.
 * The mock does not feed saves back: a test that needs the new state must set adhanCfg itself.
 * Audio is replaced by a fake that records its instances, which lets the preview tests check the
 * source, the stop and a failed start.
 */
import {
  acfg,
  acfgSave,
  avById,
  avHave,
  avImports,
  avMM,
  avPreview,
  onAdhanImported,
  previewing,
  type Voice,
} from '../../src/prayer/voices';
import { loadST } from '../../src/shell/store';
import { mbTxt } from '../../src/shell/text';
import { $, host, open } from './helpers';
import { wireSheet } from '../../src/shell/sheet';

const toastTxt = () => document.getElementById('toast')?.textContent;
/**
 * Reads the most recent save. With no save at all there is nothing to parse and the helper throws,
 * so it also proves that one happened.
 */
const cfgOf = (n: ReturnType<typeof host>) => JSON.parse(n.setAdhanCfg.mock.calls.at(-1)?.[0] as string);
/**
 * The defaults describe a voice that must be downloaded and whose length is unknown: neither
 * bundled nor imported, with dur 0. Tests override just the fields they are about.
 */
const voice = (o: Partial<Voice>): Voice => ({
  id: 'v',
  n: 'صوت',
  src: '',
  lic: '',
  url: 'https://x/v.mp3',
  rel: 'adhan/v.mp3',
  size: 1000,
  dur: 0,
  bundled: false,
  imp: false,
  ...o,
});

/**
 * Stands in for the browser's Audio. Instances are kept in the order they were made, so made[0] is
 * the first preview; setting fail makes play reject, as a browser does when a source cannot start.
 */
class FakeAudio {
  static made: FakeAudio[] = [];
  static fail = false;
  paused = true;
  /**
   * A field rather than a method, so each instance has its own spy and a test can tell which
   * preview was stopped.
   */
  pause = vi.fn(() => void (this.paused = true));
  constructor(public src: string) {
    FakeAudio.made.push(this);
  }
  play(): Promise<void> {
    if (FakeAudio.fail) return Promise.reject(new Error('no'));
    this.paused = false;
    return Promise.resolve();
  }
}

beforeEach(() => {
  loadST();
  // Static state outlives a test, so it is cleared here before the stub goes in.
  FakeAudio.made = [];
  FakeAudio.fail = false;
  vi.stubGlobal('Audio', FakeAudio);
});
afterEach(() => vi.unstubAllGlobals());

describe('configuration', () => {
  // Each field is repaired on its own. Entries in list that are not non-empty strings are dropped;
  // a list that is empty or not an array becomes the chosen id, or the default voice when the id
  // is empty too. A missing list is a separate case and keeps the default, even if another id is
  // chosen.
  it.each([
    ['no host', undefined, { id: 'commons', mode: 'one', list: ['commons'], fajr: '' }],
    ['empty text', '', { id: 'commons', mode: 'one', list: ['commons'], fajr: '' }],
    ['not JSON', '{oops', { id: 'commons', mode: 'one', list: ['commons'], fajr: '' }],
    ['an empty list', '{"id":"hassan2","list":[]}', { id: 'hassan2', mode: 'one', list: ['hassan2'], fajr: '' }],
    [
      'a list that is not a list',
      '{"id":"hassan2","list":"x","mode":"multi","fajr":"commons"}',
      { id: 'hassan2', mode: 'multi', list: ['hassan2'], fajr: 'commons' },
    ],
    ['an empty id and list', '{"id":"","list":[]}', { id: '', mode: 'one', list: ['commons'], fajr: '' }],
    [
      'no list at all: the default list stays',
      '{"id":"hassan2"}',
      { id: 'hassan2', mode: 'one', list: ['commons'], fajr: '' },
    ],
    [
      'fields of the wrong type',
      '{"id":5,"mode":null,"fajr":false,"list":["a",3,""]}',
      { id: 'commons', mode: 'one', list: ['a'], fajr: '' },
    ],
    ['a JSON array', '[1]', { id: 'commons', mode: 'one', list: ['commons'], fajr: '' }],
  ])('%s', (_n, text, want) => {
    if (text !== undefined) host({ adhanCfg: () => text });
    expect(acfg()).toEqual(want);
  });

  it("the host's own further fields go back with every save", () => {
    // vol is a field these functions do not define, yet it has to survive a load and save, or
    // saving a voice would wipe a setting that belongs to the host.
    const n = host({ adhanCfg: () => '{"id":"commons","mode":"one","list":["commons"],"fajr":"","vol":0.8}' });
    const c = acfg();
    c.fajr = 'commons';
    acfgSave(c);
    expect(JSON.parse(n.setAdhanCfg.mock.calls[0][0] as string)).toEqual({
      id: 'commons',
      mode: 'one',
      list: ['commons'],
      fajr: 'commons',
      vol: 0.8,
      files: { commons: 'adhan/commons.ogg' },
    });
  });

  it('every save names the file of each voice it uses; an id that is gone names the file it falls back to', () => {
    const n = host({
      adhanImports: () => '[{"id":"imp7","n":"أذان جدي","size":9}]',
      adhanCfg: () => '{"files":{"old":"x"}}',
    });
    // The ids come from id, list and fajr together, and imp7, though named twice, gets one entry.
    // The missing id stays as the key but points to the fallback voice's file, so the host can
    // look up the id it was given.
    acfgSave({ id: 'imp7', mode: 'multi', list: ['imp7', 'hassan2'], fajr: 'gone' });
    expect(JSON.parse(n.setAdhanCfg.mock.calls[0][0] as string).files).toEqual({
      imp7: 'adhan/imp7',
      hassan2: 'adhan/hassan2.wav',
      gone: 'adhan/commons.ogg',
    });
    // The stored map held an entry for old. It is gone after the save, because files is rebuilt
    // from the voices in use and not merged.
    const c = acfg();
    acfgSave(c);
    expect(JSON.parse(n.setAdhanCfg.mock.calls[1][0] as string).files).toEqual({ commons: 'adhan/commons.ogg' });
  });

  it('imports become voice records; an id that is gone resolves to the first catalogue voice', () => {
    host({ adhanImports: () => JSON.stringify([{ id: 'a1', n: 'أذان جدي', size: 1572864 }, { n: 'no id' }]) });
    const [v] = avImports();
    // The second entry has no id and is dropped, as nothing could refer to it.
    expect(avImports()).toHaveLength(1);
    expect(v).toEqual({
      id: 'a1',
      n: 'أذان جدي',
      src: 'من ملفات موبايلك',
      lic: 'ملفك الخاص',
      url: '',
      rel: 'adhan/a1',
      size: 1572864,
      dur: 0,
      bundled: true,
      imp: true,
    });
    // With no known length the text falls back to the size: 1572864 / 1048576 = 1.5.
    expect(avMM(v)).toBe('1.5 م.ب');
    expect(avById('a1')).toEqual(v);
    // toBe asks for the very same catalogue object, while the import above is compared by content.
    expect(avById('deleted')).toBe(ADHANV[0]);
    expect(avHave(v)).toBe(true);
  });

  it.each([
    [185, '3:05'],
    [42, '0:42'],
    [600, '10:00'],
  ])('avMM of %i seconds is %s', (dur, t) => {
    expect(avMM(voice({ dur }))).toBe(t);
  });

  it('a downloadable voice is there only when the host has its file', () => {
    const v = voice({});
    // No host is installed yet, so there is no file to find and the answer is false rather than an
    // error.
    expect(avHave(v)).toBe(false);
    host({ fileExists: () => true });
    expect(avHave(v)).toBe(true);
  });
});

describe('the adhanv screen', () => {
  it('switching to multi: list becomes [id] unless it already holds it', () => {
    const n = host({ adhanCfg: () => '{"id":"commons","list":["hassan2"]}' });
    open('adhanv');
    $('[data-mode="multi"]').click();
    expect(cfgOf(n)).toMatchObject({ mode: 'multi', list: ['commons'] });
    // The screen is not opened again here, so the click can keep both voices only by reading the
    // configuration afresh.
    n.adhanCfg.mockReturnValue('{"id":"commons","list":["hassan2","commons"]}');
    $('[data-mode="multi"]').click();
    expect(cfgOf(n).list).toEqual(['hassan2', 'commons']);
  });

  it('choosing in single mode; a voice not on the device cannot be chosen', () => {
    const n = host({ adhanCfg: () => '{"id":"commons","list":["commons"]}', fileExists: () => false });
    open('adhanv');
    $('[data-pick="hassan2"]').click();
    // a size the catalogue does not know is never shown as "0 ك.ب"
    const size = ADHANV[1].size;
    expect(toastTxt()).toBe(size > 0 ? `نزّل الصوت الأول (${mbTxt(size)})` : 'نزّل الصوت الأول');
    if (!size) expect($('[data-pick="hassan2"]').closest('.vrow')?.textContent).not.toContain('ك.ب');
    expect(n.setAdhanCfg).not.toHaveBeenCalled();
    n.fileExists.mockReturnValue(true);
    $('[data-pick="hassan2"]').click();
    expect(cfgOf(n)).toMatchObject({ id: 'hassan2', list: ['hassan2'] });
    // The chosen voice is already in the list here, so the list is kept as it stands; in the step
    // before it was missing and the list was replaced by the new choice alone.
    n.adhanCfg.mockReturnValue('{"id":"hassan2","list":["commons","hassan2"]}');
    open('adhanv');
    $('[data-pick="commons"]').click();
    expect(cfgOf(n)).toMatchObject({ id: 'commons', list: ['commons', 'hassan2'] });
  });

  it('multi mode: add, remove, never the last one, never one not on the device', () => {
    const n = host({ adhanCfg: () => '{"id":"commons","mode":"multi","list":["commons"]}', fileExists: () => false });
    open('adhanv');
    // The single remaining voice cannot be taken out, since a set with no voice would leave
    // nothing to play.
    $('[data-incl="commons"]').click();
    expect(toastTxt()).toBe('لازم صوت واحد على الأقل');
    $('[data-incl="hassan2"]').click();
    expect(toastTxt()).toBe('نزّل الصوت الأول');
    expect(n.setAdhanCfg).not.toHaveBeenCalled();
    n.fileExists.mockReturnValue(true);
    $('[data-incl="hassan2"]').click();
    expect(cfgOf(n).list).toEqual(['commons', 'hassan2']);
    n.adhanCfg.mockReturnValue('{"id":"commons","mode":"multi","list":["commons","hassan2"]}');
    open('adhanv');
    $('[data-incl="commons"]').click();
    expect(cfgOf(n).list).toEqual(['hassan2']);
  });

  // An empty id is a real choice here: fajr then uses the same voice as the other prayers.
  it.each([
    ['hassan2', 'صوت الفجر اتحدد'],
    ['', 'صوت الفجر زي باقي الصلوات'],
  ])('fajr voice %j', (id, msg) => {
    const n = host({ fileExists: () => true });
    open('adhanv');
    const sel = $('#vfajr') as HTMLSelectElement;
    sel.value = id;
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect(cfgOf(n).fajr).toBe(id);
    expect(toastTxt()).toBe(msg);
  });

  it('a fajr voice that is not on the device is refused and the choice stays', () => {
    const n = host({
      fileExists: () => false,
      adhanCfg: () => '{"id":"commons","mode":"one","list":["commons"],"fajr":""}',
    });
    open('adhanv');
    const sel = $('#vfajr') as HTMLSelectElement;
    sel.value = 'hassan2';
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect(n.setAdhanCfg).not.toHaveBeenCalled();
    // The refused choice must also be undone in the control, otherwise the screen would show a
    // voice that was never saved.
    expect(sel.value).toBe('');
    expect(toastTxt()).toMatch(/^نزّل الصوت الأول/);
  });

  // The missing id resolves to the first catalogue voice. In the set, that voice is listed as
  // well, so two ids lead to one row and the count stays 1.
  it.each([
    ['single mode', '{"id":"gone","mode":"one","list":["gone"],"fajr":"gone"}', '.vrow.on', 1],
    ['a set', '{"id":"gone","mode":"multi","list":["gone","commons"],"fajr":""}', '.vrow.on', 1],
  ])('a deleted chosen voice in %s: the voice it falls back to is marked as in use', (_n, cfg, sel, count) => {
    host({ adhanCfg: () => cfg, adhanImports: () => '[]' });
    open('adhanv');
    const on = [...document.querySelectorAll<HTMLElement>(sel)];
    expect(on).toHaveLength(count);
    expect(on[0].querySelector('[data-prev]')?.getAttribute('data-prev')).toBe(ADHANV[0].id);
    if (cfg.includes('"fajr":"gone"')) expect(($('#vfajr') as HTMLSelectElement).value).toBe(ADHANV[0].id);
  });

  it('import: without the host a hint, with it the picker; the callback adds or refuses', () => {
    open('adhanv');
    $('#vimp').click();
    expect(toastTxt()).toBe('محتاج تفتح ده من التطبيق');
    const n = host();
    open('adhanv');
    $('#vimp').click();
    expect(n.pickAdhan).toHaveBeenCalled();
    expect(toastTxt()).toBe('اختار ملف الأذان');
    n.pickAdhan.mockImplementation(() => {
      throw new Error('no picker');
    });
    $('#vimp').click();
    expect(toastTxt()).toBe('تعذر فتح اختيار الملفات، جرّب تاني');
    // The callback's second argument is the new voice's id; both "err" and an empty text mean that
    // the import failed.
    onAdhanImported('x.mp3', 'err');
    expect(toastTxt()).toBe('تعذر قراءة الملف');
    onAdhanImported('x.mp3', '');
    expect(toastTxt()).toBe('تعذر قراءة الملف');
    // The host must list the new voice before the callback runs, because the redrawn rows come
    // from that list.
    n.adhanImports.mockReturnValue('[{"id":"i9","n":"أذان بلدنا","size":2048}]');
    onAdhanImported('أذان بلدنا', 'i9');
    expect(toastTxt()).toBe('اتضاف: أذان بلدنا');
    expect($('[data-delimp="i9"]')).toBeTruthy();
  });

  it('deleting asks first; the configuration is left alone', () => {
    const n = host({ adhanImports: () => '[{"id":"i9","n":"أذان","size":1}]', fileExists: () => true });
    open('adhanv');
    wireSheet();
    $('[data-delimp="i9"]').click();
    expect($('#sheetTitle').textContent).toBe('حذف الصوت من التطبيق؟');
    // Both questions are first answered with no, to show that neither deletion happens before
    // consent.
    $('#sheetBody [data-no]').click();
    $('[data-delfile="hassan2"]').click();
    expect($('#sheetTitle').textContent).toBe('حذف الصوت من الجهاز؟');
    $('#sheetBody [data-no]').click();
    expect(n.deleteAdhanImport).not.toHaveBeenCalled();
    expect(n.deleteFile).not.toHaveBeenCalled();
    $('[data-delimp="i9"]').click();
    $('#sheetBody [data-yes]').click();
    expect(n.deleteAdhanImport).toHaveBeenCalledWith('i9');
    $('[data-delfile="hassan2"]').click();
    $('#sheetBody [data-yes]').click();
    expect(n.deleteFile).toHaveBeenCalledWith('adhan/hassan2.wav');
    // Deletion leaves the stored ids alone; an id whose voice is gone is resolved to a fallback
    // when it is used.
    expect(n.setAdhanCfg).not.toHaveBeenCalled();
  });

  it('a download shows its percent, and a failure says so once and redraws', () => {
    vi.useFakeTimers();
    // The mock reads this variable at call time, so changing it between clock steps plays out the
    // progress of the download.
    let st = '';
    const n = host({ dlStatus: () => st });
    open('adhanv');
    $('[data-dl="hassan2"]').click();
    st = 'p:0';
    expect(n.download).toHaveBeenCalledWith(ADHANV[1].url, 'adhan/hassan2.wav');
    st = 'p:40';
    vi.advanceTimersByTime(900);
    expect($('[data-dlrel="adhan/hassan2.wav"]').textContent).toBe('40%');
    st = 'err:404';
    vi.advanceTimersByTime(900);
    expect(toastTxt()).toBe('فشل تحميل الصوت');
    expect($('[data-dl="hassan2"]').textContent).toBe('تحميل');
    vi.advanceTimersByTime(5000);
    // Five more seconds pass after the failure. The low total shows that polling has ended; a poll
    // left running would also repeat the toast.
    expect(n.dlStatus.mock.calls.length).toBeLessThan(8);
  });

  it('a download already running when the screen opens is followed too', () => {
    vi.useFakeTimers();
    let st = 'p:70';
    // An empty status together with an existing file is how a finished download looks, so clearing
    // st completes it.
    host({ dlStatus: () => st, fileExists: () => st === '' });
    open('adhanv');
    expect($('[data-dlrel="adhan/hassan2.wav"]').dataset.busy).toBe('1');
    vi.advanceTimersByTime(900);
    expect($('[data-dlrel="adhan/hassan2.wav"]').textContent).toBe('70%');
    st = '';
    vi.advanceTimersByTime(900);
    expect($('[data-delfile="hassan2"]')).toBeTruthy();
  });

  it('without the host the download control does nothing', () => {
    open('adhanv');
    expect(() => $('[data-dl="hassan2"]').click()).not.toThrow();
    expect($('[data-dl="hassan2"]').textContent).toBe('تحميل');
  });
});

describe('preview', () => {
  // A preview lasts for the voice's length but at most 45 seconds. A length of 0 means unknown and
  // also gets 45, not an immediate stop.
  it.each([
    ['an imported voice (no length)', voice({ imp: true, bundled: true, dur: 0 }), 45],
    ['a 30-second voice', voice({ dur: 30 }), 30],
    ['a 90-second voice', voice({ dur: 90 }), 45],
  ])('%s stops after %i s', async (_n, v, secs) => {
    vi.useFakeTimers();
    avPreview(v);
    // The toast and the stop timer wait for the promise from play. Fake timers do not advance
    // promises, so these two turns let it settle before the clock moves.
    await Promise.resolve();
    await Promise.resolve();
    const a = FakeAudio.made[0];
    expect(toastTxt()).toBe('استماع: صوت');
    // Checks both sides of the limit: for 30 seconds there is no pause at 29999 ms, and there is
    // one at 30000.
    vi.advanceTimersByTime(secs * 1000 - 1);
    expect(a.pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(a.pause).toHaveBeenCalled();
  });

  it('plays the saved file when there is one, else streams; a new preview stops the last', async () => {
    host({ fileExists: () => true, fileUrl: (p: string) => 'file:///d/' + p });
    avPreview(voice({}));
    expect(FakeAudio.made[0].src).toBe('file:///d/adhan/v.mp3');
    // Taking the host away removes the saved copy from reach, so the same voice now has to come
    // from its url.
    (globalThis as { Native?: unknown }).Native = undefined;
    avPreview(voice({}));
    expect(FakeAudio.made[0].pause).toHaveBeenCalled();
    expect(FakeAudio.made[1].src).toBe('https://x/v.mp3');
    expect(previewing()).toBe(FakeAudio.made[1]);
  });

  it('a preview that cannot start says so', async () => {
    FakeAudio.fail = true;
    avPreview(voice({}));
    // A timer callback runs after pending promise handlers, so by then the rejection has been
    // turned into a toast.
    await new Promise((r) => setTimeout(r, 0));
    expect(toastTxt()).toBe('تعذر التشغيل — تأكد من الاتصال');
  });
});
