// The watermark job under Node beside its native peer, on 50, 200 and 800 pages: a tiled text
// watermark drawn by `annotatePdf` (with its own check of the copy) against
// `qpdf --overlay stamp.pdf --repeat=1` laying the same watermark, drawn once on one A4 page,
// over every page, followed by `qpdf --check` of its output. Runs alternate between the two
// (one untimed run of each first); each line gives the medians and their ratio. The job gets
// the source's inspection as the screen holds it (made when the file was picked). Targets:
// the job within 2 × its peer, and growing linearly: 800 pages at most 4.5 × 200 pages.
// The marks of the other annotation tools on every page (a text, a pen stroke, a highlighter
// stroke and a signature picture) are timed the same way, for their growth.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import { imageCodec } from '../src/services/free_tools/core/platform/image-codec';
import { annotatePdf } from '../src/services/free_tools/pdf/annotate-pdf';
import { inspectPdf } from '../src/services/free_tools/pdf/inspect-pdf';
import type { PdfMark, WatermarkSpec } from '../src/services/free_tools/pdf/pdf-marks';
import { textPdf } from './bench-pdfs';
import { interleavedRuns, median } from './timed-runs';

const runs = 5;
const ladder = [50, 200, 800];
const watermark: WatermarkSpec = { text: 'CONFIDENTIAL', image: null, fontSize: 56, color: 0xff6b7280, bold: true, imageWidth: 0, relativeWidth: false, opacity: 0.25, angle: 45, tiled: true };

const qpdf = (args: string[]) => {
  const run = spawnSync('qpdf', args);
  if (run.status !== 0 && run.status !== 3) throw new Error(`qpdf failed: ${run.stderr}`);
};
const hasQpdf = spawnSync('qpdf', ['--version']).status === 0;
const ms = (t: number) => `${t.toFixed(0).padStart(6)} ms`;
const dir = mkdtempSync(join(tmpdir(), 'watermark-bench-'));

try {
  if (!hasQpdf) console.log('native qpdf is not installed: the peer is left out.');
  const blank = await PDFDocument.create();
  blank.addPage([595, 842]);
  const stampPath = join(dir, 'stamp.pdf');
  writeFileSync(stampPath, (await annotatePdf({ bytes: await blank.save(), marks: [], watermark })).bytes);

  const signature = await (await imageCodec()).encodePng({ width: 120, height: 40, data: new Uint8ClampedArray(120 * 40 * 4).fill(90) });
  const medians = new Map<number, { ours: number; marks: number }>();
  for (const pages of ladder) {
    const bytes = await textPdf(pages, 'Report');
    const sourceInfo = await inspectPdf({ bytes });
    const path = join(dir, `report-${pages}.pdf`);
    const out = join(dir, `overlaid-${pages}.pdf`);
    writeFileSync(path, bytes);
    const ours = () => annotatePdf({ bytes, marks: [], watermark, sourceInfo });
    const peer = () => {
      qpdf([path, '--overlay', stampPath, '--repeat=1', '--', out]);
      qpdf(['--check', out]);
    };
    const [mine, theirs] = hasQpdf ? await interleavedRuns(runs, ours, peer) : [(await interleavedRuns(runs, ours, () => undefined))[0], []];
    const marks: PdfMark[] = Array.from({ length: pages }, (_, pageIndex): PdfMark[] => [
      { kind: 'text', pageIndex, position: { x: 40, y: 40 }, text: `Checked, page ${pageIndex + 1}`, fontSize: 14, color: 0xffdd0000, bold: false },
      { kind: 'ink', pageIndex, points: [{ x: 50, y: 120 }, { x: 150, y: 160 }, { x: 250, y: 120 }], width: 3, color: 0xff2040c0, opacity: 1, highlighter: false },
      { kind: 'ink', pageIndex, points: [{ x: 40, y: 200 }, { x: 400, y: 200 }], width: 14, color: 0xffffeb3b, opacity: 0.35, highlighter: true },
      { kind: 'image', pageIndex, rect: { left: 400, top: 760, right: 520, bottom: 800 }, image: signature, opacity: 1 },
    ]).flat();
    const [marked] = await interleavedRuns(runs, () => annotatePdf({ bytes, marks, sourceInfo }), () => undefined);
    medians.set(pages, { ours: median(mine), marks: median(marked) });
    const against = theirs.length > 0 ? `  qpdf --overlay + --check ${ms(median(theirs))}  ratio ${(median(mine) / median(theirs)).toFixed(2)} × (target 2 ×)` : '';
    console.log(`watermark, tiled text, ${String(pages).padStart(3)} pages ${ms(median(mine))}${against}`);
    console.log(`  text, pen, highlighter and signature on each of ${String(pages).padStart(3)} pages ${ms(median(marked))}`);
  }
  const [at200, at800] = [medians.get(200)!, medians.get(800)!];
  console.log(`growth from 200 to 800 pages: watermark ${(at800.ours / at200.ours).toFixed(2)} ×, the other tools' marks ${(at800.marks / at200.marks).toFixed(2)} × (target 4.5 ×)`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
