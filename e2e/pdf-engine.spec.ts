/*
 * Runs the app's PDF jobs through a development hook on the page, with no screen involved. Input
 * files are made or read in Node and cross into the browser as plain number arrays, to be turned
 * back into byte arrays there. Each test runs its chain of jobs inside one evaluate call, feeding
 * the bytes of one job to the next, and returns only small plain values to compare. The hook has
 * to be present before any job is started, so the shared setup waits for it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { expect, test } from './fixtures';

// The PDF core in the built app's Web Workers: qpdf's WebAssembly loads from the app's vendor
// assets, pdf.js and pdf-lib run in the worker, and images go through OffscreenCanvas.
interface DevHook {
  runHeavy(name: string, request: unknown): Promise<unknown>;
}
/**
 * A job's failure reduced to plain data. A job that succeeds where it should fail yields an empty
 * object, so the comparison shows a missing code.
 */
type Outcome = { code?: string; args?: unknown[]; pageCount?: number; rotations?: number[]; widths?: number[] };

const fixture = (name: string) => Array.from(readFileSync(join(import.meta.dirname, '../test-fixtures/pdf', name)));

async function textPdf(pages: string[]): Promise<number[]> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const text of pages) doc.addPage([595, 842]).drawText(text, { x: 40, y: 780, size: 14, font });
  return Array.from(await doc.save());
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // The page's load event does not promise that the app has installed its hook yet.
  await page.waitForFunction(() => (window as { __vorselDev?: DevHook }).__vorselDev?.runHeavy !== undefined);
});

test('protects, refuses without the password, unlocks and merges with a protected file in a worker', async ({ page }) => {
  const plain = await textPdf(['One', 'Two', 'Three']);
  const outcome = await page.evaluate(
    async ({ plain, aes256 }) => {
      const dev = (window as unknown as { __vorselDev: DevHook }).__vorselDev;
      // Error objects may lose their own fields on the way back to Node, so code and arguments are
      // copied out inside the page.
      const code = (e: unknown): Outcome => ({ code: (e as { code?: string }).code, args: (e as { args?: unknown[] }).args });
      const protectedPdf = (await dev.runHeavy('encryptPdfVerified', { bytes: new Uint8Array(plain), newPassword: 'secret' })) as {
        bytes: Uint8Array;
        info: { pageCount: number };
      };
      const locked = await dev.runHeavy('inspectPdf', { bytes: protectedPdf.bytes }).then((): Outcome => ({}), code);
      const wrong = await dev.runHeavy('inspectPdf', { bytes: protectedPdf.bytes, password: 'nope' }).then((): Outcome => ({}), code);
      const unlocked = (await dev.runHeavy('decryptPdfVerified', { bytes: protectedPdf.bytes, password: 'secret' })) as {
        info: { pageCount: number };
      };
      // Passwords pair with files by position. The three pages made here and the two of the
      // fixture give five, the last of them turned by 90 degrees.
      const merged = (await dev.runHeavy('mergePdfsVerified', {
        files: [protectedPdf.bytes, new Uint8Array(aes256)],
        passwords: ['secret', 'user-pw'],
      })) as { info: { pageCount: number; rotations: number[] } };
      // Only the second file needs a password and none is given. The error carries the file's
      // number, counted from 1, and the underlying error, hence 2 and the password code.
      const missing = await dev.runHeavy('mergePdfsVerified', { files: [new Uint8Array(plain), new Uint8Array(aes256)] }).then((): Outcome => ({}), code);
      return {
        protectedPages: protectedPdf.info.pageCount,
        locked,
        wrong,
        unlockedPages: unlocked.info.pageCount,
        merged: { pageCount: merged.info.pageCount, rotations: merged.info.rotations },
        missing: { code: missing.code, inner: (missing.args?.[1] as { code?: string } | undefined)?.code, file: missing.args?.[0] },
      };
    },
    { plain, aes256: fixture('aes256.pdf') },
  );
  expect(outcome).toEqual({
    protectedPages: 3,
    locked: { code: 'pdfPasswordRequired', args: [] },
    wrong: { code: 'pdfPasswordIncorrect', args: [] },
    unlockedPages: 3,
    merged: { pageCount: 5, rotations: [0, 0, 0, 0, 90] },
    missing: { code: 'fileError', inner: 'pdfPasswordRequired', file: 2 },
  });
});

test('prepares a photo and builds a PDF of it in a worker', async ({ page }) => {
  const outcome = await page.evaluate(async () => {
    const dev = (window as unknown as { __vorselDev: DevHook }).__vorselDev;
    const canvas = new OffscreenCanvas(300, 200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#c00';
    ctx.fillRect(0, 0, 300, 200);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // One quarter turn makes the 300 by 200 picture 200 by 300; limiting the long side to 150 then
    // halves it to 100 by 150.
    const prepared = (await dev.runHeavy('prepareImageForPdf', { bytes: png, quarterTurns: 1, maxLongSide: 150 })) as {
      bytes: Uint8Array;
      width: number;
      height: number;
    };
    const pdf = (await dev.runHeavy('imagesToPdf', { images: [prepared.bytes], format: 'fitImage', margin: 0, autoLandscape: false })) as Uint8Array;
    const info = (await dev.runHeavy('inspectPdf', { bytes: pdf })) as { pageWidths: number[]; pageHeights: number[] };
    // A JPEG begins with the byte 0xff and a PNG with 0x89, so this tells that the picture was
    // re-encoded. The page is 0.48 points per pixel: 100 by 150 gives 48 by 72.
    return { size: [prepared.width, prepared.height], jpeg: prepared.bytes[0] === 0xff, page: [info.pageWidths[0], info.pageHeights[0]] };
  });
  expect(outcome).toEqual({ size: [100, 150], jpeg: true, page: [48, 72] });
});
