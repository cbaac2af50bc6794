// The three information pages: privacy, where the content comes from and how far it was
// checked, and the credits and licences of everything the app ships or fetches.
import { bidi, html, type Html } from '../shell/html';
import { go, on, R, TITLES, view, type Screen } from '../shell/nav';
import { natRun } from '../shell/bridge';

/** Outside addresses, by key. Links carry only the key; the address always comes from here. */
export const LINKS = {
  tanzil: 'https://tanzil.net',
  ccby3: 'https://creativecommons.org/licenses/by/3.0/',
  ccby4: 'https://creativecommons.org/licenses/by/4.0/',
  ccbysa4: 'https://creativecommons.org/licenses/by-sa/4.0/',
  cc0: 'https://creativecommons.org/publicdomain/zero/1.0/',
  ofl: 'https://openfontlicense.org',
  tajweed: 'https://github.com/cpfair/quran-tajweed',
  quranjson: 'https://github.com/risan/quran-json',
  adhan: 'https://github.com/batoulapps/adhan-js',
  hijri: 'https://github.com/tabby-ai/hijri-converter',
} as const;
/**
 * Derived from the table, so a new address becomes a valid key as soon as it is added, and a
 * mistyped key in a call to ext() fails the type check.
 */
export type LinkKey = keyof typeof LINKS;

/** A link to an outside address: through the host's browser when it has one, else a new tab. */
function ext(k: LinkKey, label: string): Html {
  // The real address stays in href, so the link still works as an ordinary new-tab link when the
  // click is not taken over. The data-ext key is what bindLinks() reads. The ltr direction keeps a
  // Latin label in order inside an Arabic sentence, and noopener denies the opened page a handle
  // on this window.
  return html`<a class="pgx" href="${LINKS[k]}" data-ext="${k}" dir="ltr" rel="noopener" target="_blank">${label}</a>`;
}

/**
 * Serves the licences screen, whose renderer is the one on these pages that builds links with
 * ext(). The handler turns the key on the clicked link back into an address through LINKS, offers
 * it to the host, and leaves the browser to follow the link if the host does not take it.
 */
function bindLinks(): void {
  on<MouseEvent>(view(), 'a[data-ext]', 'click', (el, ev) => {
    const k = el.dataset.ext ?? '';
    // An own-property test is needed because a plain object also answers to inherited names:
    // `'toString' in LINKS` is true although no such address is listed. A key that fails the test
    // has its click cancelled, so neither the host nor the browser opens anything.
    if (!Object.prototype.hasOwnProperty.call(LINKS, k)) return ev.preventDefault();
    // The cast holds because the line above has already turned away keys that LINKS does not own.
    // The address is read from the table and not from the link's href.
    const url = LINKS[k as LinkKey];
    // the host opens the system browser; a link the web view cannot follow stays as it is
    if (natRun('openUrl', url)) ev.preventDefault();
  });
}

/**
 * Builds the titled block used for the privacy page's sections. A plain string body goes through
 * bidi(), while a body that is already Html is placed as it stands, so a caller that passes markup
 * must handle mixed-direction text itself.
 */
function card(title: string, body: string | Html): Html {
  return html`<section class="card pgc"><h2>${title}</h2><p>${typeof body === 'string' ? bidi(body) : body}</p></section>`;
}

// ---- privacy

/** The host of the wiki the biography volumes come from, as the page's policy admits it. */
export function wikiHost(): string {
  // The global is probed with typeof because reading an undeclared name directly raises a
  // ReferenceError. The URL constructor also throws on text it cannot parse, and either failure
  // must not stop the privacy page from being drawn.
  try {
    return new URL(typeof SIRA_SRC !== 'undefined' && SIRA_SRC ? SIRA_SRC.textHost : '').host;
  } catch {
    return '';
  }
}

/**
 * Lists the cases in which the app goes online, as sentences without a final full stop, since
 * renderPrivacy() adds the number before and the stop after. The count is tied to two other
 * places: the digits in AR_NUM and the figure ٦ written in the card's title. Change the three
 * together.
 */
