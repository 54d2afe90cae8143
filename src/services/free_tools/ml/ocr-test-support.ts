// Pictures of printed text made by tests and benchmarks of text recognition: lines drawn with
// the Devanagari face the app ships (it carries Latin letters and digits too), photographed:
// turned a little, softened, with sensor grain, saved as a low-quality JPEG; and pages laid out
// in columns, under a heading or as a receipt, photographed or scanned, with the lines they
// read as in reading order.
import { type Canvas, createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { seededRandom } from '../image/image-test-support';

const family = 'Ocr Test Devanagari';
GlobalFonts.registerFromPath('node_modules/@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf', family);

/** Lines of a Hindi and English notice, with the dates and times that must come out exact. */
/** The canvas's picture with grain added (seeded, so every run is the same), as a JPEG. */
function grainyJpeg(canvas: Canvas, seed: number, grain: number, quality: number): Uint8Array {
  const g = canvas.getContext('2d');
  const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
  const random = seededRandom(seed);
  const d = pixels.data;
  for (let p = 0; p < d.length; p += 4) {
    const n = (random() - 0.5) * grain;
    d[p] += n;
    d[p + 1] += n;
    d[p + 2] += n;
  }
  g.putImageData(pixels, 0, 0);
  return new Uint8Array(canvas.toBuffer('image/jpeg', quality));
}

export const bilingualNotice = ['सूचना: परीक्षा 12 मार्च 2025 को सुबह 10 बजे होगी।', 'Exam on 12 March 2025 at 10 AM, Hall B.'];

/**
 * Photographed texts of the kinds Hindi + English recognition meets: dates, times, amounts,
 * Latin capitals and codes, Devanagari words and digits, both scripts in one line, and each
 * script alone.
 */
export const bilingualFixtures: readonly { name: string; lines: readonly string[] }[] = [
  { name: 'a notice with dates and times', lines: bilingualNotice },
  { name: 'fees, a date and a time', lines: ['शुल्क ₹1,250 दिनांक 31/01/2025 तक जमा करें।', 'Fee Rs. 1,250 due by 31/01/2025, 11:45 PM.'] },
  { name: 'Latin capitals and codes', lines: ['Roll No. AB1234, Centre BHOPAL (MP) 462001', 'IBPS PO, SBI CLERK, UPSC CSE 2024 — HALL D'] },
  { name: 'Devanagari words and digits', lines: ['कक्षा १० का परिणाम २०२४ में घोषित होगा।', 'राज्य सरकार ने 15 नई योजनाएँ शुरू की हैं।'] },
  { name: 'both scripts in one line', lines: ['कमरा 101, भवन C, तीसरी मंज़िल', 'Room 101, Block C, 3rd Floor, 9:30 AM'] },
  { name: 'Hindi only', lines: ['भारत एक विशाल देश है।', 'यहाँ अनेक भाषाएँ बोली जाती हैं।', 'हिन्दी सबसे अधिक बोली जाने वाली भाषा है।'] },
  { name: 'English only', lines: ['Recognition runs on the phone itself.', 'Every page is read in a few seconds,', 'without any network connection.'] },
];

/** Whether every number of the expected text is among the recognised text's numbers. */
export function numbersKept(actual: string, expected: string): boolean {
  const found = digitRuns(actual);
  return digitRuns(expected).every((number) => {
    const at = found.indexOf(number);
    if (at >= 0) found.splice(at, 1);
    return at >= 0;
  });
}

export interface TextPhotoOptions {
  /** The picture's width in pixels; the height follows the lines. */
  width?: number;
  /** Font size in pixels. */
  size?: number;
  /** Turn of the page in degrees, clockwise. */
  angle?: number;
  /** Gaussian softening radius in pixels. */
  blur?: number;
  /** Peak-to-peak grain added to every channel. */
  grain?: number;
  /** JPEG quality, 1–100. */
  quality?: number;
  seed?: number;
}

/** A photo-like JPEG of dark lines of text on slightly uneven off-white paper. */
export function textPhoto(lines: readonly string[], options: TextPhotoOptions = {}): Uint8Array {
  const { width = 1600, size = 44, angle = 2, blur = 0.8, grain = 24, quality = 60, seed = 7 } = options;
  const pitch = Math.round(size * 1.9);
  const height = Math.round(size * 4 + lines.length * pitch);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ebe8e1';
  g.fillRect(0, 0, width, height);
  g.save();
  g.translate(width / 2, height / 2);
  g.rotate((angle * Math.PI) / 180);
  g.translate(-width / 2, -height / 2);
  g.fillStyle = '#f6f4ef';
  g.fillRect(size, size * 0.8, width - 2 * size, height - 1.6 * size);
  g.filter = blur > 0 ? `blur(${blur}px)` : 'none';
  g.fillStyle = '#262626';
  g.font = `${size}px "${family}"`;
  lines.forEach((line, i) => {
    g.fillText(line, size * 2, size * 2.6 + i * pitch);
  });
  g.restore();
  return grainyJpeg(canvas, seed, grain, quality);
}

/**
 * Edits needed to turn the recognised text into the expected one, over the expected text's
 * length, over code points with white space folded.
 */
export function characterErrorRate(actual: string, expected: string): number {
  const a = [...actual.replace(/\s+/g, ' ').trim()];
  const e = [...expected.replace(/\s+/g, ' ').trim()];
  let row = Array.from({ length: a.length + 1 }, (_, i) => i);
  for (let j = 1; j <= e.length; j++) {
    const next = [j];
    for (let i = 1; i <= a.length; i++) next.push(Math.min(row[i] + 1, next[i - 1] + 1, row[i - 1] + (a[i - 1] === e[j - 1] ? 0 : 1)));
    row = next;
  }
  return row[a.length] / Math.max(e.length, 1);
}

/** The runs of ASCII digits of a text, in order. */
export function digitRuns(text: string): string[] {
  return text.match(/[0-9]+/g) ?? [];
}

/** A run of text on a page: its left edge (right edge when aligned right) and baseline, in pixels. */
export interface PlacedText {
  text: string;
  x: number;
  y: number;
  size: number;
  bold?: boolean;
  align?: 'left' | 'right';
}

/** A page of placed texts and the lines it reads as, in reading order. */
export interface LayoutFixture {
  name: string;
  language: 'english' | 'hindiEnglish';
  width: number;
  height: number;
  texts: readonly PlacedText[];
  /** Photographed (turned, soft, grainy JPEG) rather than scanned (clean PNG). */
  photo: boolean;
  /** The page's lines in reading order: a column after the other, a heading first. */
  lines: readonly string[];
}

const latinFace = 'sans-serif';

function faceOf(text: string): string {
  return /[\u0900-\u097f]/.test(text) ? `"${family}"` : latinFace;
}

/**
 * A page of the placed texts: a photo (the page turned by `angle`, softened, with grain, as a
 * JPEG) or a clean scan (black on white, PNG).
 */
export function placedTextPicture(fixture: Pick<LayoutFixture, 'width' | 'height' | 'texts' | 'photo'>, options: TextPhotoOptions = {}): Uint8Array {
  const { width, height, texts, photo } = fixture;
  const { angle = photo ? 1 : 0, blur = photo ? 0.8 : 0, grain = photo ? 24 : 0, quality = 60, seed = 11 } = options;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = photo ? '#ebe8e1' : '#fff';
  g.fillRect(0, 0, width, height);
  g.save();
  g.translate(width / 2, height / 2);
  g.rotate((angle * Math.PI) / 180);
  g.translate(-width / 2, -height / 2);
  if (photo) {
    g.fillStyle = '#f6f4ef';
    g.fillRect(20, 16, width - 40, height - 32);
  }
  g.filter = blur > 0 ? `blur(${blur}px)` : 'none';
  g.fillStyle = photo ? '#262626' : '#000';
  for (const t of texts) {
    g.font = `${t.bold ? 'bold ' : ''}${t.size}px ${faceOf(t.text)}`;
    g.textAlign = t.align ?? 'left';
    g.fillText(t.text, t.x, t.y);
  }
  g.restore();
  if (!photo) return new Uint8Array(canvas.toBuffer('image/png'));
  return grainyJpeg(canvas, seed, grain, quality);
}

/** The width of a text as `placedTextPicture` draws it. */
function textWidth(text: string, size: number, bold = false): number {
  const g = createCanvas(1, 1).getContext('2d');
  g.font = `${bold ? 'bold ' : ''}${size}px ${faceOf(text)}`;
  return g.measureText(text).width;
}

/**
 * Columns of lines side by side with `gutter` px of paper between the longest line of one and
 * the next, under an optional heading.
 */
export function columnsPage(
  name: string,
  columns: readonly (readonly string[])[],
  options: { language?: LayoutFixture['language']; width?: number; size?: number; gutter?: number; heading?: string; photo?: boolean } = {},
): LayoutFixture {
  const { language = 'english', width = 1700, size = 34, gutter = 120, heading, photo = true } = options;
  const pitch = Math.round(size * 1.9);
  const margin = 80;
  const texts: PlacedText[] = [];
  let top = margin + size;
  if (heading) {
    texts.push({ text: heading, x: margin, y: top + size * 0.4, size: Math.round(size * 1.5), bold: true });
    top += Math.round(size * 3);
  }
  let x = margin;
  for (const column of columns) {
    column.forEach((text, i) => {
      texts.push({ text, x, y: top + i * pitch, size });
    });
    x += Math.ceil(Math.max(...column.map((line) => textWidth(line, size)))) + gutter;
  }
  if (x - gutter > width - margin) throw new RangeError(`${name}: the columns need ${x - gutter + margin} px, the page is ${width}`);
  const rows = Math.max(...columns.map((c) => c.length));
  const height = top + (rows - 1) * pitch + margin + size;
  return { name, language, width, height, texts, photo, lines: [...(heading ? [heading] : []), ...columns.flat()] };
}

/** Labels on the left and amounts aligned right on the same rows, as a receipt lists them. */
export function receiptPage(name: string, rows: readonly (readonly [string, string])[], options: { width?: number; size?: number; photo?: boolean } = {}): LayoutFixture {
  const { width = 1000, size = 34, photo = true } = options;
  const pitch = Math.round(size * 1.9);
  const margin = 80;
  const texts = rows.flatMap(([label, amount], i): PlacedText[] => [
    { text: label, x: margin, y: margin + size + i * pitch, size },
    { text: amount, x: width - margin, y: margin + size + i * pitch, size, align: 'right' },
  ]);
  const height = margin * 2 + size + (rows.length - 1) * pitch + size;
  return { name, language: 'english', width, height, texts, photo, lines: rows.map(([label, amount]) => `${label} ${amount}`) };
}

/** The notice of two columns of five lines that a recogniser must read a column after the other. */
export const twoColumnNotice = {
  left: [
    'Library hours change from Monday.',
    'The reading room opens at nine.',
    'Books are due back in two weeks.',
    'Ask at the desk for a new card.',
    'Quiet study is on the first floor.',
  ],
  right: [
    'Canteen menu for the week ahead.',
    'Lunch is served from twelve to two.',
    'Fresh fruit is sold every morning.',
    'Tea and coffee cost ten rupees.',
    'Please return trays to the counter.',
  ],
};

/** Pages laid out in columns, under a heading, as a receipt, and in one column. */
export const layoutFixtures: readonly LayoutFixture[] = [
  columnsPage('two-column notice (photo)', [twoColumnNotice.left, twoColumnNotice.right]),
  columnsPage('two-column notice (scan)', [twoColumnNotice.left, twoColumnNotice.right], { photo: false }),
  columnsPage(
    'two-column notice, Hindi + English (photo)',
    [
      ['पुस्तकालय सोमवार से नौ बजे खुलेगा।', 'किताबें दो सप्ताह में लौटाएँ।', 'नया कार्ड काउंटर पर बनेगा।', 'पहली मंज़िल पर शांत कमरा है।', 'शुल्क ₹50 हर महीने जमा करें।'],
      ['Canteen opens at 8:30 AM daily.', 'Lunch from 12 to 2, Hall C.', 'Fruit is sold every morning.', 'Tea and coffee cost Rs. 10.', 'Return trays to the counter.'],
    ],
    { language: 'hindiEnglish' },
  ),
  columnsPage('heading above two columns (photo)', [twoColumnNotice.left.slice(0, 4), twoColumnNotice.right.slice(0, 4)], { heading: 'Notices for the week' }),
  columnsPage('one column of three lines (photo)', [['Recognition runs on the phone itself.', 'Every page is read in a few seconds,', 'without any network connection.']], { width: 1200 }),
  columnsPage(
    'one column of three lines, Hindi + English (photo)',
    [['सूचना: परीक्षा 12 मार्च 2025 को होगी।', 'Exam on 12 March 2025 at 10 AM.', 'कमरा 101, भवन C, तीसरी मंज़िल']],
    { language: 'hindiEnglish', width: 1200 },
  ),
  receiptPage('receipt of labels and amounts (photo)', [
    ['Rice 5 kg', 'Rs. 320.00'],
    ['Toor dal 1 kg', 'Rs. 145.00'],
    ['Sugar 2 kg', 'Rs. 90.00'],
    ['Tea 250 g', 'Rs. 120.00'],
    ['Milk 2 litres', 'Rs. 108.00'],
    ['Total', 'Rs. 783.00'],
  ]),
];

/**
 * How a text keeps the expected lines: how many come out whole (as the line of the text closest to
 * it, within 10 % of its characters, each line of the text taken once) and whether those come in
 * the expected order.
 */
export function linesKept(actual: string, expected: readonly string[]): { whole: number; inOrder: boolean } {
  const got = actual
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  const used = new Set<number>();
  const at = expected.map((line) => {
    let best = -1;
    let rate = 0.1;
    got.forEach((g, i) => {
      const r = characterErrorRate(g, line);
      if (!used.has(i) && r <= rate && (best < 0 || r < rate)) [best, rate] = [i, r];
    });
    if (best >= 0) used.add(best);
    return best;
  });
  const found = at.filter((i) => i >= 0);
  return { whole: found.length, inOrder: found.every((i, k) => k === 0 || i > found[k - 1]) };
}
