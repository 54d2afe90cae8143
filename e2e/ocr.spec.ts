/*
 * Draws known English and Hindi sentences on a canvas inside the page, passes the PNG bytes to the
 * app's ocrImage hook and compares the returned text with the drawn words. A request listener is
 * attached before the first navigation and stays on for the whole test, so the closing empty-list
 * check covers the app's start as well as both recognitions.
 */
import { expect, test } from './fixtures';

// On-device text recognition in the built app: Tesseract's worker, core and language data all
// come from the app's own files, never from the network.
type OcrImage = (bytes: Uint8Array, language: string) => Promise<string>;

/** Share of the expected words found in the recognised text (fonts differ between machines). */
function wordsFound(actual: string, expected: string): number {
  // Splitting on whitespace makes line breaks and word order irrelevant. A word must match
  // exactly, punctuation included: 8 of the 10 English words found gives 0.8, which just passes.
  const got = new Set(actual.split(/\s+/));
  const want = expected.split(/\s+/);
  return want.filter((word) => got.has(word)).length / want.length;
}

test('recognises English and Hindi text in Chromium from the app’s own files', async ({ page }) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only http and https addresses off the local machine count, so blob: and data: URLs are
    // ignored.
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost' && url.protocol.startsWith('http')) outside.push(request.url());
  });
  await page.goto('/');
  await page.waitForFunction(() => typeof (window as unknown as { __vorselDev?: { ocrImage?: unknown } }).__vorselDev?.ocrImage === 'function');

  const texts = await page.evaluate(async () => {
    const ocrImage = (window as unknown as { __vorselDev: { ocrImage: OcrImage } }).__vorselDev.ocrImage;
    async function picture(lines: string[], font: string): Promise<Uint8Array> {
      // A canvas does not wait for a web font, so without this load the text could be drawn in a
      // fallback font.
      await document.fonts.load(font, lines.join(''));
      const canvas = document.createElement('canvas');
      canvas.width = 1240;
      // One line gives a height of 230 and two give 300, with baselines at 110 and 180.
      canvas.height = 160 + lines.length * 70;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#000';
      g.font = font;
      lines.forEach((line, i) => {
        g.fillText(line, 60, 110 + i * 70);
      });
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      return new Uint8Array(await blob.arrayBuffer());
    }
    const english = await ocrImage(await picture(['Text recognition works offline.', 'Every word stays on the device.'], '40px sans-serif'), 'english');
    const hindi = await ocrImage(await picture(['भारत एक विशाल देश है।'], '40px "Noto Sans Devanagari"'), 'hindiEnglish');
    return { english, hindi };
  });
  expect(texts.english.split('\n')).toHaveLength(2);
  expect(wordsFound(texts.english, 'Text recognition works offline. Every word stays on the device.')).toBeGreaterThanOrEqual(0.8);
  // With five expected words, one may be missed: 4 / 5 = 0.8.
  expect(wordsFound(texts.hindi, 'भारत एक विशाल देश है।')).toBeGreaterThanOrEqual(0.8);
  expect(outside).toEqual([]);
});
