// The home dashboard's 22 on-device tools in three sections, in English and Hindi, the search
// over them, the suggestion pills of an empty search and the row of shortcut chips. A search in
// the Hindi interface also matches each tool's English texts; a result is always shown in the
// interface language, in catalogue order.
import type { AppLocalizations } from '../../l10n/app-localizations';
import { type IconGlyph, outlined, rounded } from '../../shared/design/glyph';

/** One tool card, its texts in one language. */
export interface HomeFreeToolItem {
  /**
   * Searched, like the subtitle and tag, as lower-case text.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * For display only: the search does not look at icon names.
   */
  readonly icon: IconGlyph;
  /** 32-bit ARGB accent of the icon tile. */
  readonly color: number;
  /** Pushed when the card is tapped; unique in the catalogue. */
  readonly route: string;
  readonly tag: string;
  /** Extra English search words: the sizes and names the search hint and pills offer. */
  readonly keywords: readonly string[];
}

/**
 * Used to group the table, not as text: the ids are neither shown by this module nor searched.
 */
export type HomeSection = 'govt' | 'ocrDoc' | 'pdfSuite';

/**
 * Index 0 is English and index 1 is Hindi. Both are plain strings, so the compiler does not notice
 * when the two are swapped.
 */
type Pair = readonly [en: string, hi: string];

/**
 * The source form of a tool, holding both languages. itemOf turns it into a HomeFreeToolItem with
 * one language, so callers never see the pairs.
 */
interface Row {
  /**
   * Selects the row in sectionTools. itemOf leaves it out, so a caller that needs the grouping has
   * to ask for one section at a time.
   */
  section: HomeSection;
  /**
   * Identifies the tool across languages: it is the key of the English twin map, so a repeated
   * route would make one row overwrite another there. The shortcut chips repeat it as a plain
   * string, so a changed route has to be changed there too.
   */
  route: string;
  title: Pair;
  tag: Pair;
  subtitle: Pair;
  icon: IconGlyph;
  /**
   * Written as 0xAARRGGBB: 0xff182c25 is alpha ff, red 18, green 2c, blue 25. With alpha ff the
   * number is above the signed 32-bit range, so a bitwise operation such as color | 0 would turn
   * it negative.
   */
  color: number;
  /**
   * Must be lower case, because matches() compares these words without lowering them; "50KB" here
   * would never be found. The same words serve both languages, and a row without them gets an
   * empty list in itemOf.
   */
  keywords?: readonly string[];
}

/**
 * For texts that are written alike in both languages, such as "AES-256". It has to stand above the
 * tables, which call it while the module loads.
 */
const same = (text: string): Pair => [text, text];

/**
 * The order here is the order of the cards and of the search results. Keep the rows of a section
 * together and the sections in the order govt, ocrDoc, pdfSuite; otherwise allHomeTools no longer
 * equals the three sections joined. Titles, subtitles and tags are also search text, so rewording
 * one can add or lose matches, and a suggestion pill may stop finding its tool.
 */
