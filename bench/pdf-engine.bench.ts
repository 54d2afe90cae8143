// PDF core benchmarks, each beside the same work by native qpdf when it is installed:
// merging 20 distinct 50-page PDFs, splitting a 1,000-page PDF in two, page operations on it
// (all pages re-ordered, all pages turned), its lossless rewrite, ink on one of its pages, and
// protecting and unlocking it.
// Targets: the merge itself within 1.5 × native qpdf; every verified form within 2 × native
// qpdf doing the same work followed by its own check of the result (`qpdf --check`). The
// verified forms get the sources' inspections as the screens hold them (made when the files
// were picked, without text for merge, split and page operations).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mergePdfs } from '../src/services/free_tools/pdf/pdf-assembly';
import type { PdfMark } from '../src/services/free_tools/pdf/pdf-marks';
import { decryptPdf, encryptPdf } from '../src/services/free_tools/pdf/pdf-protection';
import { annotatePdf } from '../src/services/free_tools/pdf/annotate-pdf';
import { compressLossless } from '../src/services/free_tools/pdf/compress-lossless';
import { inspectPdf } from '../src/services/free_tools/pdf/inspect-pdf';
import {
  applyPageOpsVerified,
  decryptPdfVerified,
  encryptPdfVerified,
  mergePdfsVerified,
  splitPdfVerified,
} from '../src/services/free_tools/pdf/verified-pdf-ops';
import { textPdf } from './bench-pdfs';

/** The best of `runs` timings of `work`, in milliseconds, after one warm-up run. */
async function best(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  await work();
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await work();
    fastest = Math.min(fastest, performance.now() - t0);
  }
  return fastest;
}

const hasQpdf = spawnSync('qpdf', ['--version']).status === 0;
const dir = mkdtempSync(join(tmpdir(), 'pdf-bench-'));
const qpdf = (args: string[]) => {
  const run = spawnSync('qpdf', args);
  if (run.status !== 0 && run.status !== 3) throw new Error(`qpdf failed: ${run.stderr}`);
};
const ms = (t: number) => `${t.toFixed(0).padStart(6)} ms`;
const ratio = (ours: number, native: number | undefined) => (native ? `  ${(ours / native).toFixed(2)} × native qpdf` : '');

