/*
 * Drives the recitation check at two levels: the plain functions that normalise, match and word
 * errors, and the drawn screen. On the screen, speech arrives either through global handlers such
 * as onSpeech, called here as a host would call them, or through a fake browser recogniser that
 * plays its own events. Both routes end in the same message, score and missed-word lines, which
 * the tests read back from the page. Native and webkitSpeechRecognition are shared globals, so a
 * test that needs one puts it in place before it opens the screen and taps start.
 */
import { tasErrMsg, tasLcs, tasNorm, tasWords } from '../../src/memorisation/tasmee';
import { nav } from '../../src/shell/nav';
import { $, open, pick, tap } from './helpers';

type Fn = (...a: unknown[]) => unknown;
/**
 * The handlers are looked up by name at call time, and Native is optional so that a test can
 * replace or delete it.
 */
const G = globalThis as unknown as Record<string, Fn | undefined> & { Native?: Record<string, Fn> };

/**
 * Calls a global handler the way a host does, by name. The cast removes undefined for the compiler
 * alone: if the handler was not installed, the call throws a TypeError and the test fails.
 */
function fire(name: string, ...args: unknown[]): void {
  (G[name] as Fn)(...args);
}

describe('tasLcs', () => {
  // The result holds one flag per expected word, true when the word belongs to the longest common
  // subsequence. Two rows fix how ties fall: for "a b" against "b a" either word alone gives
  // length 1, and for "a a b" against "a b" either a would do. In both the later expected word is
  // credited.
  it.each([
    ['a b c d', 'a c d', [true, false, true, true]],
    ['a b', 'b a', [false, true]],
    ['a b c', '', [false, false, false]],
    ['a a b', 'a b', [true, false, true]],
    ['x y', 'p x q y r', [true, true]],
  ])('%s against %s', (e, r, want) => {
    // Splitting an empty string gives one empty word, not an empty list, so silence is passed as
    // [] explicitly.
    expect(tasLcs(e.split(' '), r ? r.split(' ') : [])).toEqual(want);
  });
});

describe('tasNorm and tasWords', () => {
  it('keeps Arabic letters only, one space between words', () => {
    // Vowel marks vanish inside a word without splitting it and the alef wasla becomes a plain
    // alef, while the digits, Latin letters and punctuation between words collapse into one space.
    expect(tasNorm(' ٱلْحَمْدُ، لِلَّهِ 12 abc  رَبِّ؟ ')).toBe('الحمد لله رب');
    expect(tasNorm('... , ! ok')).toBe('');
  });
  it('gives one expected word per piece with letters, compared in the standard spelling, shown in the chosen script', () => {
    const w = tasWords(1, 1, 2);
    // Field n is the normalised spelling used for matching and w the spelling shown on screen;
    // both sit at the same index.
    expect(w.map((x) => x.n)).toEqual(['بسم', 'الله', 'الرحمن', 'الرحيم', 'الحمد', 'لله', 'رب', 'العالمين']);
    expect(w[0].w).toBe(QURAN[0][0].split(' ')[0]);
    // Index 7 is the last of eight words: four from ayah 1, then the fourth of ayah 2, which is
    // split index 3. QURAN counts surahs and ayahs from 0.
    expect(w[7].w).toBe(QURAN[0][1].split(' ')[3]);
  });
});

describe('the recitation check credits only the words said', () => {
  const fire1 = (t: string) => fire('onSpeech', t);
  // Each row gives a title, surah, first and last ayah, the words said, then the expected score
  // and missed-word line. Percentages are rounded: 2 of 3 is 66.7 and reads 67. The Fatiha row
  // expects 4 + 4 + 2 + 3 + 4 = 17 words. The near misses show that matching is by whole word, so
  // one differing letter loses the word.
  it.each([
    [
      'a different word (قال for قل)',
      112,
      1,
      1,
      'قال هو الله احد',
      'تطابق ٧٥٪ — ٣ من ٤ كلمة',
      `كلمات ناقصة (١): ${QURAN[111][0].split(' ')[0]}`,
    ],
    [
      'the Fatiha 1–5 in standard spelling',
      1,
      1,
      5,
      'بسم الله الرحمن الرحيم الحمد لله رب العالمين الرحمن الرحيم مالك يوم الدين إياك نعبد وإياك نستعين',
      'تطابق ١٠٠٪ — ١٧ من ١٧ كلمة',
      'كل الكلمات اتقالت.',
    ],
    [
      'a word that differs only by an alef (ملك for مالك)',
      1,
      4,
      4,
      'ملك يوم الدين',
      'تطابق ٦٧٪ — ٢ من ٣ كلمة',
      `كلمات ناقصة (١): ${QURAN[0][3].split(' ')[0]}`,
    ],
  ])('%s', (_n, s, f, t, said, res, miss) => {
    open('tasmee', { s, f, t });
    fire1(said);
    expect($('#tRes').textContent).toBe(res);
    expect($('#tMiss').textContent).toBe(miss);
  });
});