function net(): string[] {
  // Read at render time and kept, because the last sentence uses it twice: once to decide whether
  // to name the wiki and once to print its host in brackets.
  const wiki = wikiHost();
  return [
    'سماع أو تنزيل تلاوة أو صوت أذان انت اللي بتختاره',
    'تفسير آية لما تفتحه',
    'تنزيل صوت الأذان لما تختار صوت مش مدمج في التطبيق',
    'التأكد لو فيه تحديث جديد للتطبيق',
    'تنزيل قايمة فيديوهات قناة «Telvaro» لما تفتح صفحتها، وبنحتفظ بنسخة صغيرة منها ٦ ساعات',
    `تنزيل مجلد من السيرة النبوية لما تختار تنزّله، مرة واحدة${wiki ? `، من ويكي مصدر (${wiki})` : ''}`,
  ];
}

/** Where the browser's own recogniser may send the voice: said beside the microphone. */
export const WEB_SPEECH =
  'ولو فاتح Noravel من المتصفح من غير التطبيق، التسميع بيستخدم التعرّف على الكلام بتاع المتصفح، وده ممكن يبعت صوتك لخدمة الشركة اللي عاملة المتصفح عشان تحوّله لنص، وبس وانت بتسمّع';

/**
 * Joined with bullets into one paragraph by renderPrivacy(). The microphone entry embeds
 * WEB_SPEECH while this array is being built, so that constant has to stay declared above it;
 * reading a const before its declaration has run throws.
 */
const PERMS = [
  'الإنترنت وحالة الشبكة (لتنزيل الصوت والتفسير)',
  'الإشعارات والمنبّهات الدقيقة (لمواقيت الصلاة)',
  'الاهتزاز (لعدّاد المسبحة)',
  'الموقع (اختياري، للقبلة والمواقيت)',
  `الميكروفون (بس لما تدوس على التسميع بالمايك؛ في التطبيق الكلام بيتحوّل لنص على الموبايل نفسه ومش بيتبعت لأي مكان. ${WEB_SPEECH})`,
  'تثبيت التحديثات (لما تحدّث التطبيق)',
];

/**
 * Indexed by position, so item 0 gets ١ and item 5 gets ٦. These digits take one string unit
 * apiece, which is what makes plain indexing work. A seventh item in net() would read past the end
 * and print the word undefined as its number.
 */
const AR_NUM = '١٢٣٤٥٦';

/**
 * Composes the page from fixed text plus net() and PERMS. The wording makes promises about what
 * the app stores and sends, so a change elsewhere that adds a download, a permission or an upload
 * has to be reflected in this text by hand.
 */
function renderPrivacy(): Html {
  return html`${card('الخصوصية', 'التطبيق مش بيجمع عنك أي بيانات. مفيش حساب، مفيش إعلانات، مفيش تتبّع، ومفيش تحليلات.')}
${card(
  'كل حاجة على تليفونك',
  'الآيات اللي حفظتها ومراجعاتها، وعدّاد المسبحة، والإعدادات، ومواقيت الصلاة، والملفات اللي نزّلتها (تلاوة أو أذان): كله متخزّن على الموبايل نفسه، ولو شلت التطبيق بيتشال معاه.',
)}
${card(
  'الإنترنت بيتستخدم في ٦ حالات بس',
  net()
    .map((t, i) => `${AR_NUM[i]}) ${t}. `)
    .join('') + 'ولا حالة فيهم بترفع أي حاجة من بياناتك.',
)}
${card('الموقع', 'لو سمحت للتطبيق بالموقع، بيستخدمه على الموبايل بس عشان يحسب مواقيت الصلاة واتجاه القبلة، ومش بيبعته لأي مكان. وتقدر بداله تختار مدينة ثابتة.')}
${card('الإشعارات', 'كل التنبيهات منبّهات محلية جوه الموبايل — مفيش سيرفر بيبعتلك حاجة.')}
${card('الأذونات المطلوبة', PERMS.join(' • '))}
${card('مفيش مشاركة', 'التطبيق مش بيبعت رسايل ولا صور ولا جهات اتصال، ومش بيقرا أي حاجة من الموبايل غير الملفات اللي انت بتختارها (زي أذان من ملفاتك).')}`;
}

// ---- sources and their verification