const rows: readonly Row[] = [
  {
    section: 'govt',
    route: '/tools/gov-exam-converter',
    title: ['Govt Form Photo/Doc', 'सरकारी फ़ॉर्म फ़ोटो/डॉक'],
    tag: ['Govt Form Ready', 'सरकारी फ़ॉर्म के लिए तैयार'],
    subtitle: ['Exact px & KB for SSC, UPSC, IBPS, RRB, NEET/JEE, PAN & DL photos and signatures', 'SSC, UPSC, IBPS, RRB, NEET/JEE, PAN और DL की फ़ोटो व सिग्नेचर के लिए सटीक px और KB'],
    icon: rounded('account_balance'),
    color: 0xff182c25,
    keywords: ['ssc photo'],
  },
  {
    section: 'govt',
    route: '/tools/exact-kb-compressor',
    title: ['Exact KB Compressor', 'सटीक KB कंप्रेसर'],
    tag: ['Exact File Size', 'सटीक फ़ाइल साइज़'],
    subtitle: ['JPG under 20, 50, 100 KB or your own limit — tells you if it can\u2019t be reached', 'JPG को 20, 50, 100 KB या अपनी लिमिट से छोटा करें — न हो पाए तो बता देता है'],
    icon: rounded('compress'),
    color: 0xff0d9488,
    keywords: ['20kb', '50kb', '100kb'],
  },
  {
    section: 'govt',
    route: '/tools/passport-photo',
    title: ['Passport Photo Maker', 'पासपोर्ट फ़ोटो मेकर'],
    tag: ['Printable Sheet', 'प्रिंट शीट'],
    subtitle: ['Auto face framing, background change and exact-size A4 / 4×6 print sheets', 'चेहरा अपने आप फ़्रेम, बैकग्राउंड बदलें और सटीक साइज़ की A4 / 4×6 प्रिंट शीट'],
    icon: rounded('portrait'),
    color: 0xff60a5fa,
  },
  {
    section: 'govt',
    route: '/tools/signature-resize',
    title: ['Signature Resize & PNG', 'सिग्नेचर रीसाइज़ और PNG'],
    tag: ['Transparent PNG', 'ट्रांसपेरेंट PNG'],
    subtitle: ['Removes paper & shadows, trims to the ink — transparent PNG or white JPG', 'कागज़ और छाया हटाकर सिर्फ़ स्याही रखता है — ट्रांसपेरेंट PNG या सफ़ेद JPG'],
    icon: outlined('draw'),
    color: 0xffa78bfa,
  },
  {
    section: 'govt',
    route: '/tools/photo-resize',
    title: ['Photo Resize', 'फ़ोटो रीसाइज़'],
    tag: same('cm / mm / px'),
    subtitle: ['Exact px, cm, mm or inch size — crop to fill or fit, no accidental stretching', 'सटीक px, cm, mm या इंच साइज़ — भरने या फ़िट करने के लिए क्रॉप, बिना खिंचाव के'],
    icon: rounded('aspect_ratio'),
    color: 0xfffbbf24,
  },
  {
    section: 'ocrDoc',
    route: '/tools/ocr-text',
    title: ['OCR: Image/PDF → Text', 'OCR: इमेज/PDF → टेक्स्ट'],
    tag: ['On-device OCR', 'फ़ोन पर OCR'],
    subtitle: ['Read English or Hindi text from photos and scanned PDFs — copy, share or save as .txt', 'फ़ोटो और स्कैन PDF से अंग्रेज़ी या हिंदी टेक्स्ट पढ़ें — कॉपी, शेयर या .txt में सेव करें'],
    icon: outlined('document_scanner'),
    color: 0xfff59e0b,
    keywords: ['ocr text'],
  },
  {
    section: 'ocrDoc',
    route: '/tools/pdf-to-word',
    title: same('PDF → Word (.docx)'),
    tag: same('Word .docx'),
    subtitle: ['Turns a PDF\u2019s text into an editable .docx with headings & paragraphs', 'PDF के टेक्स्ट को हेडिंग और पैराग्राफ़ के साथ एडिट होने वाली .docx में बदलें'],
    icon: outlined('description'),
    color: 0xff38bdf8,
    keywords: ['pdf to word'],
  },
  {
    section: 'ocrDoc',
    route: '/tools/pdf-to-images',
    title: ['PDF → Images (JPG/PNG)', 'PDF → इमेज (JPG/PNG)'],
    tag: ['High-Res', 'हाई-रेज़'],
    subtitle: ['Save PDF pages as JPG or PNG at 72, 150 or 300 DPI (ZIP for many pages)', 'PDF पेज 72, 150 या 300 DPI पर JPG या PNG में सेव करें (कई पेज के लिए ZIP)'],
    icon: rounded('collections'),
    color: 0xff06b6d4,
  },
  {
    section: 'ocrDoc',
    route: '/tools/pdf-password',
    title: ['PDF Password Protect', 'PDF पासवर्ड प्रोटेक्ट'],
    tag: same('AES-256'),
    subtitle: ['Lock a PDF with an AES-256 password, or remove a password you know', 'PDF को AES-256 पासवर्ड से लॉक करें, या जो पासवर्ड आप जानते हैं उसे हटाएँ'],
    icon: rounded('lock'),
    color: 0xfff43f5e,
  },
  {
    section: 'ocrDoc',
    route: '/tools/pdf-editor',
    title: ['PDF Visual Editor', 'PDF विज़ुअल एडिटर'],
    tag: ['Visual Editor', 'विज़ुअल एडिटर'],
    subtitle: ['Reorder, rotate, delete, duplicate or extract pages — text stays selectable', 'पेज का क्रम बदलें, घुमाएँ, हटाएँ, कॉपी करें या निकालें — टेक्स्ट सिलेक्ट होता रहता है'],
    icon: rounded('edit_document'),
    color: 0xff182c25,
  },
  {
    section: 'pdfSuite',
    route: '/tools/image-to-pdf',
    title: ['Image → PDF', 'इमेज → PDF'],
    tag: ['Popular', 'लोकप्रिय'],
    subtitle: ['Turn photos into a PDF — reorder, rotate and crop; A4, Letter or fit-to-photo pages', 'फ़ोटो से PDF बनाएँ — क्रम बदलें, घुमाएँ और क्रॉप करें; A4, Letter या फ़ोटो के साइज़ के पेज'],
    icon: rounded('picture_as_pdf'),
    color: 0xff10b981,
  },
  {
    section: 'pdfSuite',
    route: '/tools/doc-scanner',
    title: ['Document Scanner', 'डॉक्यूमेंट स्कैनर'],
    tag: ['B&W Clean-up', 'B&W क्लीन-अप'],
    subtitle: ['Auto edge detection, card front + back on one page, arrange pages, save as PDF or JPG', 'किनारे अपने आप पहचानें, कार्ड का Front + Back एक पेज पर, पेज सजाएँ, PDF या JPG में सेव करें'],
    icon: rounded('document_scanner'),
    color: 0xff06b6d4,
  },
  {
    section: 'pdfSuite',
    route: '/tools/pdf-compressor',
    title: ['PDF Compressor', 'PDF कंप्रेसर'],
    tag: ['Size Reducer', 'साइज़ घटाएँ'],
    subtitle: ['Shrink PDFs and see the real size first — lossless, or smallest for scans', 'PDF छोटा करें और पहले असली साइज़ देखें — बिना क्वालिटी खोए, या स्कैन के लिए सबसे छोटा'],
    icon: rounded('folder_zip'),
    color: 0xfff97316,
  },
  {
    section: 'pdfSuite',
    route: '/tools/merge-pdf',
    title: ['Merge PDF', 'PDF मर्ज करें'],
    tag: ['Multi-File', 'कई फ़ाइलें'],
    subtitle: ['Combine 2 or more PDFs in any order, including password-protected ones', '2 या ज़्यादा PDF किसी भी क्रम में जोड़ें, पासवर्ड वाली PDF भी'],
    icon: rounded('call_merge'),
    color: 0xff818cf8,
  },
  {
    section: 'pdfSuite',
    route: '/tools/split-pdf',
    title: ['Split & Extract PDF', 'PDF स्प्लिट और एक्सट्रैक्ट'],
    tag: ['Page Splitter', 'पेज स्प्लिटर'],
    subtitle: ['Split by page ranges, every page or every N pages, or extract chosen pages', 'पेज रेंज, हर पेज या हर N पेज पर अलग करें, या चुने हुए पेज निकालें'],
    icon: rounded('call_split'),
    color: 0xffec4899,
  },
  {
    section: 'pdfSuite',
    route: '/tools/pdf-organizer',
    title: ['PDF Page Organizer', 'PDF पेज ऑर्गनाइज़र'],
    tag: ['Organizer', 'ऑर्गनाइज़र'],
    subtitle: ['Drag pages into a new order, rotate or remove pages', 'पेज खींचकर नया क्रम बनाएँ, घुमाएँ या हटाएँ'],
    icon: rounded('view_quilt'),
    color: 0xff06b6d4,
  },
  {
    section: 'pdfSuite',
    route: '/tools/pdf-rotate',
    title: ['PDF Rotate Pages', 'PDF पेज रोटेट करें'],
    tag: ['Rotate 90°', 'रोटेट 90°'],
    subtitle: ['Rotate all pages or only selected pages by 90°, 180° or 270°', 'सभी या चुने हुए पेज 90°, 180° या 270° घुमाएँ'],
    icon: rounded('rotate_right'),
    color: 0xff06b6d4,
  },
  {
    section: 'pdfSuite',
    route: '/tools/pdf-watermark',
    title: ['Watermark PDF', 'PDF पर वॉटरमार्क'],
    tag: ['Watermark', 'वॉटरमार्क'],
    subtitle: ['Stamp text or a logo on all or chosen pages — centred or tiled, any angle', 'सभी या चुने पेज पर टेक्स्ट या लोगो लगाएँ — बीच में या टाइल, किसी भी कोण पर'],
    icon: rounded('branding_watermark'),
    color: 0xffa855f7,
  },
  {
    section: 'pdfSuite',
    route: '/tools/pdf-reader',
    title: ['PDF Reader', 'PDF रीडर'],
    tag: ['Pinch Zoom', 'पिंच ज़ूम'],
    subtitle: ['Smooth page-by-page reader with pinch zoom, go to page, share and print', 'पिंच ज़ूम, पेज पर जाएँ, शेयर और प्रिंट के साथ स्मूद पेज-दर-पेज रीडर'],
    icon: rounded('menu_book'),
    color: 0xff60a5fa,
  },
  {
    section: 'pdfSuite',
    route: '/tools/signature-tool',
    title: ['Digital E-Signature', 'डिजिटल ई-सिग्नेचर'],
    tag: ['Stamp & Sign', 'स्टैम्प और साइन'],
    subtitle: ['Draw, photograph or type your signature and place it exactly on PDF pages', 'सिग्नेचर बनाएँ, फ़ोटो लें या टाइप करें और PDF पेज पर सही जगह लगाएँ'],
    icon: rounded('draw'),
    color: 0xff182c25,
  },
  {
    section: 'pdfSuite',
    route: '/tools/pdf-add-text',
    title: ['Add Text & Stamp', 'टेक्स्ट और स्टैम्प जोड़ें'],
    tag: ['Official Stamp', 'ऑफ़िशियल स्टैम्प'],
    subtitle: ['Tap to add text, dates or APPROVED/PAID stamps — your pages stay intact', 'टैप करके टेक्स्ट, तारीख़ या APPROVED/PAID स्टैम्प जोड़ें — पेज वैसे के वैसे रहते हैं'],
    icon: rounded('text_fields'),
    color: 0xff10b981,
  },
  {
    section: 'pdfSuite',
    route: '/tools/pdf-print-share',
    title: ['Print & Share PDF', 'PDF प्रिंट और शेयर'],
    tag: ['Print & Share', 'प्रिंट और शेयर'],
    subtitle: ['Preview pages, then print with your phone\u2019s print dialog or share the PDF', 'पेज प्रीव्यू करें, फिर फ़ोन के प्रिंट डायलॉग से प्रिंट करें या PDF शेयर करें'],
    icon: rounded('print'),
    color: 0xff34d399,
  },
];