describe('tasErrMsg', () => {
  // Codes 12 and 13 share one text, while 5 gets the general text with its number inside, in
  // Western digits.
  it.each([
    [12, 'محرّك التعرّف على جهازك مش بيدعم العربية أوفلاين.'],
    [13, 'محرّك التعرّف على جهازك مش بيدعم العربية أوفلاين.'],
    [5, 'حصل خطأ في التسميع (5).'],
    [9, 'لازم تسمح للتطبيق باستخدام المايك.'],
    [-2, 'حصل خطأ في تشغيل المايك. جرّب تاني.'],
  ])('code %i', (c, m) => expect(tasErrMsg(c)).toBe(m));
});

describe('tasmee screen', () => {
  // Looks the element up on each call, because opening a screen draws it anew and a stored element
  // could be stale.
  const msg = () => $('#tMsg').textContent;

  it('shows the range as the reader does, each ayah closed by its end mark', () => {
    open('tasmee', { s: 112, f: 2, t: 4 });
    expect([...document.querySelectorAll('.tasq .ae')].map((e) => e.textContent)).toEqual(['﴿٢﴾', '﴿٣﴾', '﴿٤﴾']);
    // A no-break space ties each ayah to its end mark, and a plain space separates it from the
    // next ayah. Indexing the digit string by a works for these single-digit ayah numbers.
    expect($('.tasq').textContent?.trim()).toBe(
      [2, 3, 4].map((a) => `${QURAN[111][a - 1]}\u00A0﴿${'٠١٢٣٤٥٦٧٨٩'[a]}﴾`).join(' '),
    );
  });

  it('holds the range: five ayahs by default, one ayah when the last is chosen below the first', () => {
    // With no t given, five ayahs counted from 10 end at 14.
    open('tasmee', { s: 2, f: 10 });
    expect([($('#tFrom') as HTMLSelectElement).value, ($('#tTo') as HTMLSelectElement).value]).toEqual(['10', '14']);
    pick('#tTo', '3');
    // The arguments keep the raw choice, 3, while the drawn select is lifted to the first ayah,
    // 10. Code that reads the arguments must therefore expect t below f.
    expect(nav.cur?.args).toEqual({ s: 2, f: 10, t: 3 });
    expect(($('#tTo') as HTMLSelectElement).value).toBe('10');
    pick('#tSurah', '108');
    // A new surah starts again at ayah 1; 108 has three ayahs, so this range covers it whole.
    expect(nav.cur?.args).toEqual({ s: 108, f: 1, t: 3 });
  });

  it('scores a final result: percentage, count and the missed words', () => {
    open('tasmee', { s: 1, f: 1, t: 1 });
    fire('onSpeechPartial', 'بسم');
    expect(msg()).toBe('...بسم');
    fire('onSpeechState', 'speaking');
    expect(msg()).toBe('سامعك...');
    // A ready state arriving after speech has begun must not take the line back to an earlier
    // prompt.
    fire('onSpeechState', 'ready');
    expect(msg()).toBe('سامعك...');
    // The third of four words is left out, so 3 of 4 gives 75% and the missed word is split index
    // 2.
    fire('onSpeech', 'بسم الله الرحيم');
    expect(msg()).toBe('سمعت: بسم الله الرحيم');
    expect($('#tRes').textContent).toBe('تطابق ٧٥٪ — ٣ من ٤ كلمة');
    expect($('#tMiss').textContent).toBe(`كلمات ناقصة (١): ${QURAN[0][0].split(' ')[2]}`);
    // Fully vowelled speech scores like bare spelling, because the comparison uses the normalised
    // form.
    fire('onSpeech', 'بِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ');
    expect($('#tRes').textContent).toBe('تطابق ١٠٠٪ — ٤ من ٤ كلمة');
    expect($('#tMiss').textContent).toBe('كل الكلمات اتقالت.');
  });

  it('a result of punctuation or Latin letters only changes nothing but the message', () => {
    open('tasmee', { s: 1, f: 1, t: 1 });
    fire('onSpeech', 'الحمد');
    const res = $('#tRes').textContent;
    // Nothing of this text survives normalising, so it is echoed in the message but leaves the
    // earlier score standing.
    fire('onSpeech', '?! hello ...');
    expect(msg()).toBe('سمعت: ?! hello ...');
    expect($('#tRes').textContent).toBe(res);
  });

  it('twenty missed words list the first fifteen and an ellipsis', () => {
    open('tasmee', { s: 2, f: 282, t: 282 });
    const exp = tasWords(2, 282, 282);
    // Guards the set-up: leaving out the first twenty words must still leave at least two to say.
    expect(exp.length).toBeGreaterThan(21);
    // Says the tail from word 21 on. Should a tail word also occur among the first twenty, the
    // match has to credit the later place, or the missed list would differ.
    const said = exp
      .slice(20)
      .map((e) => e.n)
      .join(' ');
    fire('onSpeech', said);
    const missed = exp.slice(0, 20).map((e) => e.w);
    // The count gives the full twenty, though the list stops after fifteen words and closes with
    // an ellipsis.
    expect($('#tMiss').textContent).toBe(`كلمات ناقصة (٢٠): ${missed.slice(0, 15).join('، ')} …`);
  });

  it('shows the error message of a code, also sent as its digits', () => {
    open('tasmee');
    fire('onSpeechErr', 7);
    expect(msg()).toBe('ما سمعتش كلام واضح. قرّب المايك واتكلم بهدوء.');
    // Another code goes in between, so the message of 7 has to be set again by the string form.
    fire('onSpeechErr', -1);
    fire('onSpeechErr', '7');
    expect(msg()).toBe('ما سمعتش كلام واضح. قرّب المايك واتكلم بهدوء.');
  });

  describe('controls', () => {
    it('without the host: start says it works in the app, the check finds no engine', () => {
      // Neither Native nor a browser recogniser is expected here, so start and check each explain
      // themselves, and stop still answers.
      open('tasmee');
      tap('[data-act=start]');
      expect(msg()).toBe('التسميع بيشتغل جوه التطبيق بس.');
      tap('[data-act=check]');
      expect($('#tDev').textContent).toBe('مفيش محرّك تعرّف كلام على الجهاز — التسميع مش هيشتغل');
      tap('[data-act=stop]');
      expect(msg()).toBe('اتوقف.');
    });

    // Start and check read a doubtful answer in opposite ways. Start is held back by a plain false
    // and goes ahead when the query is missing or throws; check reports an engine on true and
    // treats a missing or throwing query as none. The fourth column says whether startListen is
    // reached.
    it.each([
      [
        'answers yes',
        { speechAvailable: () => true },
        'اتكلم دلوقتي...',
        true,
        'المحرّك موجود على الجهاز — التسميع شغّال',
      ],
      [
        'answers no',
        { speechAvailable: () => false },
        tasErrMsg(-1),
        false,
        'مفيش محرّك تعرّف كلام على الجهاز — التسميع مش هيشتغل',
      ],
      ['is missing', {}, 'اتكلم دلوقتي...', true, 'مفيش محرّك تعرّف كلام على الجهاز — التسميع مش هيشتغل'],
      [
        'throws',
        {
          speechAvailable: () => {
            throw new Error('x');
          },
        },
        'اتكلم دلوقتي...',
        true,
        'مفيش محرّك تعرّف كلام على الجهاز — التسميع مش هيشتغل',
      ],
    ])('when the availability check %s', (_n, extra, start, listened, check) => {
      const startListen = vi.fn();
      // The extra operations are spread last, so an empty object leaves speechAvailable undefined,
      // which is the "is missing" case.
      G.Native = { startListen, stopListen: vi.fn(), ...(extra as Record<string, Fn>) };
      open('tasmee');
      tap('[data-act=start]');
      expect(msg()).toBe(start);
      expect(startListen).toHaveBeenCalledTimes(listened ? 1 : 0);
      tap('[data-act=check]');
      expect($('#tDev').textContent).toBe(check);
    });

    it('a failing start says the microphone failed; a failing stop is ignored', () => {
      const boom = () => {
        throw new Error('mic');
      };
      G.Native = { speechAvailable: () => true, startListen: boom, stopListen: boom };
      open('tasmee');
      tap('[data-act=start]');
      expect(msg()).toBe('حصل خطأ في تشغيل المايك. جرّب تاني.');
      // The host's stop throws as well, yet the screen must still report that it stopped.
      tap('[data-act=stop]');
      expect(msg()).toBe('اتوقف.');
    });
  });
});