type Status = 'ok' | 'part' | 'todo' | 'calc';
/**
 * Typed as a full Record, so adding a status to the union without a label here fails the type
 * check. The key itself also ends up as a CSS class in srcRow(), for example `pgst part`, so a new
 * status needs a style as well as a label.
 */
const STATUS: Record<Status, string> = {
  ok: 'متراجَع',
  part: 'متراجَع جزئيًا',
  todo: 'لسه ما اتراجعش',
  calc: 'محسوب على جهازك',
};

/**
 * One row of the sources page. `to` is a plain string that the type does not tie to the registered
 * screens, so a wrong name raises no error: srcRow() simply draws the row with no open button.
 */
interface Src {
  /**
   * Printed as the row's heading as it stands, whereas `from` and `note` go through bidi() because
   * they mix Arabic with Latin names and figures.
   */
  t: string;
  /** where it comes from */
  from: string;
  /**
   * How far the checking went: it picks both the badge's text from STATUS and its colour class. It
   * should agree with what `note` says, since the reader sees the two side by side and nothing in
   * the code compares them.
   */
  st: Status;
  /** what was checked, and what was not */
  note: string;
  /** the screen that shows it */
  to: string;
  /** the open button's label, when the screen's title does not say it */
  open?: string;
}

/** Checks every build makes on the shipped data, named once. */
const BUILD_CHECK = 'بصمة كل ملف (sha256) وعدد عناصره بيتراجعوا مع كل بناء للتطبيق';

/**
 * Shown in this order, one card per entry. The figures in the notes, such as verse counts and
 * hadith numbers, are written by hand and are not computed from the shipped data, so a change of
 * data means rereading the matching note.
 */