try {
  console.log('making 20 distinct 50-page PDFs and one of 1,000 pages ...');
  const files = await Promise.all(Array.from({ length: 20 }, (_, i) => textPdf(50, `File ${i + 1}`)));
  const big = await textPdf(1000, 'Big');
  const paths = files.map((bytes, i) => {
    const path = join(dir, `part-${i + 1}.pdf`);
    writeFileSync(path, bytes);
    return path;
  });
  const bigPath = join(dir, 'big.pdf');
  writeFileSync(bigPath, big);
  if (!hasQpdf) console.log('native qpdf is not installed: ratios are left out.');

  const sourceInfos = await Promise.all(files.map((bytes) => inspectPdf({ bytes })));
  const bigInfo = await inspectPdf({ bytes: big });
  const merge = await best(3, () => mergePdfs({ files }));
  const mergeVerified = await best(3, () => mergePdfsVerified({ files, sourceInfos }));
  const mergedPath = join(dir, 'merged.pdf');
  const nativeMerge = hasQpdf ? await best(3, () => qpdf(['--empty', '--pages', ...paths, '--', mergedPath])) : undefined;
  const nativeMergeChecked = hasQpdf
    ? await best(3, () => {
        qpdf(['--empty', '--pages', ...paths, '--', mergedPath]);
        qpdf(['--check', mergedPath]);
      })
    : undefined;
  console.log(`merge 20 × 50 pages            ${ms(merge)}${ratio(merge, nativeMerge)}  (target 1.5 ×)`);
  console.log(`  with re-opening to verify    ${ms(mergeVerified)}${ratio(mergeVerified, nativeMergeChecked)} with --check  (target 2 ×)`);
  if (nativeMerge && nativeMergeChecked) console.log(`  native qpdf                  ${ms(nativeMerge)}, with --check ${ms(nativeMergeChecked)}`);

  // The same work as native qpdf commands, each output then checked by qpdf.
  const checkedQpdf = async (runs: [string[], string][]) =>
    hasQpdf
      ? await best(3, () => {
          for (const [args, out] of runs) {
            qpdf([...args, out]);
            qpdf(['--check', out]);
          }
        })
      : undefined;
  const [firstHalf, secondHalf] = [Array.from({ length: 500 }, (_, i) => i), Array.from({ length: 500 }, (_, i) => 500 + i)];
  const split = await best(3, () => splitPdfVerified({ bytes: big, groups: [firstHalf, secondHalf], sourceInfo: bigInfo }));
  const nativeSplit = await checkedQpdf([
    [['--empty', '--pages', bigPath, '1-500', '--'], join(dir, 'part-a.pdf')],
    [['--empty', '--pages', bigPath, '501-1000', '--'], join(dir, 'part-b.pdf')],
  ]);
  const reversed = Array.from({ length: 1000 }, (_, i) => ({ sourceIndex: 999 - i, rotation: 0 }));
  const reorder = await best(3, () => applyPageOpsVerified({ bytes: big, ops: reversed, sourceInfo: bigInfo }));
  const nativeReorder = await checkedQpdf([[['--empty', '--pages', bigPath, 'z-1', '--'], join(dir, 'reversed.pdf')]]);
  const turnedAll = Array.from({ length: 1000 }, (_, i) => ({ sourceIndex: i, rotation: 90 }));
  const rotate = await best(3, () => applyPageOpsVerified({ bytes: big, ops: turnedAll, sourceInfo: bigInfo }));
  const nativeRotate = await checkedQpdf([[[bigPath, '--rotate=+90:1-z', '--'], join(dir, 'turned.pdf')]]);
  const checkedRatio = (ours: number, native: number | undefined) => (native ? `  ${(ours / native).toFixed(2)} × native qpdf with --check (target 2 ×)` : '');
  console.log(`split 1,000 pages in two, verified   ${ms(split)}${checkedRatio(split, nativeSplit)}`);
  console.log(`re-order 1,000 pages, verified       ${ms(reorder)}${checkedRatio(reorder, nativeReorder)}`);
  console.log(`turn 1,000 pages, verified           ${ms(rotate)}${checkedRatio(rotate, nativeRotate)}`);
  if (nativeSplit && nativeReorder && nativeRotate) {
    console.log(`  native qpdf with --check: split ${ms(nativeSplit)}, re-order ${ms(nativeReorder)}, turn ${ms(nativeRotate)}`);
  }

  // The lossless rewrite beside qpdf's own best-compression rewrite; marking one page of the
  // 1,000 (a signature, say) has no native peer and is printed alone.
  const bigTextInfo = await inspectPdf({ bytes: big, withText: true });
  const lossless = await best(2, () => compressLossless({ bytes: big, sourceInfo: bigTextInfo }));
  const nativeLossless = await checkedQpdf([
    [['--object-streams=generate', '--recompress-flate', '--compression-level=9', bigPath, '--'], join(dir, 'packed.pdf')],
  ]);
  const ink: PdfMark = { kind: 'ink', pageIndex: 3, points: [{ x: 50, y: 50 }, { x: 150, y: 90 }], width: 4, color: 0xff2040c0, opacity: 1, highlighter: false };
  const annotate = await best(2, () => annotatePdf({ bytes: big, marks: [ink], sourceInfo: bigInfo }));
  console.log(`lossless rewrite of 1,000 pages, verified ${ms(lossless)}${checkedRatio(lossless, nativeLossless)}`);
  if (nativeLossless) console.log(`  native qpdf with --check       ${ms(nativeLossless)}`);
  console.log(`ink on one page of 1,000, verified   ${ms(annotate)}`);

  const password = 'bench-password';
  const encrypted = await encryptPdf({ bytes: big, newPassword: password });
  const encrypt = await best(3, () => encryptPdf({ bytes: big, newPassword: password }));
  const encryptVerified = await best(2, () => encryptPdfVerified({ bytes: big, newPassword: password }));
  const decrypt = await best(3, () => decryptPdf({ bytes: encrypted, password }));
  const decryptVerified = await best(2, () => decryptPdfVerified({ bytes: encrypted, password }));
  let nativeEncrypt: number | undefined;
  let nativeDecrypt: number | undefined;
  let nativeEncryptChecked: number | undefined;
  let nativeDecryptChecked: number | undefined;
  if (hasQpdf) {
    const encPath = join(dir, 'big-enc.pdf');
    nativeEncrypt = await best(3, () =>
      qpdf(['--encrypt', password, `${password}#`, '256', '--', bigPath, encPath]),
    );
    nativeDecrypt = await best(3, () => qpdf([`--password=${password}`, '--decrypt', encPath, join(dir, 'big-dec.pdf')]));
    if (readFileSync(encPath).length === 0) throw new Error('native encryption wrote nothing');
    nativeEncryptChecked = await best(3, () => {
      qpdf(['--encrypt', password, `${password}#`, '256', '--', bigPath, encPath]);
      qpdf([`--password=${password}`, '--check', encPath]);
    });
    nativeDecryptChecked = await best(3, () => {
      qpdf([`--password=${password}`, '--decrypt', encPath, join(dir, 'big-dec.pdf')]);
      qpdf(['--check', join(dir, 'big-dec.pdf')]);
    });
  }
  console.log(`encrypt 1,000 pages (AES-256)  ${ms(encrypt)}${ratio(encrypt, nativeEncrypt)}`);
  console.log(`  with re-opening to verify    ${ms(encryptVerified)}${ratio(encryptVerified, nativeEncrypt)}`);
  console.log(`decrypt 1,000 pages            ${ms(decrypt)}${ratio(decrypt, nativeDecrypt)}`);
  console.log(`  with re-opening to verify    ${ms(decryptVerified)}${ratio(decryptVerified, nativeDecrypt)}`);
  if (nativeEncrypt && nativeDecrypt) console.log(`  native qpdf: encrypt ${ms(nativeEncrypt)}, decrypt ${ms(nativeDecrypt)}`);
  if (nativeEncryptChecked && nativeDecryptChecked) {
    const checked = (ours: number, native: number) => `${(ours / native).toFixed(2)} × (target 2 ×)`;
    console.log(`  native qpdf with --check: encrypt ${ms(nativeEncryptChecked)}, decrypt ${ms(nativeDecryptChecked)}`);
    console.log(`  verified against qpdf with --check: protect ${checked(encryptVerified, nativeEncryptChecked)}, unlock ${checked(decryptVerified, nativeDecryptChecked)}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
