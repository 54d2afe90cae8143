/*
 * Times merging twenty PDFs and then inspecting the merged bytes, printing both in whole
 * milliseconds.
 */
import { readFileSync } from 'node:fs';
import { mergePdfs } from './src/services/free_tools/pdf/pdf-assembly';
import { inspectPdf } from './src/services/free_tools/pdf/inspect-pdf';
const files = Array.from({ length: 20 }, (_, i) => new Uint8Array(readFileSync(`/tmp/ep/f${i}.pdf`)));
// Three rounds in one process show how warmed-up code compares with the first.
for (let k = 0; k < 3; k++) {
let t = performance.now();
const m = await mergePdfs({ files });
const t1 = performance.now();
await inspectPdf({ bytes: m });
console.log('merge', (t1 - t).toFixed(0), 'inspect', (performance.now() - t1).toFixed(0));
}