describe('leaving the recitation check and junk results', () => {
  // Installs a host that answers yes and logs its start and stop calls in order. The returned
  // array is live, so it is taken before the screen acts and read afterwards; void keeps push's
  // new length from becoming the host's answer.
  const host = () => {
    const calls: string[] = [];
    G.Native = {
      speechAvailable: () => true,
      startListen: () => void calls.push('start'),
      stopListen: () => void calls.push('stop'),
    };
    return calls;
  };

  it('choosing another range stops the microphone', () => {
    const calls = host();
    open('tasmee', { s: 1, f: 1, t: 5 });
    tap('[data-act=start]');
    pick('#tTo', '3');
    // Comparing the whole list also rules out a second stop or a restart on the new range.
    expect(calls).toEqual(['start', 'stop']);
  });

  it('leaving the screen stops the microphone, and a late result changes nothing', () => {
    const calls = host();
    open('tasmee', { s: 1, f: 1, t: 1 });
    tap('[data-act=start]');
    // Elements with the ids of the message and score lines give a late result somewhere to write.
    // Without them the page could stay unchanged merely because the targets were gone.
    document.body.insertAdjacentHTML('beforeend', '<p id="tMsg">kept</p><p id="tRes">kept</p>');
    open('memo');
    expect(calls).toEqual(['start', 'stop']);
    const before = document.body.innerHTML;
    fire('onSpeech', 'بسم الله');
    fire('onSpeechPartial', 'بسم');
    fire('onSpeechErr', 7);
    expect(document.body.innerHTML).toBe(before);
  });

  it('a screen that never started the microphone does not stop it', () => {
    const calls = host();
    open('tasmee');
    open('memo');
    expect(calls).toEqual([]);
  });

  it('a huge result is cut before matching and in the message; junk types read as nothing', () => {
    open('tasmee', { s: 1, f: 1, t: 1 });
    // The four expected words come first, followed by 150,000 characters of filler, so a cut that
    // keeps the beginning still scores 4 of 4.
    fire('onSpeech', 'بسم الله الرحمن الرحيم ' + 'كلمة '.repeat(30000));
    expect($('#tRes').textContent).toBe('تطابق ١٠٠٪ — ٤ من ٤ كلمة');
    expect(($('#tMsg').textContent as string).length).toBeLessThan(1000);
    // The first value throws when converted to a string, so a handler has to test the type before
    // using it as text. The score must survive the whole list.
    for (const junk of [{ toString: 1 }, null, 7, ['x']]) {
      fire('onSpeech', junk);
      fire('onSpeechPartial', junk);
      fire('onSpeechErr', junk);
    }
    expect($('#tRes').textContent).toBe('تطابق ١٠٠٪ — ٤ من ٤ كلمة');
  });
});

