import type { RgbaImage } from '../src/services/free_tools/core/platform/image-codec';
import { imageCodec } from '../src/services/free_tools/core/platform/image-codec';
import { encodeJpg, encodePng } from '../src/services/free_tools/image/image-io';
import { filledImage } from '../src/services/free_tools/image/image-ops';
import { resizeImage } from '../src/services/free_tools/image/image-resize';
import { photoLike, withExifOrientation } from '../src/services/free_tools/image/image-test-support';
import { expect, test } from './fixtures';

// Pictures decoded reduced in the app's worker (JPEGs scaled while decoding, PNGs averaged
// while they inflate) come out upright and with the pixels of a full decode.

type WithDevHook = { __vorselDev?: { runHeavy(name: string, request: unknown): Promise<unknown> } };

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => (window as WithDevHook).__vorselDev?.runHeavy !== undefined);
});

const colours = { red: [255, 0, 0], green: [0, 200, 0], blue: [0, 0, 255], white: [255, 255, 255] } as const;
type Colour = keyof typeof colours;

/** A picture in four quadrants: red, green on top; blue, white below. */
function quadrants(width: number, height: number): RgbaImage {
  const image = filledImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const name: Colour = y < height / 2 ? (x < width / 2 ? 'red' : 'green') : x < width / 2 ? 'blue' : 'white';
      image.data.set([...colours[name], 255], (y * width + x) * 4);
    }
  }
  return image;
}

/** Where an upright point (u, v, as shares of the side) lies in the stored picture, for each EXIF orientation. */
const storedPoint: Record<number, (u: number, v: number) => [number, number]> = {
  1: (u, v) => [u, v],
  2: (u, v) => [1 - u, v],
  3: (u, v) => [1 - u, 1 - v],
  4: (u, v) => [u, 1 - v],
  5: (u, v) => [v, u],
  6: (u, v) => [v, 1 - u],
  7: (u, v) => [1 - v, 1 - u],
  8: (u, v) => [1 - v, u],
};

const quadrantAt = ([x, y]: [number, number]): Colour => (y < 0.5 ? (x < 0.5 ? 'red' : 'green') : x < 0.5 ? 'blue' : 'white');

/** The nearest of the four colours to an RGB sample. */
function nearestColour(rgb: number[]): Colour {
  let best: Colour = 'red';
  let distance = Number.POSITIVE_INFINITY;
  for (const [name, c] of Object.entries(colours) as [Colour, readonly number[]][]) {
    const d = Math.hypot(rgb[0] - c[0], rgb[1] - c[1], rgb[2] - c[2]);
    if (d < distance) {
      distance = d;
      best = name;
    }
  }
  return best;
}

interface Shrunk {
  width: number;
  height: number;
  /** RGB of the centres of the top-left, top-right, bottom-left and bottom-right quadrants. */
  samples: number[][];
}

/** A job run in the worker on the picture, and its upright result's quadrant centres. */
function shrinkInWorker(page: import('@playwright/test').Page, bytes: Uint8Array, job: string, fields: Record<string, unknown>): Promise<Shrunk> {
  return page.evaluate(
    async ({ bytes, job, fields }) => {
      const dev = (window as WithDevHook).__vorselDev!;
      const result = (await dev.runHeavy(job, { bytes: new Uint8Array(bytes), ...fields })) as { bytes: Uint8Array };
      const bitmap = await createImageBitmap(new Blob([result.bytes as BlobPart], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const at = (u: number, v: number) => Array.from(ctx.getImageData(Math.floor(u * bitmap.width), Math.floor(v * bitmap.height), 1, 1).data).slice(0, 3);
      return { width: bitmap.width, height: bitmap.height, samples: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)] };
    },
    { bytes: Array.from(bytes), job, fields },
  );
}

test('JPEGs of every EXIF orientation come out upright from a reduced decode', async ({ page }) => {
  const stored = await encodeJpg(quadrants(320, 240), 95);
  for (let orientation = 1; orientation <= 8; orientation++) {
    const shrunk = await shrinkInWorker(page, withExifOrientation(stored, orientation), 'compressImage', { quality: 95, maxLongSide: 80, forceJpeg: true });
    const turned = orientation >= 5;
    expect([shrunk.width, shrunk.height], `orientation ${orientation}`).toEqual(turned ? [60, 80] : [80, 60]);
    const expected = [
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ].map(([u, v]) => quadrantAt(storedPoint[orientation](u, v)));
    expect(shrunk.samples.map(nearestColour), `orientation ${orientation}`).toEqual(expected);
  }
});

test('a PNG decoded reduced keeps its exact size and quadrants', async ({ page }) => {
  const request = { width: 90, height: 68, mode: 'stretch', format: 'jpg', quality: 95, transparent: false, dpi: 96 };
  const shrunk = await shrinkInWorker(page, await encodePng(quadrants(400, 300)), 'resizePhoto', request);
  expect([shrunk.width, shrunk.height]).toEqual([90, 68]);
  expect(shrunk.samples.map(nearestColour)).toEqual(['red', 'green', 'blue', 'white']);
});

test('a photo decoded reduced in the worker has the pixels of a full decode shrunk by the engine', async ({ page }) => {
  const photo = await encodeJpg(photoLike(2400, 1600, 9, 30), 92);
  const codec = await imageCodec();
  const reference = resizeImage(await codec.decode(photo), 600, 400, 'average');
  // The photo goes in as base64: a list of its 1.4 million bytes takes far longer to pass.
  const out = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const result = (await (window as WithDevHook).__vorselDev!.runHeavy('compressImage', { bytes, quality: 98, maxLongSide: 600, forceJpeg: true })) as { bytes: Uint8Array };
    return Array.from(result.bytes);
  }, Buffer.from(photo).toString('base64'));
  const shrunk = await codec.decode(new Uint8Array(out));
  expect([shrunk.width, shrunk.height]).toEqual([600, 400]);
  let sum = 0;
  for (let i = 0; i < shrunk.data.length; i++) if (i % 4 !== 3) sum += Math.abs(shrunk.data[i] - reference.data[i]);
  expect(sum / ((shrunk.data.length * 3) / 4)).toBeLessThan(2.5);
});
