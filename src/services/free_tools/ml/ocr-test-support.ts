// Pictures of printed text made by tests and benchmarks of text recognition: lines drawn with
// the Devanagari face the app ships (it carries Latin letters and digits too), photographed:
// turned a little, softened, with sensor grain, saved as a low-quality JPEG.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { seededRandom } from '../image/image-test-support';

const family = 'Ocr Test Devanagari';
GlobalFonts.registerFromPath('node_modules/@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf', family);

/** Lines of a Hindi and English notice, with the dates and times that must come out exact. */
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
  const pixels = g.getImageData(0, 0, width, height);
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