/**
 * Only the language flag is needed here, as the texts themselves live in the tables of this
 * module.
 */
type Texts = Pick<AppLocalizations, 'isHindi'>;

/**
 * Builds a new object on each call, so compare tools by route and not by identity. The language is
 * a separate flag rather than taken from the interface, which lets englishTwin ask for English
 * while the interface is Hindi.
 */
function itemOf(row: Row, hindi: boolean): HomeFreeToolItem {
  const pick = (pair: Pair) => (hindi ? pair[1] : pair[0]);
  // The empty list for missing keywords lets matches() call some() without a check; some() on an
  // empty list is false.
  return { title: pick(row.title), subtitle: pick(row.subtitle), icon: row.icon, color: row.color, route: row.route, tag: pick(row.tag), keywords: row.keywords ?? [] };
}

/** The tools of one section, in the table's language. */
export function sectionTools(texts: Texts, section: HomeSection): HomeFreeToolItem[] {
  // The filter keeps table order within the section. For "govt" it leaves 5 of the 22 rows, and
  // only those are converted.
  return rows.filter((r) => r.section === section).map((r) => itemOf(r, texts.isHindi));
}

/** All 22 tools: the government section, then OCR and documents, then the PDF suite. */
export function allHomeTools(texts: Texts): HomeFreeToolItem[] {
  return rows.map((r) => itemOf(r, texts.isHindi));
}