export const SOURCES: Src[] = [
  {
    t: 'نص القرآن الكريم',
    from: 'Tanzil.net: الرسم العثماني والرسم الإملائي، الإصدار 1.0.2',
    st: 'ok',
    note: `النص منقول حرفيًا من غير أي تعديل، و٦٢٣٦ آية في ١١٤ سورة مطابقة لبيانات Tanzil. ${BUILD_CHECK}.`,
    to: 'quran',
  },
  {
    t: 'الصفحات والأجزاء والأرباع',
    from: 'بيانات Tanzil للمصحف المدني (٦٠٤ صفحة)',
    st: 'ok',
    note: 'أول الصفحات والأجزاء والأرباع اتراجعت على البيانات نفسها وعلى نسخة تانية مستقلة منها.',
    to: 'quran',
  },
  {
    t: 'علامات الوقف والسجدة والأحزاب',
    from: 'النص العثماني في حزمة quran-json (نص موسوعة القرآن الكريم)',
    st: 'ok',
    note: 'بناخد من الحزمة مواضع العلامات بس، وكل آية بتتطابق كلمة بكلمة مع نص Tanzil وقت البناء، والبناء بيقف لو آية ما اتطابقتش: ٤٢٧٢ علامة وقف و١٥ سجدة (نفس مواضع بيانات Tanzil) و١٩٩ علامة ربع. نص المصحف نفسه ما بيتغيرش. في سورة الحجر الحزمة بتحط الربع عند «نبئ عبادي» (١٥:٤٩) وبيانات Tanzil عند الآية اللي بعدها، والعلامة بتتحط مكان ما الحزمة حاطّاها.',
    to: 'quran',
  },
  {
    t: 'علامات التجويد',
    from: 'بيانات quran-tajweed من عمل Collin Fair',
    st: 'ok',
    note: 'الملف مطابق للأصل بايت ببايت، ومحسوب على نفس نص Tanzil العثماني. المشروع الأصلي مبقاش بيتحدّث.',
    to: 'tj',
  },
  {
    t: 'التفسير الميسر',
    from: 'مجمع الملك فهد لطباعة المصحف الشريف، النص من Tanzil.net',
    st: 'ok',
    note: 'مطابق آية بآية لنسخة Quran.com. في ١٠ مواضع (زي أول يونس وهود) المصدر نفسه فيه كلام على الحروف المقطّعة بس.',
    to: 'quran',
  },
  {
    t: 'تفسير Qaden',
    from: 'تيسير الكريم الرحمن، من Quran.com (المورد ٩١) عبر مشروع tafsir_api',
    st: 'part',
    note: '١٦ موضع في المصدر كان فيهم تفسير آية تانية، فاتشالوا. ومفيش نسخة مطبوعة اتقارن عليها.',
    to: 'quran',
  },
  {
    t: 'تفسير Dorvan',
    from: 'واجهة Quran.com، وقت ما تفتح تفسير الآية',
    st: 'todo',
    note: 'النص بيتعرض زي ما الخدمة بتبعته، وبيتحفظ على جهازك بعد أول مرة.',
    to: 'quran',
  },
  {
    t: 'الأذكار',
    from: 'حصن المسلم لسعيد بن علي بن وهف القحطاني، من قاعدة بيانات مشروع HisnElmoslem_App',
    st: 'part',
    note: 'كل ذكر معاه عدده وتخريجه من الكتاب، والنص ما اتعدّلش. لسه ما اتقارنش على طبعة مطبوعة.',
    to: 'adhkar',
  },
  {
    t: 'رياض الصالحين',
    from: 'نص sunnah.com عبر مشروع hadith-json',
    st: 'todo',
    note: 'درجات الأحاديث لسه ما اتراجعتش. الترقيم على ترقيم الكتاب: الحديث ١٧٠ في النسخة المنقولة كان فيه حديثين (١٧٠ و١٧١) فاتفصلوا، و١٣٣٢ كان في آخره نسخة من الحديث اللي بعده فاتشالت النسخة، فكتاب الأدب بيبدأ من ٦٨١.',
    to: 'riyad',
  },
  {
    t: 'الأربعون Halvet',
    from: 'النص عبر مشروع hadith-json، والتخريج من مشروع hadith-api',
    st: 'part',
    note: 'سطور العزو تحت كل حديث اتنقلت باليد، ومحتاجة مراجعة على طبعة مطبوعة. سطر التخريج في آخر الأحاديث ١ و١١ و١٢ و١٣ و٢٧ و٢٨ و٣٢ و٣٦ و٣٧ و٣٩ كان ناقص أسماء في نص hadith-json، فاتكمّل بحروفه من hadith-api، من غير أرقام الطبعات اللي بين أقواس. نص الحديث نفسه ما اتغيّرش.',
    to: 'hadith40',
  },
  {
    t: 'أسماء الله الحسنى',
    from: 'حديث الترمذي رقم ٣٥٠٧ عبر مشروع hadith-api',
    st: 'ok',
    note: 'الأسماء وترتيبها من الحديث؛ قال عنه الترمذي «حديث غريب» وضعّفه عدد من المحدّثين. عدد المواضع وأول الآيات محسوبين من نص المصحف نفسه.',
    to: 'asma',
  },
  {
    t: 'قصص الأنبياء',
    from: 'آيات من القرآن الكريم اختارها Noravel',
    st: 'ok',
    note: 'الآيات بتتعرض من نص المصحف نفسه، وحدود كل مقطع اتراجعت على عدد آيات السورة.',
    to: 'qasas',
  },
  {
    t: 'رسايل الرفيق والأدعية',
    from: 'نصوص كتبها Noravel',
    st: 'ok',
    note: 'الآيات بتتاخد من نص المصحف بمرجعها، والأحاديث منقولة بنصها من الأربعين ورياض الصالحين.',
    to: 'home',
    open: 'افتح الرئيسية',
  },
  {
    t: 'التلاوات',
    from: 'السور كاملة من mp3quran.net، والآية الواحدة من everyayah.com',
    st: 'todo',
    note: 'قايمة القرّاء نسخة من سنة ٢٠٢٤، وعناوين الملفات ما اتجرّبتش كلها من عندنا.',
    to: 'listen',
  },
  {
    t: 'أصوات الأذان',
    from: 'ويكيميديا كومنز',
    st: 'part',
    note: 'بس الملفات اللي ترخيصها واضح. الترخيص منقول عن مصادر بتستشهد بصفحات كومنز، ولسه ما اتراجعش على الصفحات نفسها.',
    to: 'adhanv',
  },
  {
    t: 'السيرة النبوية',
    from: 'ويكي مصدر العربية، بيتنزّل وقت ما تطلبه',
    st: 'todo',
    note: 'النص بيتعرض زي ما هو في الموقع بعد ما تتشال علامات التنسيق.',
    to: 'sira',
  },
  {
    t: 'مواقيت الصلاة',
    from: 'مكتبة adhan',
    st: 'calc',
    note: 'بتحسب على الموبايل نفسه بطرق الحساب المعروفة والمذهبين، مع تعديل الدقايق اللي بتختاره لكل صلاة.',
    to: 'prayer',
  },
  {
    t: 'التاريخ الهجري',
    from: 'جدول تقويم أم القرى الرسمي (من ١٣٤٣ لـ ١٥٠٠ هـ)، شايله التطبيق معاه',
    st: 'calc',
    note: 'ممكن يفرق يوم عن رؤية الهلال عندك، وتقدر تعدّله من الإعدادات.',
    to: 'cal',
  },
];

