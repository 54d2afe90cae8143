// PDF core benchmarks, each beside the same work by native qpdf: merging, splitting in two,
// re-ordering (all pages reversed) and turning (all pages) PDFs of 10, 100 and 1,000 pages, and
// at 1,000 pages the lossless rewrite, protecting and unlocking; ink on one of the 1,000 pages
// has no native peer and is printed alone.
// Each verified form is set beside qpdf doing the same work followed by its own check of every
// output (`qpdf --check`); the two run turn about (app, qpdf, app, qpdf, …) after one untimed
// run each, and the ratio is that of their medians. Target: at most 1.0 × for every line.
// The verified forms get the sources' inspections as the screens hold them (made when the
// files were picked: without text for merge, split and page operations, with text for the
// compressor).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { annotatePdf } from '../src/services/free_tools/pdf/annotate-pdf';
import { compressLossless } from '../src/services/free_tools/pdf/compress-lossless';
import { inspectPdf } from '../src/services/free_tools/pdf/inspect-pdf';
import { mergePdfs } from '../src/services/free_tools/pdf/pdf-assembly';
import type { PdfMark } from '../src/services/free_tools/pdf/pdf-marks';
import { encryptPdf, ownerPasswordFor } from '../src/services/free_tools/pdf/pdf-protection';
import {
  applyPageOpsVerified,
  decryptPdfVerified,
  encryptPdfVerified,
  mergePdfsVerified,
  splitPdfVerified,
} from '../src/services/free_tools/pdf/verified-pdf-ops';
import { textPdf } from './bench-pdfs';
import { median, type PairedRuns, pairedRuns, timedRuns } from './timed-runs';

/** Timed runs of each side of a pair. */
const runs = 7;

if (spawnSync('qpdf', ['--version']).status !== 0) {
  console.log('native qpdf is not installed: nothing to compare with.');
  process.exit(0);
}

const dir = mkdtempSync(join(tmpdir(), 'pdf-bench-'));
const qpdf = (...args: string[]) => {
  const run = spawnSync('qpdf', args);
  if (run.status !== 0 && run.status !== 3) throw new Error(`qpdf ${args.join(' ')} failed: ${run.stderr}`);
};
/** qpdf writing each output, then checking it. */
const qpdfChecked =
  (...steps: { args: string[]; out: string; password?: string }[]) =>
  () => {
    for (const { args, out, password } of steps) {
      qpdf(...args, out);
      qpdf(...(password ? [`--password=${password}`] : []), '--check', out);
    }
  };
const fileOf = (name: string, bytes: Uint8Array) => {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
};

const lines: string[] = [];
function report(name: string, paired: PairedRuns, peer = 'qpdf + --check') {
  const ms = (times: number[]) => `${median(times).toFixed(0).padStart(6)} ms`;
  const line = `${name.padEnd(34)} app ${ms(paired.a)}   ${peer.padStart(14)} ${ms(paired.b)}   ${paired.ratio.toFixed(2)} ×${paired.ratio > 1 ? '  (over 1.0 ×)' : ''}`;
  console.log(line);
  lines.push(line);
}