/**
 * Filled by the first Hindi search in which some tool's own texts do not match; English searches
 * never reach it. It holds English texts whatever the interface language and is built from a
 * constant table, so it needs no reset when the user switches language.
 */
let englishByRoute: ReadonlyMap<string, HomeFreeToolItem> | undefined;

/** The English twin of each tool, by route (made once per run). */
function englishTwin(route: string): HomeFreeToolItem | undefined {
  // Assigns only while the variable is undefined, so later calls reuse the map. The false asks for
  // the English half of each pair.
  englishByRoute ??= new Map(rows.map((r) => [r.route, itemOf(r, false)]));
  return englishByRoute.get(route);
}

/**
 * Expects q to be trimmed, lower case and not empty, as filterHomeTools prepares it. An empty q
 * would match every tool, because every string includes the empty string.
 */
function matches(item: HomeFreeToolItem | undefined, q: string): boolean {
  // The map lookup can give undefined by its type. Routes taken from the table are always in the
  // map, so this mainly satisfies the compiler.
  if (!item) return false;
  // Each field is tested separately and q must appear in one of them as an unbroken piece. "merge
  // pdf" finds the title "Merge PDF", while "pdf merge" does not. That is why "pdf to word" is a
  // keyword: the title has an arrow in place of "to".
  return item.title.toLowerCase().includes(q) || item.subtitle.toLowerCase().includes(q) || item.tag.toLowerCase().includes(q) || item.keywords.some((k) => k.includes(q));
}

