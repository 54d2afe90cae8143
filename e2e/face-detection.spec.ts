/*
 * Sends one sample photo through two heavy jobs via the page's dev hook, first face detection,
 * then segmentation. The page reduces both results to counts, a size and a share, and the
 * assertions run on that summary in Node. Meanwhile a request listener collects outside URLs,
 * which must stay empty to the end.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, test } from './fixtures';

// On-device face detection and person segmentation in the built app: the Human models and the
// tfjs WebAssembly binaries come from the app's own files and run in a background worker.
interface DevHook {
  runHeavy(name: string, request: unknown): Promise<unknown>;
}

const require = createRequire(import.meta.url);
const sample = readFileSync(join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo', 'sample3.jpg'));

test('finds the faces of a group photo and a person mask in a Chromium worker', async ({ page }) => {
  const outside: string[] = [];
  // Registered before the page opens, so requests made during loading count too. Blob and data
  // URLs pass, as their protocol does not start with http.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost' && url.protocol.startsWith('http')) outside.push(request.url());
  });
  await page.goto('/');
  // The hook may appear after the load event, so calling it without this wait could fail.
  await page.waitForFunction(() => (window as unknown as { __vorselDev?: DevHook }).__vorselDev?.runHeavy !== undefined);
  const outcome = await page.evaluate(async (bytes) => {
    const dev = (window as unknown as { __vorselDev: DevHook }).__vorselDev;
    const image = new Uint8Array(bytes);
    const faces = (await dev.runHeavy('humanDetectFaces', { image, minFaceSize: 0.05 })) as { box: { width: number }; leftEye?: unknown }[];
    const mask = (await dev.runHeavy('humanSegmentPerson', { image })) as { width: number; height: number; confidence: Float32Array } | undefined;
    // Without a mask the share stays 0 and the size undefined, so the assertions fail instead of
    // this loop throwing.
    let person = 0;
    for (const c of mask?.confidence ?? []) if (c > 0.5) person++;
    return {
      faces: faces.length,
      withEyes: faces.filter((f) => f.leftEye).length,
      size: mask && [mask.width, mask.height],
      personShare: mask ? person / mask.confidence.length : 0,
    };
  }, Array.from(sample));
  expect(outcome.faces).toBe(3);
  expect(outcome.withEyes).toBe(3);
  expect(outcome.size).toEqual([1920, 1350]);
  expect(outcome.personShare).toBeGreaterThan(0.1);
  expect(outside).toEqual([]);
});