try {
  for (const pages of [10, 100, 1000]) {
    console.log(`\n${pages} pages`);
    const perFile = pages / 10;
    const files = await Promise.all(Array.from({ length: 10 }, (_, i) => textPdf(perFile, `File ${i + 1}`)));
    const paths = files.map((bytes, i) => fileOf(`part-${pages}-${i + 1}.pdf`, bytes));
    const sourceInfos = await Promise.all(files.map((bytes) => inspectPdf({ bytes })));
    const merged = join(dir, 'merged.pdf');
    report(
      `merge 10 × ${perFile} pages, unverified`,
      await pairedRuns(
        runs,
        () => mergePdfs({ files }),
        () => qpdf('--empty', '--pages', ...paths, '--', merged),
      ),
      'qpdf',
    );
    report(
      `merge 10 × ${perFile} pages`,
      await pairedRuns(
        runs,
        () => mergePdfsVerified({ files, sourceInfos }),
        qpdfChecked({ args: ['--empty', '--pages', ...paths, '--'], out: merged }),
      ),
    );

    const bytes = await textPdf(pages, 'Big');
    const path = fileOf(`big-${pages}.pdf`, bytes);
    const info = await inspectPdf({ bytes });
    const half = pages / 2;
    report(
      `split ${pages} pages in two`,
      await pairedRuns(
        runs,
        () =>
          splitPdfVerified({
            bytes,
            groups: [Array.from({ length: half }, (_, i) => i), Array.from({ length: half }, (_, i) => half + i)],
            sourceInfo: info,
          }),
        qpdfChecked(
          { args: ['--empty', '--pages', path, `1-${half}`, '--'], out: join(dir, 'part-a.pdf') },
          { args: ['--empty', '--pages', path, `${half + 1}-z`, '--'], out: join(dir, 'part-b.pdf') },
        ),
      ),
    );
    const reversed = Array.from({ length: pages }, (_, i) => ({ sourceIndex: pages - 1 - i, rotation: 0 }));
    report(
      `re-order ${pages} pages`,
      await pairedRuns(
        runs,
        () => applyPageOpsVerified({ bytes, ops: reversed, sourceInfo: info }),
        qpdfChecked({ args: ['--empty', '--pages', path, 'z-1', '--'], out: join(dir, 'reversed.pdf') }),
      ),
    );
    const turned = Array.from({ length: pages }, (_, i) => ({ sourceIndex: i, rotation: 90 }));
    report(
      `turn ${pages} pages`,
      await pairedRuns(
        runs,
        () => applyPageOpsVerified({ bytes, ops: turned, sourceInfo: info }),
        qpdfChecked({ args: [path, '--rotate=+90:1-z', '--'], out: join(dir, 'turned.pdf') }),
      ),
    );

    if (pages !== 1000) continue;
    // The lossless rewrite beside qpdf's own best-compression rewrite in object streams.
    const textInfo = await inspectPdf({ bytes, withText: true });
    report(
      `lossless rewrite of ${pages} pages`,
      await pairedRuns(
        runs,
        () => compressLossless({ bytes, sourceInfo: textInfo }),
        qpdfChecked({ args: ['--object-streams=generate', '--recompress-flate', '--compression-level=9', path, '--'], out: join(dir, 'packed.pdf') }),
      ),
    );
    // Protection as the app writes it: AES-256 with its owner password (every permission is
    // qpdf's default).
    const password = 'bench-password';
    const protect = ['--encrypt', password, ownerPasswordFor(password), '256', '--'];
    report(
      `protect ${pages} pages (AES-256)`,
      await pairedRuns(
        runs,
        () => encryptPdfVerified({ bytes, newPassword: password }),
        qpdfChecked({ args: [...protect, path], out: join(dir, 'locked.pdf'), password }),
      ),
    );
    const locked = await encryptPdf({ bytes, newPassword: password });
    const lockedPath = fileOf('locked-source.pdf', locked);
    report(
      `unlock ${pages} pages`,
      await pairedRuns(
        runs,
        () => decryptPdfVerified({ bytes: locked, password }),
        qpdfChecked({ args: [`--password=${password}`, '--decrypt', lockedPath], out: join(dir, 'unlocked.pdf') }),
      ),
    );
    const ink: PdfMark = { kind: 'ink', pageIndex: 3, points: [{ x: 50, y: 50 }, { x: 150, y: 90 }], width: 4, color: 0xff2040c0, opacity: 1, highlighter: false };
    const annotate = median(await timedRuns(3, () => annotatePdf({ bytes, marks: [ink], sourceInfo: info })));
    console.log(`ink on one page of ${pages}, verified     ${annotate.toFixed(0).padStart(6)} ms (no native peer)`);
  }
  console.log(`\nsummary (medians of ${runs} interleaved runs each, after one untimed run)`);
  for (const line of lines) console.log(`  ${line}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