/**
 * The tools a search finds, in the interface language and catalogue order: a tool matches when
 * the lower-case query is part of its title, subtitle, tag or search words, or (in the Hindi
 * interface) of its English twin's. A blank query finds nothing.
 */
export function filterHomeTools(texts: Texts, query: string): HomeFreeToolItem[] {
  // Trimming comes first so that " Merge " becomes "merge". Lowering affects only scripts with
  // letter case; Devanagari stays as typed.
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  // The tool's own texts are tried first and the twin only when they miss. For "merge" in Hindi,
  // "PDF मर्ज करें" and its other texts do not contain the word, but the twin's title "Merge PDF"
  // does, so the Hindi item is kept. The filter returns the interface item and never the twin,
  // which is how the result stays in one language.
  return allHomeTools(texts).filter((item) => matches(item, q) || (texts.isHindi && matches(englishTwin(item.route), q)));
}

/** The one-tap searches an empty result offers, in order. */
export function suggestionPills(texts: Texts): string[] {
  // Each text must find at least one tool when used as a query in its own language, and it is
  // matched as a whole phrase. "50KB" becomes "50kb" and is found only through a keyword, since
  // the subtitle writes the sizes as "20, 50, 100 KB". "PDF मर्ज" works because it is the start of
  // that tool's Hindi title.
  const pills: Pair[] = [
    ['50KB', '50KB'],
    ['SSC Photo', 'SSC'],
    ['OCR Text', 'OCR'],
    ['PDF to Word', 'PDF → Word'],
    ['Merge PDF', 'PDF मर्ज'],
    ['Passport', 'पासपोर्ट'],
    ['Signature', 'सिग्नेचर'],
    ['Rotate', 'रोटेट'],
  ];
  return pills.map((p) => (texts.isHindi ? p[1] : p[0]));
}

/**
 * One chip, its label already in the interface language.
 */
