import { expect, test } from './fixtures';
import { landed, startAsGuest } from './app-shell-helpers';
import { inEnglishAndHindi, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The screens no other walk opens, walked at phone size in English and Hindi as they open: the
// free tools hub with its sideways row of category chips, the tools that start by asking for a
// file, the offline screen and the licences. Nothing may fail in the console, leave the app's origin, slide
// sideways, stay English on a Hindi screen, be cut off or too small to tap.

const screens = [
  ['/tools/free-tools-hub', 'FreeToolsHubScreen'],
  ['/tools/image-compressor', 'ImageCompressorScreen'],
  ['/tools/merge-pdf', 'MergePdfScreen'],
  ['/tools/ocr-text', 'OcrTextExtractorScreen'],
  ['/tools/pdf-print-share', 'PdfPrintShareScreen'],
  ['/state/no-internet', 'NoInternetScreen'],
  ['/about/licenses', 'LicensesScreen'],
] as const;

test('the free tools hub, the tools that open on a file choice, the offline screen and the licences in English and Hindi at phone size', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  expect(await startAsGuest(page)).toEqual(['/main']);
  expect(await landed(page)).toEqual(['/main']);
  await inEnglishAndHindi(page, async (hindi) => {
    for (const [route, screen] of screens) await lookAtRoute(walk, route, screen, hindi);
  });
  expect(walk.problems).toEqual([]);
});
