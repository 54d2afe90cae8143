/*
 * Prints how many whole milliseconds it takes to load an encrypted PDF with its password, to load
 * its decrypted copy, and to compare the two with samePages. Making the inputs is not timed, and
 * both rounds use the same bytes.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import { textPdf } from './bench-pdfs';
import { encryptPdf, decryptPdf } from '../src/services/free_tools/pdf/pdf-protection';
import { samePages } from '../src/services/free_tools/pdf/same-pages';
const big = await textPdf(1000, 'Big');
const pw = 'bench-password';
const enc = await encryptPdf({ bytes: big, newPassword: pw });
const dec = await decryptPdf({ bytes: enc, password: pw });
for (let i = 0; i < 2; i++) {
const t = performance.now();
const a = await PDFDocument.load(enc, { password: pw, updateMetadata: false } as never);
const t1 = performance.now();
const b = await PDFDocument.load(dec, { updateMetadata: false });
const t2 = performance.now();
const r = samePages(a, b);
console.log(r?.pageCount, (t1 - t).toFixed(0), (t2 - t1).toFixed(0), (performance.now() - t2).toFixed(0));
}