export interface QuickShortcut {
  /**
   * Usually a shorter text than the tool's title, and not part of the search.
   */
  readonly label: string;
  readonly icon: IconGlyph;
  readonly color: number;
  /**
   * Matches the route of a tool in the catalogue, which is the only link between a chip and its
   * card.
   */
  readonly route: string;
}

/**
 * A list of its own rather than one derived from the tool table, because labels, icons and colors
 * may differ: the first chip uses "badge" and 0xff10b981, while its card has "account_balance" and
 * 0xff182c25. A change to a card therefore does not reach its chip. The tuple order is label,
 * icon, color, route, and quickShortcuts unpacks it by position.
 */
const shortcuts: readonly [Pair, IconGlyph, number, string][] = [
  [['Govt Form Photos', 'सरकारी फ़ॉर्म फ़ोटो'], outlined('badge'), 0xff10b981, '/tools/gov-exam-converter'],
  [['Exact KB', 'सटीक KB'], rounded('compress'), 0xff06b6d4, '/tools/exact-kb-compressor'],
  [['Passport Photo', 'पासपोर्ट फ़ोटो'], rounded('portrait'), 0xff60a5fa, '/tools/passport-photo'],
  [['Signature Resize', 'सिग्नेचर रीसाइज़'], outlined('draw'), 0xffa78bfa, '/tools/signature-resize'],
  [['Photo Resize', 'फ़ोटो रीसाइज़'], rounded('aspect_ratio'), 0xfffbbf24, '/tools/photo-resize'],
  [['OCR (Image→Text)', 'OCR (इमेज→टेक्स्ट)'], outlined('document_scanner'), 0xfff59e0b, '/tools/ocr-text'],
  [same('PDF → Word'), outlined('description'), 0xff38bdf8, '/tools/pdf-to-word'],
  [['PDF → Images', 'PDF → इमेज'], rounded('collections'), 0xff06b6d4, '/tools/pdf-to-images'],
  [['Protect PDF', 'PDF प्रोटेक्ट'], rounded('lock'), 0xfff43f5e, '/tools/pdf-password'],
  [['Visual Editor', 'विज़ुअल एडिटर'], rounded('edit_document'), 0xff182c25, '/tools/pdf-editor'],
  [['Image → PDF', 'इमेज → PDF'], outlined('picture_as_pdf'), 0xff10b981, '/tools/image-to-pdf'],
  [['Doc Scanner', 'डॉक स्कैनर'], outlined('photo_camera'), 0xff06b6d4, '/tools/doc-scanner'],
  [['PDF Compressor', 'PDF कंप्रेसर'], outlined('folder_zip'), 0xfff97316, '/tools/pdf-compressor'],
  [['Merge PDF', 'PDF मर्ज'], rounded('call_merge'), 0xff818cf8, '/tools/merge-pdf'],
  [['Split PDF', 'PDF स्प्लिट'], rounded('call_split'), 0xffec4899, '/tools/split-pdf'],
  [['Rotate PDF', 'PDF रोटेट'], rounded('rotate_right'), 0xff06b6d4, '/tools/pdf-rotate'],
  [['Watermark', 'वॉटरमार्क'], outlined('branding_watermark'), 0xffa855f7, '/tools/pdf-watermark'],
  [['PDF Reader', 'PDF रीडर'], rounded('menu_book'), 0xff60a5fa, '/tools/pdf-reader'],
  [['E-Signature', 'ई-सिग्नेचर'], rounded('draw'), 0xff182c25, '/tools/signature-tool'],
  [['Add Text / Stamp', 'टेक्स्ट / स्टैम्प'], rounded('text_fields'), 0xff10b981, '/tools/pdf-add-text'],
  [['Print & Share', 'प्रिंट और शेयर'], rounded('print'), 0xff34d399, '/tools/pdf-print-share'],
];

/** The 21 shortcut chips, in order: every tool but the page organizer. */
export function quickShortcuts(texts: Texts): QuickShortcut[] {
  // Only the label depends on the language; icon, color and route pass through unchanged, so both
  // languages get the same chips in the same order.
  return shortcuts.map(([label, icon, color, route]) => ({ label: texts.isHindi ? label[1] : label[0], icon, color, route }));
}