/**
 * Turns one SOURCES entry into a card: title with status badge, origin, note, and a button to the
 * screen that shows the content. bindSources() later acts on that button through its data-to
 * attribute.
 */
function srcRow(s: Src): Html {
  // The registry is consulted at render time, not when SOURCES is built, because screens are added
  // to it by registration calls that may run after this module loads. The label falls back from
  // the entry's own `open` text to the word for open plus the screen's title; the companion
  // messages entry uses `open` to say that it leads to the home page.
  const open = R[s.to]
    ? html`<button class="btn sm ghost" data-to="${s.to}">${s.open ?? `افتح ${TITLES[s.to] ?? ''}`}</button>`
    : '';
  return html`<section class="card pgsrc">
  <div class="flex"><h2 class="grow">${s.t}</h2><span class="${`pgst ${s.st}`}">${STATUS[s.st]}</span></div>
  <p class="muted small">${bidi(s.from)}</p>
  <p>${bidi(s.note)}</p>
  ${open}
</section>`;
}

/**
 * An introduction followed by the cards. BUILD_CHECK appears both here and in the Quran text
 * entry, which is why it is a shared constant: the two statements cannot drift apart. map() also
 * passes an index, which srcRow() ignores.
 */
function renderSources(): Html {
  return html`<section class="card pgc"><p>${`المحتوى جاي من مصادر عامة معروفة، وكل مصدر هنا معاه اتراجع لحد فين. ${BUILD_CHECK}.`}</p></section>
${SOURCES.map(srcRow)}`;
}

/**
 * Connects the buttons that srcRow() drew. It relies on the data-to attribute being the screen's
 * registry name, which is also what go() is given.
 */
function bindSources(): void {
  on(view(), '[data-to]', 'click', (el) => {
    const to = el.dataset.to as string;
    // The registry is tested again at the moment of the click, so go() is not called for a name
    // that has no screen by then.
    if (R[to]) go(to);
  });
}

// ---- licences

/** Font packages as shipped, with the copyright line of each package's licence file. */
export const FONT_CREDITS: [family: string, copyright: string][] = [
  ['Tajawal', 'Google Inc.'],
  ['Cairo', 'Copyright 2009 The Cairo Project Authors'],
  ['Almarai', 'Copyright (c) 2019 by Almarai'],
  ['IBM Plex Sans Arabic', 'Copyright 2019 IBM Corp.'],
  ['Noto Kufi Arabic', 'Copyright 2019-2022 Google LLC'],
  ['Noto Naskh Arabic', 'Copyright 2022 The Noto Project Authors'],
  ['Noto Sans Arabic', 'Copyright 2022 The Noto Project Authors'],
  ['Readex Pro', 'Copyright 2019 The Readex Pro Project Authors'],
  ['El Messiri', 'Copyright 2015 The El Messiri Project Authors'],
  ['Changa', 'Copyright 2018 The Changa Project Authors'],
  [
    'Mada',
    'Copyright 2015-2022 The Mada Project Authors (https://github.com/aliftype/mada), with Reserved Font Name "Source"',
  ],
  ['Rubik', 'Copyright 2015 The Rubik Project Authors'],
  ['Lemonada', 'Copyright 2011 The Lemonada Project Authors'],
  ['Amiri Quran', 'Copyright 2010-2022 The Amiri Project Authors'],
];

