// The fixed list of the app's 24 free tools the hub shows, with the categories it filters by.
// Titles, subtitles and badges come in the current language; the search texts stay English.
import { foldForSearch } from '../../core/utils/search-fold';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { type IconGlyph, outlined, rounded } from '../../shared/design/glyph';

/**
 * A new member also needs a label in `categoryLabels`, which the compiler enforces, and a place in
 * `categories`, which it does not: left out there, the category has a label but no chip on the
 * hub. `all` exists for the chips alone; the entry types below exclude it.
 */
export type Category = 'all' | 'govt' | 'pdf' | 'image' | 'convert' | 'scanner';

/** The chips, in order. */
export const categories: readonly Category[] = ['all', 'govt', 'pdf', 'image', 'convert', 'scanner'];

/**
 * Typed as a `Record`, so a category without a label is a compile error. The English labels are
 * also written out at the end of the rows' `searchText`, so rewording one here leaves the old
 * words searchable until those rows are edited too.
 */
const categoryLabels: Record<Category, [en: string, hi: string]> = {
  all: ['All', 'सभी'],
  govt: ['Govt & Exams', 'सरकारी और परीक्षा'],
  pdf: ['PDF Tools', 'PDF टूल्स'],
  image: ['Image Tools', 'फ़ोटो टूल्स'],
  convert: ['Convert & OCR', 'कन्वर्ट और OCR'],
  scanner: ['Scanner & Sign', 'स्कैनर और साइन'],
};

/**
 * Narrowed to the one property the code reads, so a caller can pass `{ localeName: 'hi' }` instead
 * of a whole localizations object.
 */
type Texts = Pick<AppLocalizations, 'localeName'>;

/**
 * Serves the chips and the search alike: `visibleTools` matches the query against the label of an
 * entry's own category, so changing these words also changes what a query finds.
 */
export function categoryLabel(texts: Texts, category: Category): string {
  const [en, hi] = categoryLabels[category];
  // The comparison is exact: a longer name such as `hi_IN` falls back to English. `allTools` makes
  // the same test, and the two must stay alike or chips and cards would show different languages.
  return texts.localeName === 'hi' ? hi : en;
}

/** One catalogue entry, in the current language. */
export interface FreeToolMeta {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconGlyph;
  /** 32-bit ARGB. */
  readonly color: number;
  /**
   * Serves as the entry's identity as well as its destination: the hub pushes it when the card is
   * tapped, and `visibleTools` looks it up in `govtExtras`.
   */
  readonly route: string;
  /** Never `all`. */
  readonly category: Exclude<Category, 'all'>;
  /**
   * Shown on the card but not searched, so a word that stands only here finds nothing: `Popular`
   * on Image → PDF is in none of the texts `visibleTools` looks at.
   */
  readonly badge: string;
  /**
   * Decided by position, not by the table: `allTools` sets it for the first row. The card uses it
   * to add one CSS class to the badge.
   */
  readonly featured: boolean;
  /** Extra words for search, always English. */
  readonly searchText: string;
}

/**
 * English sits at index 0 and Hindi at index 1, and `allTools` picks by that number. The labels in
 * the tuple are not checked, so a swapped pair compiles and shows the wrong language.
 */
type Pair = readonly [en: string, hi: string];

/**
 * Holds both languages side by side; `allTools` turns a row into a `FreeToolMeta` by taking one
 * text from each pair. There is no `featured` here because it follows from the row's position.
 */
interface Row {
  route: string;
  category: Exclude<Category, 'all'>;
  icon: IconGlyph;
  color: number;
  title: Pair;
  badge: Pair;
  subtitle: Pair;
  /**
   * Written by hand rather than built from the title and subtitle, so an edit to the English texts
   * has to be repeated here. It lets someone using the app in Hindi find a tool by English words.
   * It can also carry spellings the card lacks: the Exact KB Compressor row adds `50kb`, which the
   * hub's placeholder suggests, while its subtitle has only "50, 100 KB".
   */
  searchText: string;
}

