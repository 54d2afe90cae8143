// PDFs the benchmarks work on: A4 pages of plain text, distinct per label.
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';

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