describe('in the browser, through its own recogniser', () => {
  type Res = { 0: { transcript: string }; length: 1; isFinal: boolean };
  /** A recogniser shaped as Chromium's `webkitSpeechRecognition`; the test plays its events. */
  class FakeRec {
    /**
     * The screen constructs the recogniser itself, so the newest instance is kept here for the
     * test to reach; undefined means none was made.
     */
    static last: FakeRec | undefined;
    lang = '';
    interimResults = false;
    continuous = false;
    maxAlternatives = 0;
    onresult: ((e: { resultIndex: number; results: Res[] }) => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    onspeechstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    calls: string[] = [];
    results: Res[] = [];
    constructor() {
      FakeRec.last = this;
    }
    start() {
      this.calls.push('start');
    }
    /**
     * Fires onend synchronously, so the screen's end handling runs before its own call to stop
     * returns.
     */
    stop() {
      this.calls.push('stop');
      this.onend?.();
    }
    /**
     * Reports an "aborted" error before the end, as the Web Speech API does, so the screen has to
     * bear both while it is leaving.
     */
    abort() {
      this.calls.push('abort');
      this.onerror?.({ error: 'aborted' });
      this.onend?.();
    }
    /**
     * Plays one recognition event. An unfinished last result is overwritten and a finished one is
     * followed by a new entry: interim then final text both land at index 0, and the next interim
     * at index 1. The full list is passed along, with resultIndex naming the changed entry.
     */
    hear(t: string, isFinal: boolean) {
      const at =
        this.results.length && !this.results[this.results.length - 1].isFinal
          ? this.results.length - 1
          : this.results.length;
      this.results[at] = { 0: { transcript: t }, length: 1, isFinal };
      this.onresult?.({ resultIndex: at, results: this.results });
    }
  }
  const W = globalThis as unknown as { webkitSpeechRecognition?: unknown };
  const msg = () => $('#tMsg').textContent;
  // The host is preferred when present, so it is removed to make the screen turn to the browser's
  // recogniser.
  beforeEach(() => {
    delete G.Native;
    FakeRec.last = undefined;
    W.webkitSpeechRecognition = FakeRec;
  });
  // Takes the fake away again so that later tests do not find a browser engine.
  afterEach(() => delete W.webkitSpeechRecognition);

  it('listens in Arabic with interim text, and scores the finals heard so far as one recitation', () => {
    open('tasmee', { s: 1, f: 1, t: 2 });
    // The privacy note depends on the engine: a browser may send the voice to its maker's service,
    // so the host's promise that sound goes nowhere must not appear here.
    expect($('#view').textContent).toContain('ممكن يبعت صوتك لخدمة الشركة اللي عاملة المتصفح');
    expect($('#view').textContent).not.toContain('الصوت مش بيتبعت لأي مكان');
    tap('[data-act=start]');
    const r = FakeRec.last as FakeRec;
    expect([r.lang, r.interimResults, r.continuous, r.calls]).toEqual(['ar-SA', true, true, ['start']]);
    expect(msg()).toBe('اتكلم دلوقتي...');
    r.onspeechstart?.();
    expect(msg()).toBe('سامعك...');
    r.hear('بسم الله', false);
    expect(msg()).toBe('...بسم الله');
    r.hear('بسم الله الرحمن الرحيم', true);
    // The range holds 4 + 4 words, and the first final covers four of them: 50%.
    expect($('#tRes').textContent).toBe('تطابق ٥٠٪ — ٤ من ٨ كلمة');
    r.hear('الحمد', false);
    // Interim text is shown after the finals already heard, so the reciter sees the whole
    // recitation so far.
    expect(msg()).toBe('...بسم الله الرحمن الرحيم الحمد');
    r.hear('الحمد لله رب العالمين', true);
    expect(msg()).toBe('سمعت: بسم الله الرحمن الرحيم الحمد لله رب العالمين');
    // The two finals are joined before scoring; the second alone would reach only 4 of 8.
    expect($('#tRes').textContent).toBe('تطابق ١٠٠٪ — ٨ من ٨ كلمة');
    tap('[data-act=check]');
    expect($('#tDev').textContent).toBe('المتصفح فيه تعرّف على الكلام — التسميع شغّال طول ما فيه إنترنت');
    tap('[data-act=stop]');
    expect(r.calls).toEqual(['start', 'stop']);
    // The end event fired inside stop must not replace this message.
    expect(msg()).toBe('اتوقف.');
  });

  // Browser error names are mapped onto the numeric codes the host uses, so one set of texts
  // serves both. An unknown name falls back to -2, the microphone failure.
  it.each([
    ['not-allowed', 9],
    ['service-not-allowed', 9],
    ['network', 2],
    ['no-speech', 6],
    ['audio-capture', -2],
    ['language-not-supported', 12],
    ['something-new', -2],
  ])('the browser error %s shows the message of code %i', (error, code) => {
    open('tasmee');
    tap('[data-act=start]');
    FakeRec.last?.onerror?.({ error });
    expect(msg()).toBe(tasErrMsg(code));
  });

  it('a recogniser that refuses to start says the microphone failed', () => {
    // The subclass throws from start itself, before any event, so the error must be caught around
    // the call and not in onerror.
    W.webkitSpeechRecognition = class extends FakeRec {
      start(): void {
        throw new Error('busy');
      }
    };
    open('tasmee');
    tap('[data-act=start]');
    expect(msg()).toBe(tasErrMsg(-2));
  });

  it('leaving drops the microphone at once, and what it still says changes nothing', () => {
    open('tasmee', { s: 1, f: 1, t: 1 });
    tap('[data-act=start]');
    const r = FakeRec.last as FakeRec;
    open('memo');
    // Leaving uses abort and not stop, since stop may still deliver a result for sound already
    // captured.
    expect(r.calls).toEqual(['start', 'abort']);
    document.body.insertAdjacentHTML('beforeend', '<p id="tMsg">kept</p><p id="tRes">kept</p>');
    const before = document.body.innerHTML;
    r.hear('بسم الله', true);
    r.onspeechstart?.();
    r.onerror?.({ error: 'network' });
    expect(document.body.innerHTML).toBe(before);
  });

  it('the host, when it listens, is still preferred', () => {
    const startListen = vi.fn();
    G.Native = { startListen, stopListen: vi.fn(), speechAvailable: () => true };
    open('tasmee');
    expect($('#view').textContent).toContain('الصوت مش بيتبعت لأي مكان');
    tap('[data-act=start]');
    expect(startListen).toHaveBeenCalledTimes(1);
    // Not even an instance was constructed, so the browser cannot have begun listening beside the
    // host.
    expect(FakeRec.last).toBeUndefined();
  });
});