/** The notice Tanzil asks to be kept with its text. */
const TANZIL_NOTICE = [
  'Tanzil Quran Text (Uthmani, version 1.0.2)',
  'Tanzil Quran Text (Simple, version 1.0.2)',
  'Copyright (C) 2008-2010 Tanzil.net',
  'License: Creative Commons Attribution 3.0',
  'Permission is granted to copy and distribute verbatim copies of this text, but CHANGING IT IS NOT ALLOWED.',
].join('\n');

/**
 * A titled list for the licences page. Items may mix plain strings and Html, and the choice is
 * made item by item: strings get bidi() here, while Html entries, such as those carrying ext()
 * links, are placed unchanged and bring their own direction marks.
 */
function lic(title: string, items: (string | Html)[]): Html {
  return html`<section class="card pgc pglic"><h2>${title}</h2><ul>${items.map((i) => html`<li>${typeof i === 'string' ? bidi(i) : i}</li>`)}</ul></section>`;
}

/** A line of Latin text set left to right under its Arabic line. */
function en(t: string | Html): Html {
  // Takes Html as well as text so that a credit line can hold a working link from ext() inside it.
  return html`<span class="ltr pgen">${t}</span>`;
}

/**
 * One credit line for each adhan recording in the ADHANV table, so adding a recording there adds
 * its credit. The closing line of that card, with the links to the licence texts, is written by
 * hand and has to be extended when a recording brings in a different licence.
 */
function adhanItems(): Html[] {
  // The typeof test lets the page be drawn where the table was never declared; the list is then
  // empty and the spread in renderLicenses() adds no items.
  const list = typeof ADHANV !== 'undefined' ? ADHANV : [];
  return list.map((v) => html`<b>${bidi(v.n)}</b>: ${bidi(v.src)}، بترخيص ${bidi(v.lic)}.`);
}

/**
 * Credits are gathered from three places: sentences written here, FONT_CREDITS for the fonts and
 * adhanItems() for the recordings. Library versions in the text are typed by hand, so an upgrade
 * of a dependency means editing them too.
 */
