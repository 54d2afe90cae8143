// Files the browser tests and benchmarks of the PDF tools make for themselves: text PDFs with their streams
// left uncompressed (what lossless re-saving shrinks), image-only PDFs like a phone's scans, and
// small photos of a given shape.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { imageCodec, type RgbaImage } from '../src/services/free_tools/core/platform/image-codec';
import { withExifOrientation } from '../src/services/free_tools/image/image-test-support';

/** Runs qpdf from one file to another in a scratch folder; the output's bytes. */
function qpdf(input: Uint8Array, args: string[]): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'vorsel-qpdf-'));
  try {
    writeFileSync(join(dir, 'in.pdf'), input);
    execFileSync('qpdf', [...args, join(dir, 'in.pdf'), join(dir, 'out.pdf')]);
    return readFileSync(join(dir, 'out.pdf'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A4 pages of text lines whose content streams are stored uncompressed; optionally protected (AES-256). */
export async function uncompressedTextPdf(pages: number, label: string, password?: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([595, 842]);
    for (let line = 0; line < 30; line++) page.drawText(`${label} page ${p + 1} line ${line + 1}: the quick brown fox jumps over the lazy dog`, { x: 40, y: 800 - line * 24, size: 11, font });
  }
  const plain = qpdf(await doc.save(), ['--stream-data=uncompress', '--object-streams=disable', '--compress-streams=n']);
  return password ? qpdf(plain, ['--encrypt', password, `${password}-owner`, '256', '--']) : plain;
}

/** A page like a scanned letter: tinted paper, darker bands of "text" every 40 pixels, a little grain. */
export function scanPhoto(width: number, height: number, seed: number): RgbaImage {
  let s = seed >>> 0;
  const rnd = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32 - 0.5) * 16;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const inkRow = y % 40 < 14 && y > 150 && y < height - 150;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const ink = inkRow && x > 140 && x < width - 140 && (x >> 4) % 5 !== 0;
      const paper = ink ? 60 : 236 - (x / width) * 18;
      data[o] = paper + rnd();
      data[o + 1] = paper - 4 + rnd();
      data[o + 2] = paper - 12 + rnd();
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

/** An image-only PDF: one JPEG (quality 90) at `ppi` per A4 page, no text. */
export async function scannedPdf(pages: number, ppi: number): Promise<Uint8Array> {
  const codec = await imageCodec();
  const doc = await PDFDocument.create();
  const a4 = { width: 595, height: 842 };
  const w = Math.round((a4.width / 72) * ppi);
  const h = Math.round((a4.height / 72) * ppi);
  for (let i = 0; i < pages; i++) {
    const image = await doc.embedJpg(await codec.encodeJpeg(scanPhoto(w, h, i + 1), 90));
    doc.addPage([a4.width, a4.height]).drawImage(image, { x: 0, y: 0, ...a4 });
  }
  return doc.save();
}

/** A photo of `width` × `height` pixels: a diagonal gradient with a dark square in its top-left quarter. */
function photoPixels(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const mark = x < width / 4 && y < height / 4;
      data[o] = mark ? 20 : 80 + (150 * x) / width;
      data[o + 1] = mark ? 20 : 120 + (100 * y) / height;
      data[o + 2] = mark ? 20 : 200;
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

export async function photoPng(width: number, height: number): Promise<Buffer> {
  return Buffer.from(await (await imageCodec()).encodePng(photoPixels(width, height)));
}

/** A JPEG whose stored pixels are `width` × `height`, tagged with the given EXIF orientation. */
export async function photoJpeg(width: number, height: number, orientation?: number): Promise<Buffer> {
  const jpeg = await (await imageCodec()).encodeJpeg(photoPixels(width, height), 90);
  return Buffer.from(orientation === undefined ? jpeg : withExifOrientation(jpeg, orientation));
}

/** Page sizes in points as pdfinfo reports them, "842 x 595" each. */
export function pdfinfoSizes(path: string): string[] {
  const out = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', path], { encoding: 'utf8' });
  return [...out.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => `${Math.round(Number(m[1]))} x ${Math.round(Number(m[2]))}`);
}

/**
 * A PDF of scanned pages made in the browser: each page's lines drawn on white paper (Latin or
 * Devanagari), turned into a picture and placed on an A4 page with no text layer. A page with no
 * lines is blank paper.
 */
export async function scannedTextPdf(page: import('@playwright/test').Page, pages: string[][]): Promise<Buffer> {
  const pictures = await page.evaluate(async (all) => {
    const out: number[][] = [];
    for (const lines of all) {
      const font = /[\u0900-\u097f]/.test(lines.join('')) ? '44px "Noto Sans Devanagari"' : '44px sans-serif';
      await document.fonts.load(font, lines.join('') || 'a');
      const canvas = document.createElement('canvas');
      canvas.width = 1240;
      canvas.height = 1754;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#000';
      g.font = font;
      for (const [i, line] of lines.entries()) g.fillText(line, 100, 200 + i * 80);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      out.push([...new Uint8Array(await blob.arrayBuffer())]);
    }
    return out;
  }, pages);
  const doc = await PDFDocument.create();
  for (const picture of pictures) {
    const image = await doc.embedPng(new Uint8Array(picture));
    doc.addPage([595, 842]).drawImage(image, { x: 0, y: 0, width: 595, height: 842 });
  }
  return Buffer.from(await doc.save());
}

/** Share of the expected words found in a recognised text (fonts differ between machines). */
export function wordsFound(actual: string, expected: string): number {
  const got = new Set(actual.split(/[\s।.,]+/));
  const want = expected.split(/\s+/);
  return want.filter((word) => got.has(word)).length / want.length;
}

/** Runs a PDF tool on the bytes and returns its output. */
export function pdfTool(tool: string, bytes: Uint8Array, args: string[] = []): string {
  const dir = mkdtempSync(join(tmpdir(), 'vorsel-pdf-tool-'));
  try {
    const file = join(dir, 'in.pdf');
    writeFileSync(file, bytes);
    return execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
