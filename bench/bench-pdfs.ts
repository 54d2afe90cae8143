// PDFs the benchmarks work on: A4 pages of plain text, distinct per label, and A4 pages that are
// each one photo.
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { encodeJpg } from '../src/services/free_tools/image/image-io';
import { photoLike } from '../src/services/free_tools/image/image-test-support';

export async function textPdf(pages: number, label: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([595, 842]);
    for (let line = 0; line < 30; line++) {
      page.drawText(`${label} page ${p + 1} line ${line + 1}: the quick brown fox jumps over the lazy dog`, { x: 40, y: 800 - line * 24, size: 11, font });
    }
  }
  return doc.save();
}

/** `pages` A4 pages, each one 300 ppi colour photo (a different one each) over the whole page. */
export async function photoPdf(pages: number): Promise<Uint8Array> {
  const a4 = { width: 595, height: 842 };
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) {
    const picture = await encodeJpg(photoLike(Math.round((a4.width / 72) * 300), Math.round((a4.height / 72) * 300), 100 + i), 90);
    doc.addPage([a4.width, a4.height]).drawImage(await doc.embedJpg(picture), { x: 0, y: 0, ...a4 });
  }
  return doc.save();
}

/**
 * `pages` pages of text in mixed sizes (A4 upright, A4 across, US Letter, A5 in turn) with one
 * very tall page, 595 × 8000 points, at 0-based `tallAt`.
 */
export async function mixedSizePdf(pages: number, label: string, tallAt: number): Promise<Uint8Array> {
  const sizes: [number, number][] = [
    [595, 842],
    [842, 595],
    [612, 792],
    [420, 595],
  ];
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 0; p < pages; p++) {
    const [width, height] = p === tallAt ? [595, 8000] : sizes[p % sizes.length];
    const page = doc.addPage([width, height]);
    for (let y = height - 40, line = 1; y > 30; y -= 24, line++) {
      page.drawText(`${label} page ${p + 1} line ${line}: the quick brown fox jumps over the lazy dog`, { x: 30, y, size: 10, font });
    }
  }
  return doc.save();
}