function renderLicenses(): Html {
  // Sentences with links are built as nested html templates and not as strings, because a string
  // item would be handled as text and lose its markup. The Quran text notice sits in a pre element
  // so that its newline-separated lines stay on separate lines.
  return html`<section class="card pgc"><p>كل اللي التطبيق شايله معاه أو بيجيبه من الإنترنت، ومصدره وترخيصه.</p></section>
<section class="card pgc pglic">
  <h2>القرآن الكريم</h2>
  <p>${html`نص المصحف (الرسم العثماني والرسم الإملائي، الإصدار 1.0.2) وبيانات الصفحات والأجزاء والأرباع من مشروع <bdi>Tanzil</bdi>: ${ext('tanzil', 'tanzil.net')}، بترخيص ${ext('ccby3', 'CC BY 3.0')}. النص بيتعرض زي ما هو من غير تغيير؛ البسملة في أول السور بتتكتب في سطر لوحدها.`}</p>
  <pre class="pgpre ltr">${TANZIL_NOTICE}</pre>
  <p>${html`علامات الوقف وعلامة السجدة وعلامة الربع: مواضعها متاخدة من النص العثماني في حزمة <bdi>quran-json</bdi> (نص موسوعة القرآن الكريم)، بترخيص ${ext('ccbysa4', 'CC BY-SA 4.0')} حسب ملف الترخيص اللي في الحزمة (وملف تعريف الحزمة بيقول ${ext('ccby4', 'CC BY 4.0')}). التطبيق بيشيل مواضع العلامات بس، مش النص.`}${en(html`Pause, sajda and hizb mark positions from quran-json by Risan Bagja Pradana (Uthmani text of the Noble Qur'an Encyclopedia), CC BY-SA 4.0 — ${ext('quranjson', 'github.com/risan/quran-json')}`)}</p>
</section>
${lic('التجويد والتفسير', [
  html`علامات التجويد من بيانات <bdi>quran-tajweed</bdi>، بترخيص ${ext('ccby4', 'CC BY 4.0')}.${en(html`Tajweed annotations: quran-tajweed by Collin Fair, CC BY 4.0 — ${ext('tajweed', 'github.com/cpfair/quran-tajweed')}`)}`,
  'التفسير الميسر — مجمع الملك فهد لطباعة المصحف الشريف؛ النص من Tanzil.net. الملف مش معاه ترخيص مكتوب، فبنعرضه مع ذكر المصدر ومن غير أي استخدام تجاري، وأي استخدام تاني محتاج إذن المجمع.',
  'تيسير الكريم الرحمن لـ Qaden، من Quran.com (المورد ٩١) عبر مشروع tafsir_api؛ النص مش معاه ترخيص مُعلن.',
  'تفسير Dorvan بيتجاب من واجهة Quran.com وقت الطلب ومش جزء من التطبيق؛ اللي بتفتحه بيتحفظ على جهازك بس.',
])}
${lic('الحديث والأذكار', [
  'حصن المسلم لسعيد بن علي بن وهف القحطاني: البيانات من مشروع HisnElmoslem_App (المستودع بترخيص GPL-3.0)، وشروط الكتاب نفسه لسه ما اتراجعتش.',
  'رياض الصالحين: نص sunnah.com عبر مشروع hadith-json (ISC حسب ملف المشروع)، وشروط sunnah.com لسه ما اتراجعتش.',
  'الأربعون Halvet: النص عبر مشروع hadith-json (ISC)، وسطور التخريج من مشروع hadith-api (Unlicense، ملك عام).',
  'أسماء الله الحسنى: حديث الترمذي رقم ٣٥٠٧ من مشروع hadith-api (Unlicense، ملك عام).',
  'رسايل الرفيق والمود والعمل اليومي واختيار آيات القصص: نصوص كتبها Noravel.',
])}
${lic('التلاوات والأذان', [
  'التلاوات الكاملة بتشتغل من خوادم mp3quran.net، وقايمتها من مشروع Quran-Data (MIT). تلاوة الآية الواحدة من everyayah.com. الصوت بيتشغّل أو بيتنزّل من المواقع دي وحقوقه لأصحابه.',
  ...adhanItems(),
  html`تراخيص الأذان: ${ext('cc0', 'CC0 1.0')}، ${ext('ccbysa4', 'CC BY-SA 4.0')}. الأذان اللي بتضيفه من ملفاتك ملكك ومش بيتبعت لأي مكان.`,
])}
${lic('السيرة النبوية', ['المجلدات بتتنزّل وقت ما تطلبها من ويكي مصدر العربية، ومش جزء من التطبيق.'])}
<section class="card pgc pglic">
  <h2>الخطوط</h2>
  <p>${html`كل الخطوط بترخيص ${ext('ofl', 'SIL Open Font License 1.1')}، من حزم <bdi>Fontsource</bdi>:`}</p>
  <ul class="pgfonts">${FONT_CREDITS.map(([f, c]) => html`<li class="ltr"><b>${f}</b> — ${c}</li>`)}</ul>
</section>
${lic('حساب مواقيت الصلاة', [html`مكتبة <bdi>adhan</bdi> (الإصدار 4.4.6)، بترخيص <bdi>MIT</bdi>.${en(html`Copyright (c) 2016 Batoul Apps — ${ext('adhan', 'github.com/batoulapps/adhan-js')}`)}`])}
${lic('التاريخ الهجري', [html`جدول أم القرى من مكتبة <bdi>@tabby_ai/hijri-converter</bdi> (الإصدار 1.0.5)، بترخيص <bdi>MIT</bdi>.${en(html`Copyright (c) 2018 Mohammed H Alshehri and contributors; Copyright (c) 2023 Tabby FZ-LLC — ${ext('hijri', 'github.com/tabby-ai/hijri-converter')}`)}`])}`;
}

/**
 * No `after` step, since this page has neither outside links nor buttons to connect.
 */
export const privacy: Screen = { render: renderPrivacy };
/**
 * The `after` step belongs with this renderer: it looks for the data-to buttons that the render
 * has to put on the page first.
 */
export const sources: Screen = { render: renderSources, after: bindSources };
/**
 * Without bindLinks the links would still open as ordinary new tabs, but the host would never be
 * offered the address.
 */
export const licenses: Screen = { render: renderLicenses, after: bindLinks };
