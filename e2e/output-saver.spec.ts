/*
 * Calls OutputSaver inside the page through the __vorselDev hook and checks how its save, zip and
 * share operations end. The beforeEach hook loads the app and waits until the dev hook exists,
 * because the later evaluate calls use it unguarded. The save tests remove or replace
 * window.showSaveFilePicker first, which steers the same call to a download, a written file or a
 * cancel. Outcomes return to Node as plain values, where the downloaded text and the ZIP entries
 * are checked.
 */
import { unzipSync } from 'fflate';
import { expect, test } from './fixtures';

// Saving and sharing outputs in the real browser, through the app's own OutputSaver.
interface OutputSaverModule {
  OutputSaver: {
    save(bytes: Uint8Array, fileName: string): Promise<{ kind: string; fileName?: string; message?: string }>;
    zip(outputs: { fileName: string; bytes: Uint8Array }[]): Promise<Uint8Array>;
    share(bytes: Uint8Array, fileName: string): Promise<void>;
  };
}
type Hook = { outputSaver(): Promise<OutputSaverModule> };

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __vorselDev?: Hook }).__vorselDev?.outputSaver !== undefined);
});

async function downloadedText(download: import('@playwright/test').Download): Promise<string> {
  const chunks: Buffer[] = [];
  // The stream yields pieces of the file, which are joined before decoding so that a character
  // split between two pieces stays whole.
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}

test.describe('a save', () => {
  test.use({ acceptDownloads: true });

  for (const [name, picker] of [
    ['without a save picker (as on Android) is a download of the named file', 'none'],
    ['whose picker refuses to open (no user gesture) falls back to a download', 'refuses'],
  ] as const) {
    test(name, async ({ page }) => {
      await page.evaluate((mode) => {
        const w = window as unknown as { showSaveFilePicker?: unknown };
        if (mode === 'none') delete w.showSaveFilePicker;
        else w.showSaveFilePicker = () => Promise.reject(new DOMException('Must be handling a user gesture to show a file picker.', 'SecurityError'));
      }, picker);
      // The wait starts before the save, since the download event can fire before evaluate returns
      // and would then be missed.
      const download = page.waitForEvent('download');
      const outcome = await page.evaluate(async () => {
        const { OutputSaver } = await (window as unknown as { __vorselDev: Hook }).__vorselDev.outputSaver();
        return OutputSaver.save(new TextEncoder().encode('%PDF-1.7 hello'), 'merged_20240105-090703.pdf');
      });
      // The outcome is "downloading", not "saved" as with a picker. toMatchObject lets the outcome
      // carry further fields.
      expect(outcome).toMatchObject({ kind: 'downloading', fileName: 'merged_20240105-090703.pdf', message: 'Downloading merged_20240105-090703.pdf' });
      const file = await download;
      expect(file.suggestedFilename()).toBe('merged_20240105-090703.pdf');
      expect(await downloadedText(file)).toBe('%PDF-1.7 hello');
    });
  }

  test('through the save picker writes where the user chose, or nothing when dismissed', async ({ page }) => {
    const outcomes = await page.evaluate(async () => {
      const written: string[] = [];
      let dismiss = false;
      // The stub is built inside the page because functions cannot be passed in from Node. It
      // reads the dismiss flag on each call, so one stub serves both the accepted and the
      // cancelled save.
      (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (options: { suggestedName: string }) => {
        if (dismiss) throw new DOMException('The user aborted a request.', 'AbortError');
        return {
          name: `chosen-${options.suggestedName}`,
          async createWritable() {
            return {
              async write(data: Uint8Array) {
                written.push(new TextDecoder().decode(data));
              },
              async close() {},
              async abort() {},
            };
          },
        };
      };
      const { OutputSaver } = await (window as unknown as { __vorselDev: Hook }).__vorselDev.outputSaver();
      const saved = await OutputSaver.save(new TextEncoder().encode('PK zip'), 'pages.zip');
      dismiss = true;
      const cancelled = await OutputSaver.save(new TextEncoder().encode('PK zip'), 'pages.zip');
      // The written list is returned after both saves, so its single entry shows that the
      // dismissed one wrote nothing.
      return { saved, cancelled: cancelled.kind, written };
    });
    expect(outcomes).toEqual({
      saved: expect.objectContaining({ kind: 'saved', fileName: 'chosen-pages.zip', message: 'Saved chosen-pages.zip' }),
      cancelled: 'cancelled',
      written: ['PK zip'],
    });
  });
});

test('ZIP archives are built in a worker, with unique entry names', async ({ page }) => {
  const zip = await page.evaluate(async () => {
    const { OutputSaver } = await (window as unknown as { __vorselDev: Hook }).__vorselDev.outputSaver();
    const bytes = await OutputSaver.zip([
      { fileName: 'page.jpg', bytes: new Uint8Array([1, 2]) },
      { fileName: 'page.jpg', bytes: new Uint8Array([3]) },
    ]);
    // The bytes cross from the page to Node as a plain array of numbers and are wrapped again
    // before unzipping.
    return Array.from(bytes);
  });
  const files = unzipSync(new Uint8Array(zip));
  // The second page.jpg becomes page_2.jpg. Its content, [3], shows that the later output got the
  // new name and that neither replaced the other.
  expect(Object.keys(files)).toEqual(['page.jpg', 'page_2.jpg']);
  expect(Array.from(files['page_2.jpg'])).toEqual([3]);
});

test('sharing where the browser cannot share files fails with "shareUnavailable"', async ({ page }) => {
  const canShare = await page.evaluate(() => typeof navigator.share === 'function' && typeof navigator.canShare === 'function');
  // The failure can only be seen where at least one of the two share functions is absent, so a
  // browser with both skips the test.
  test.skip(canShare, 'this browser has a share sheet');
  const code = await page.evaluate(async () => {
    const { OutputSaver } = await (window as unknown as { __vorselDev: Hook }).__vorselDev.outputSaver();
    // Success is turned into the value 'shared', so an unexpected share fails the comparison below
    // with a readable word. On failure only the error's code is sent back to Node.
    return OutputSaver.share(new Uint8Array([1]), 'a.pdf').then(
      () => 'shared',
      (e: { code?: string }) => e.code,
    );
  });
  expect(code).toBe('shareUnavailable');
});