/**
 * The top byte `ff` means fully opaque. These literals lie above 2^31, so they are positive as
 * plain numbers, but a bitwise operator makes them signed: `0xff182c25 | 0` is negative. Code that
 * takes a colour apart has to mask each byte or use `>>>`.
 */
const darkGreen = 0xff182c25;
const teal = 0xff0d9488;
const green = 0xff5bb574;
const violet = 0xff7c3aed;
const amber = 0xffd97706;
const pink = 0xffdb2777;

/**
 * For texts that read the same in both languages, such as `AES-256`. It still returns a pair, so
 * `allTools` can index it like the others without a special case.
 */
const both = (text: string): Pair => [text, text];

/**
 * Order matters: the grid follows it, filtering keeps it, and the first row becomes the featured
 * one. Some routes are repeated as literals in `govtExtras` and in the hub's banner, so renaming
 * one means changing it there as well. A row has a single category, which is why PDF → Word, filed
 * under `convert`, does not appear under the PDF chip while Image → PDF does.
 */
const rows: readonly Row[] = [
  {
    route: '/tools/gov-exam-converter',
    category: 'govt',
    icon: rounded('account_balance'),
    color: darkGreen,
    title: ['Govt Form Photo/Doc', 'सरकारी फ़ॉर्म फ़ोटो/डॉक्यूमेंट'],
    badge: ['Govt Portal Ready', 'सरकारी पोर्टल के लिए तैयार'],
    subtitle: ['Exact px & KB for SSC, UPSC, IBPS, RRB, NEET/JEE, PAN & DL photos and signatures', 'SSC, UPSC, IBPS, RRB, NEET/JEE, PAN और DL की फ़ोटो व सिग्नेचर के लिए सही px और KB'],
    searchText: 'Govt Form Photo/Doc Exact px & KB for SSC, UPSC, IBPS, RRB, NEET/JEE, PAN & DL photos and signatures Govt & Exams',
  },
  {
    route: '/tools/exact-kb-compressor',
    category: 'govt',
    icon: rounded('compress'),
    color: teal,
    title: ['Exact KB Compressor', 'सटीक KB कंप्रेसर'],
    badge: ['Exact File Size', 'सटीक फ़ाइल साइज़'],
    subtitle: ["JPG under 20, 50, 100 KB or your own limit — tells you if it can't be reached", 'JPG को 20, 50, 100 KB या अपनी सीमा से नीचे लाएँ — न हो पाए तो बता देता है'],
    searchText: 'Exact KB Compressor JPG under 20, 50, 100 KB 50kb 100kb 20kb or your own limit Govt & Exams',
  },
  {
    route: '/tools/passport-photo',
    category: 'govt',
    icon: rounded('account_box'),
    color: green,
    title: ['Passport Photo Maker', 'पासपोर्ट फ़ोटो मेकर'],
    badge: ['Printable Sheet', 'प्रिंट शीट'],
    subtitle: ['Auto face framing, background change and exact-size A4 / 4×6 print sheets', 'चेहरा अपने आप फ़्रेम, बैकग्राउंड बदलें और सही साइज़ की A4 / 4×6 प्रिंट शीट'],
    searchText: 'Passport Photo Maker Auto face framing, background change and exact-size A4 / 4×6 print sheets Govt & Exams',
  },
  {
    route: '/tools/signature-resize',
    category: 'govt',
    icon: outlined('draw'),
    color: violet,
    title: ['Signature Resize & PNG', 'सिग्नेचर रीसाइज़ और PNG'],
    badge: ['Transparent PNG', 'ट्रांसपेरेंट PNG'],
    subtitle: ['Removes paper & shadows, trims to the ink — transparent PNG or white JPG', 'काग़ज़ और छाया हटाकर सिर्फ़ स्याही रखता है — ट्रांसपेरेंट PNG या सफ़ेद JPG'],
    searchText: 'Signature Resize & PNG Removes paper & shadows, trims to the ink transparent PNG or white JPG Govt & Exams',
  },
  {
    route: '/tools/ocr-text',
    category: 'convert',
    icon: outlined('document_scanner'),
    color: amber,
    title: ['OCR: Image/PDF → Text', 'OCR: फ़ोटो/PDF → टेक्स्ट'],
    badge: ['On-device OCR', 'फ़ोन पर OCR'],
    subtitle: ['Read English or Hindi text from photos and scanned PDFs — copy, share or save as .txt', 'फ़ोटो और स्कैन की गई PDF से अंग्रेज़ी या हिन्दी टेक्स्ट पढ़ें — कॉपी, शेयर या .txt में सेव करें'],
    searchText: 'OCR: Image/PDF → Text Read English or Hindi text from photos and scanned PDFs copy, share or save as .txt Convert & OCR',
  },
  {
    route: '/tools/pdf-to-word',
    category: 'convert',
    icon: outlined('description'),
    color: darkGreen,
    title: both('PDF → Word (.docx)'),
    badge: both('Word .docx'),
    subtitle: ["Turns a PDF's text into an editable .docx with headings & paragraphs", 'PDF के टेक्स्ट को हेडिंग और पैराग्राफ़ के साथ एडिट होने वाली .docx बनाता है'],
    searchText: "PDF → Word (.docx) Turns a PDF's text into an editable .docx with headings & paragraphs Convert & OCR",
  },
  {
    route: '/tools/image-to-pdf',
    category: 'pdf',
    icon: rounded('picture_as_pdf'),
    color: darkGreen,
    title: ['Image → PDF', 'फ़ोटो → PDF'],
    badge: ['Popular', 'लोकप्रिय'],
    subtitle: ['Turn photos into a PDF — reorder, rotate and crop; A4, Letter or fit-to-photo pages', 'फ़ोटो से PDF बनाएँ — क्रम बदलें, घुमाएँ और क्रॉप करें; A4, Letter या फ़ोटो के साइज़ के पेज'],
    searchText: 'Image → PDF Turn photos into a PDF reorder, rotate and crop; A4, Letter or fit-to-photo pages PDF Tools',
  },
  {
    route: '/tools/pdf-to-images',
    category: 'convert',
    icon: rounded('photo_library'),
    color: teal,
    title: ['PDF → Images', 'PDF → फ़ोटो'],
    badge: both('JPG / PNG'),
    subtitle: ['Save PDF pages as JPG or PNG at 72, 150 or 300 DPI (ZIP for many pages)', 'PDF के पेज 72, 150 या 300 DPI पर JPG या PNG में सेव करें (कई पेज हों तो ZIP)'],
    searchText: 'PDF → Images Save PDF pages as JPG or PNG at 72, 150 or 300 DPI (ZIP for many pages) Convert & OCR',
  },
  {
    route: '/tools/pdf-reader',
    category: 'pdf',
    icon: rounded('menu_book'),
    color: green,
    title: ['PDF Reader', 'PDF रीडर'],
    badge: ['Pinch Zoom', 'पिंच ज़ूम'],
    subtitle: ['Smooth page-by-page reader with pinch zoom, go to page, share and print', 'पेज-दर-पेज स्मूद रीडर — पिंच ज़ूम, पेज पर जाएँ, शेयर और प्रिंट'],
    searchText: 'PDF Reader Smooth page-by-page reader with pinch zoom, go to page, share and print PDF Tools',
  },
  {
    route: '/tools/pdf-editor',
    category: 'pdf',
    icon: rounded('edit_document', true),
    color: darkGreen,
    title: ['PDF Editor', 'PDF एडिटर'],
    badge: ['Visual Editor', 'विज़ुअल एडिटर'],
    subtitle: ['Reorder, rotate, delete, duplicate or extract pages — text stays selectable', 'पेज का क्रम बदलें, घुमाएँ, हटाएँ, कॉपी करें या निकालें — टेक्स्ट सिलेक्ट होता रहता है'],
    searchText: 'PDF Editor Reorder, rotate, delete, duplicate or extract pages text stays selectable PDF Tools',
  },
  {
    route: '/tools/pdf-password',
    category: 'pdf',
    icon: rounded('lock'),
    color: pink,
    title: ['PDF Password Protect', 'PDF पासवर्ड सुरक्षा'],
    badge: both('AES-256'),
    subtitle: ['Lock a PDF with an AES-256 password, or remove a password you know', 'PDF को AES-256 पासवर्ड से लॉक करें, या जाना हुआ पासवर्ड हटाएँ'],
    searchText: 'PDF Password Protect Lock a PDF with an AES-256 password, or remove a password you know PDF Tools',
  },
  {
    route: '/tools/pdf-compressor',
    category: 'pdf',
    icon: rounded('folder_zip'),
    color: amber,
    title: ['PDF Compressor', 'PDF कंप्रेसर'],
    badge: ['Size Reducer', 'साइज़ घटाएँ'],
    subtitle: ['Shrink PDFs and see the real size first — lossless, or smallest for scans', 'PDF छोटी करें और पहले असली साइज़ देखें — बिना क्वालिटी खोए, या स्कैन के लिए सबसे छोटी'],
    searchText: 'PDF Compressor Shrink PDFs and see the real size first lossless, or smallest for scans PDF Tools',
  },
  {
    route: '/tools/merge-pdf',
    category: 'pdf',
    icon: rounded('call_merge'),
    color: violet,
    title: ['Merge PDF', 'PDF जोड़ें (मर्ज)'],
    badge: ['Multi-File', 'कई फ़ाइलें'],
    subtitle: ['Combine 2 or more PDFs in any order, including password-protected ones', '2 या ज़्यादा PDF किसी भी क्रम में जोड़ें, पासवर्ड वाली भी'],
    searchText: 'Merge PDF Combine 2 or more PDFs in any order, including password-protected ones PDF Tools',
  },
  {
    route: '/tools/split-pdf',
    category: 'pdf',
    icon: rounded('call_split'),
    color: pink,
    title: ['Split & Extract PDF', 'PDF अलग करें (स्प्लिट)'],
    badge: ['Page Splitter', 'पेज स्प्लिटर'],
    subtitle: ['Split by page ranges, every page or every N pages, or extract chosen pages', 'पेज रेंज, हर पेज या हर N पेज पर अलग करें, या चुने हुए पेज निकालें'],
    searchText: 'Split & Extract PDF Split by page ranges, every page or every N pages, or extract chosen pages PDF Tools',
  },
  {
    route: '/tools/pdf-organizer',
    category: 'pdf',
    icon: rounded('view_quilt'),
    color: teal,
    title: ['PDF Page Organizer', 'PDF पेज ऑर्गनाइज़र'],
    badge: ['Reorder', 'क्रम बदलें'],
    subtitle: ['Drag pages into a new order, rotate or remove pages', 'पेज खींचकर नया क्रम बनाएँ, घुमाएँ या हटाएँ'],
    searchText: 'PDF Page Organizer Drag pages into a new order, rotate or remove pages PDF Tools',
  },
  {
    route: '/tools/pdf-rotate',
    category: 'pdf',
    icon: rounded('rotate_right'),
    color: teal,
    title: ['PDF Rotate', 'PDF घुमाएँ'],
    badge: ['Rotate 90°', '90° घुमाएँ'],
    subtitle: ['Rotate all pages or only selected pages by 90°, 180° or 270°', 'सभी पेज या सिर्फ़ चुने हुए पेज 90°, 180° या 270° घुमाएँ'],
    searchText: 'PDF Rotate Rotate all pages or only selected pages by 90°, 180° or 270° PDF Tools',
  },
  {
    route: '/tools/pdf-watermark',
    category: 'pdf',
    icon: rounded('branding_watermark'),
    color: violet,
    title: ['Watermark PDF', 'PDF वॉटरमार्क'],
    badge: ['Watermark', 'वॉटरमार्क'],
    subtitle: ['Stamp text or a logo on all or chosen pages — centred or tiled, any angle', 'सभी या चुने हुए पेज पर टेक्स्ट या लोगो लगाएँ — बीच में या टाइल, किसी भी कोण पर'],
    searchText: 'Watermark PDF Stamp text or a logo on all or chosen pages centred or tiled, any angle PDF Tools',
  },
  {
    route: '/tools/pdf-print-share',
    category: 'pdf',
    icon: rounded('print'),
    color: green,
    title: ['Print & Share PDF', 'PDF प्रिंट और शेयर'],
    badge: ['Print & Share', 'प्रिंट और शेयर'],
    subtitle: ["Preview pages, then print with your phone's print dialog or share the PDF", 'पेज प्रीव्यू करें, फिर फ़ोन के प्रिंट डायलॉग से प्रिंट करें या PDF शेयर करें'],
    searchText: "Print & Share PDF Preview pages, then print with your phone's print dialog or share the PDF PDF Tools",
  },
  {
    route: '/tools/doc-scanner',
    category: 'scanner',
    icon: rounded('document_scanner'),
    color: teal,
    title: ['Scan Document', 'डॉक्यूमेंट स्कैन'],
    badge: ['Auto Edges', 'ऑटो किनारे'],
    subtitle: ['Auto edge detection, card front + back on one page, arrange pages, save as PDF or JPG', 'किनारे अपने आप पहचाने, कार्ड का Front + Back एक पेज पर, पेज सजाएँ, PDF या JPG में सेव करें'],
    searchText: 'Scan Document Auto edge detection, card front + back on one page, arrange pages, save as PDF or JPG Scanner & Sign',
  },
  {
    route: '/tools/signature-tool',
    category: 'scanner',
    icon: rounded('draw'),
    color: darkGreen,
    title: ['Digital E-Signature', 'डिजिटल ई-सिग्नेचर'],
    badge: ['Stamp & Sign', 'स्टैम्प और साइन'],
    subtitle: ['Draw, photograph or type your signature and place it exactly on PDF pages', 'सिग्नेचर बनाएँ, फ़ोटो लें या टाइप करें और PDF पेज पर सही जगह लगाएँ'],
    searchText: 'Digital E-Signature Draw, photograph or type your signature and place it exactly on PDF pages Scanner & Sign',
  },
  {
    route: '/tools/pdf-add-text',
    category: 'scanner',
    icon: rounded('text_fields'),
    color: green,
    title: ['Add Text to PDF', 'PDF में टेक्स्ट जोड़ें'],
    badge: ['Official Stamp', 'ऑफ़िशियल स्टैम्प'],
    subtitle: ['Tap to add text, dates or APPROVED/PAID stamps — your pages stay intact', 'टैप करके टेक्स्ट, तारीख़ या APPROVED/PAID स्टैम्प जोड़ें — पेज जैसे हैं वैसे रहते हैं'],
    searchText: 'Add Text to PDF Tap to add text, dates or APPROVED/PAID stamps your pages stay intact Scanner & Sign',
  },
  {
    route: '/tools/pdf-draw-markup',
    category: 'scanner',
    icon: rounded('brush'),
    color: darkGreen,
    title: ['Highlight / Draw on PDF', 'PDF पर हाइलाइट / ड्रॉ'],
    badge: ['Markup Pen', 'मार्कअप पेन'],
    subtitle: ['Pen, see-through highlighter and eraser with undo — added as sharp lines', 'पेन, पारदर्शी हाइलाइटर और इरेज़र, अनडू के साथ — साफ़ लाइनों में जुड़ता है'],
    searchText: 'Highlight / Draw on PDF Pen, see-through highlighter and eraser with undo added as sharp lines Scanner & Sign',
  },
  {
    route: '/tools/photo-resize',
    category: 'image',
    icon: rounded('aspect_ratio'),
    color: darkGreen,
    title: ['Photo Resize', 'फ़ोटो रीसाइज़'],
    badge: ['Exact Dimensions', 'सटीक साइज़'],
    subtitle: ['Exact px, cm, mm or inch size — crop to fill or fit, no accidental stretching', 'px, cm, mm या इंच में सही साइज़ — भरने या फ़िट करने के लिए क्रॉप, ग़लती से खिंचाव नहीं'],
    searchText: 'Photo Resize Exact px, cm, mm or inch size crop to fill or fit, no accidental stretching Image Tools',
  },
  {
    route: '/tools/image-compressor',
    category: 'image',
    icon: rounded('photo_size_select_small'),
    color: teal,
    title: ['Image Compressor', 'फ़ोटो कंप्रेसर'],
    badge: ['Lightweight', 'हल्की फ़ाइल'],
    subtitle: ['Shrink one or many photos by quality or max size — never makes a file bigger', 'एक या कई फ़ोटो क्वालिटी या अधिकतम साइज़ से छोटी करें — फ़ाइल कभी बड़ी नहीं होती'],
    searchText: 'Image Compressor Shrink one or many photos by quality or max size never makes a file bigger Image Tools',
  },
];

