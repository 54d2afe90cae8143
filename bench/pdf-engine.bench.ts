// PDF core benchmarks, each beside the same work by native qpdf when it is installed:
// merging 20 distinct 50-page PDFs, and protecting and unlocking a 1,000-page PDF.
// Targets: the merge itself within 1.5 × native qpdf; verified protect and unlock within
// 2 × native qpdf doing the same work followed by its own check of the result.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mergePdfs } from '../src/services/free_tools/pdf/pdf-assembly';
import { decryptPdf, encryptPdf } from '../src/services/free_tools/pdf/pdf-protection';
import { decryptPdfVerified, encryptPdfVerified, mergePdfsVerified } from '../src/services/free_tools/pdf/verified-pdf-ops';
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

  const merge = await best(3, () => mergePdfs({ files }));
  const mergeVerified = await best(3, () => mergePdfsVerified({ files }));
  const nativeMerge = hasQpdf ? await best(3, () => qpdf(['--empty', '--pages', ...paths, '--', join(dir, 'merged.pdf')])) : undefined;
  console.log(`merge 20 × 50 pages            ${ms(merge)}${ratio(merge, nativeMerge)}  (target 1.5 ×)`);
  console.log(`  with re-opening to verify    ${ms(mergeVerified)}${ratio(mergeVerified, nativeMerge)}`);
  if (nativeMerge) console.log(`  native qpdf                  ${ms(nativeMerge)}`);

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