/** The 24 entries in catalogue order, as a new list in the table's language. */
export function allTools(texts: Texts): FreeToolMeta[] {
  // The type is the literal union `0 | 1`, not `number`, so indexing a `Pair` with it is checked
  // against the tuple's two places.
  const i = texts.localeName === 'hi' ? 1 : 0;
  // Builds new objects on each call, so entries from two calls must be compared by `route`, not by
  // identity. As `featured` depends on the index, it now falls on `/tools/gov-exam-converter`; a
  // row inserted above that one would take it over.
  return rows.map((row, index) => ({
    title: row.title[i],
    subtitle: row.subtitle[i],
    icon: row.icon,
    color: row.color,
    route: row.route,
    category: row.category,
    badge: row.badge[i],
    featured: index === 0,
    searchText: row.searchText,
  }));
}

/** Routes the Govt chip shows besides its own category: the image compressor. */
const govtExtras = new Set(['/tools/gov-exam-converter', '/tools/exact-kb-compressor', '/tools/passport-photo', '/tools/signature-resize', '/tools/image-compressor']);

/**
 * The entries visible for a chip and a query, in catalogue order. The query is matched as
 * typed (folded for search, not trimmed or split) against the title, subtitle, category label
 * and the English search text.
 */
export function visibleTools(texts: Texts, tools: readonly FreeToolMeta[], category: Category, query: string): FreeToolMeta[] {
  // Folded once for the whole pass. The entries' texts go through the same function below, because
  // folding only one side would lose matches.
  const q = foldForSearch(query);
  // Leaves `tools` unchanged and returns a new array of the same entry objects. `tools` should
  // come from `allTools` with the same `texts`: titles and subtitles are already fixed in one
  // language, while the category label is looked up here.
  return tools.filter((tool) => {
    // An entry has one category but can show under two chips. The Govt chip gives five entries,
    // the four of its own category plus the image compressor, which stays under the Image chip
    // too.
    const inCategory = category === 'all' || tool.category === category || (category === 'govt' && govtExtras.has(tool.route));
    // Chip and query must both hold, so a text match outside the chosen category stays hidden.
    // Testing the category first also spares folding the texts of entries that are out anyway.
    if (!inCategory) return false;
    // Tested on the folded query, so whatever folds to nothing counts as no search and the entry
    // passes on its category alone. With `all` that gives the full 24.
    if (q === '') return true;
    // One text has to contain the whole query as an unbroken run, so word order counts: `merge
    // pdf` is in the Merge PDF entry, `pdf merge` is not. The label is that of the entry's own
    // category, not of the chosen chip: searching `govt` under the Govt chip keeps its four own
    // entries and drops the image compressor, whose label is Image Tools.
    return [tool.title, tool.subtitle, categoryLabel(texts, tool.category), tool.searchText].some((text) => foldForSearch(text).includes(q));
  });
}
