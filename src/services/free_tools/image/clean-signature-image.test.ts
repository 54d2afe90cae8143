/*
 * Tests the signature cleaner on synthetic photos whose ink position is known by formula, so the
 * expected result can be computed instead of stored as sample pictures. `signaturePhoto` paints
 * paper, shadow, noise and a wavy stroke; the picture is encoded, cleaned, decoded again and
 * checked pixel by pixel. `onStroke` and `inkCoverage` share the same curve and must change
 * together, as must the source positions worked out in the first test. The last group checks
 * `otsuThreshold` alone on small histograms.
 */
import { describe, expect, it } from 'vitest';
import { imageCodec, type RgbaImage } from '../core/platform/image-codec';
import { ToolException } from '../core/tool-exception';
import { cleanSignatureImage, cleanSignaturePixels, otsuThreshold } from './clean-signature-image';

type Rgb = [number, number, number];

/** A deterministic pseudo-random source, so the photos are the same on every run. */
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.1e15 against 9.0e15), so it is exact before
    // `>>> 0` reduces it to 32 bits; a much larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** True within `reach` pixels of a wavy pen stroke about 7 pixels thick across a w × h sheet. */
function onStroke(x: number, y: number, w: number, h: number, reach = 0): boolean {
  // Looks at the neighbouring columns too, since on a sloping part the nearest ink may lie
  // sideways and not straight above or below.
  for (let sx = Math.ceil(x - reach); sx <= x + reach; sx++) {
    if (sx < w * 0.15 || sx > w * 0.85) continue;
    const centre = h * 0.5 + Math.sin((sx / w) * Math.PI * 4) * h * 0.12;
    if (Math.abs(y - centre) < 3.5 + reach) return true;
  }
  return false;
}

/** How much of pixel (x, y) the stroke covers: 1 inside, a soft edge of 2 pixels. */
function inkCoverage(x: number, y: number, w: number, h: number): number {
  if (x < w * 0.15 || x > w * 0.85) return 0;
  const centre = h * 0.5 + Math.sin((x / w) * Math.PI * 4) * h * 0.12;
  // Coverage is 1 up to 2.5 pixels from the centre line, 0.5 at 3.5 and 0 from 4.5 on, so the
  // half-covered width matches the 7 pixels in `onStroke`.
  return Math.min(1, Math.max(0, (4.5 - Math.abs(y - centre)) / 2));
}

/**
 * A photographed signature: off-white paper with sensor noise, the left half of the sheet
 * under a shadow (a hand or a phone) that takes away `1 − shadow` of the light and fades out
 * across the middle of the sheet, and ink of `ink` along the stroke.
 */
function signaturePhoto(w: number, h: number, ink: Rgb, shadow = 0.5): RgbaImage {
  const rnd = noise(7);
  const paper: Rgb = [236, 232, 224];
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = Math.min(1, Math.max(0, (x - w * 0.35) / (w * 0.3)));
      // Eases the light from `shadow` to 1 without a hard edge. At a width of 800 the shadow is
      // full up to x = 280 and gone from 520; halfway, at 400, t is 0.5 and a shadow of 0.5 gives
      // a light of 0.75.
      const light = shadow + (1 - shadow) * t * t * (3 - 2 * t);
      const c = inkCoverage(x, y, w, h);
      const base = paper.map((v, k) => v + (ink[k] - v) * c);
      // One value between −6 and 6 goes to all three channels, so the noise changes brightness but
      // hardly the hue.
      const n = (rnd() - 0.5) * 12;
      const p = (y * w + x) * 4;
      data[p] = base[0] * light + n;
      data[p + 1] = base[1] * light + n;
      data[p + 2] = base[2] * light + n;
      data[p + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

async function asJpeg(image: RgbaImage): Promise<Uint8Array> {
  return (await imageCodec()).encodeJpeg(image, 92);
}

async function decodePng(bytes: Uint8Array): Promise<RgbaImage> {
  // The codec's `decode` also reads JPEG, as the ink colour test shows, so the leading bytes are
  // what prove that the output is a PNG.
  expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  return (await imageCodec()).decode(bytes);
}

function alphaAt(image: RgbaImage, x: number, y: number): number {
  return image.data[(y * image.width + x) * 4 + 3];
}

async function failureOf(promise: Promise<unknown>): Promise<ToolException> {
  // Success is mapped to undefined, so a promise that wrongly resolves fails the instance check
  // below instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ToolException);
  return error as ToolException;
}

describe('cleanSignatureImage', () => {
  const w = 800;
  const h = 400;

  it('turns blue ink on shadowed paper into trimmed ink on a clean transparent background', async () => {
    const photo = await asJpeg(signaturePhoto(w, h, [30, 50, 160]));
    const result = await cleanSignatureImage({ photo, longSide: 1600 });
    const out = await decodePng(result.image);
    expect([out.width, out.height]).toEqual([result.width, result.height]);

    // The stroke spans x 120..680 and y about 148..252; the box grows by a margin of
    // round(0.04 × 560) + 2 = 24 pixels.
    expect(result.width).toBeGreaterThanOrEqual(560 + 2 * 22);
    expect(result.width).toBeLessThanOrEqual(560 + 2 * 26);
    expect(result.height).toBeGreaterThan(100 + 2 * 20);
    expect(result.height).toBeLessThan(h * 0.5);

    // Paper is fully transparent on the shadowed half and on the lit half; ink is opaque and
    // keeps its blue, darkened.
    const left = 24;
    let paperSeen = 0;
    let opaquePaper = 0;
    let inkSeen = 0;
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        // Maps a result pixel back to the photo: the trimmed picture starts 24 pixels left of the
        // stroke's start at 120, so column 0 is source column 96. Vertically the stroke is
        // symmetric about the middle, so centring is enough.
        const sx = x + (120 - left);
        const sy = y + Math.round(h / 2 - out.height / 2);
        const a = alphaAt(out, x, y);
        // A reach of 8 leaves out the soft edge and the few pixels by which the real margin may
        // differ from 24; what remains must be paper.
        if (!onStroke(sx, sy, w, h, 8)) {
          paperSeen++;
          if (a !== 0) opaquePaper++;
        }
      }
    }
    // These columns hit the curve at its middle (200 and 600, y = 200) and at its extremes (300, y
    // = 152, and 500, y = 248), with two on the darker side and two on the lighter.
    for (const sx of [200, 300, 500, 600]) {
      const sy = Math.round(h * 0.5 + Math.sin((sx / w) * Math.PI * 4) * h * 0.12);
      const x = sx - (120 - left);
      const y = sy - Math.round(h / 2 - out.height / 2);
      const p = (y * out.width + x) * 4;
      inkSeen++;
      expect(out.data[p + 3], `ink at source x ${sx}`).toBe(255);
      // The photo's ink has blue 130 above red in full light and 65 at half light, so a gap over
      // 40 shows the hue survived even in shadow.
      expect(out.data[p + 2]).toBeGreaterThan(out.data[p] + 40);
    }
    expect(opaquePaper).toBe(0);
    // Guards against an empty pass: without enough paper pixels examined, a count of zero opaque
    // ones would mean nothing.
    expect(paperSeen).toBeGreaterThan(out.width * out.height * 0.5);
    expect(inkSeen).toBe(4);
  });

  it('repaints every visible pixel in the chosen ink colour, varying only the alpha', async () => {
    const navy = 0xff000080;
    // The photographed ink is a neutral dark grey, so any blue in the result must come from
    // `inkColor`.
    const photo = await asJpeg(signaturePhoto(w, h, [20, 20, 20]));
    const pixels = cleanSignaturePixels(await (await imageCodec()).decode(photo), navy);
    let visible = 0;
    let wrong = 0;
    const alphas = new Set<number>();
    for (let i = 0; i < pixels.data.length; i += 4) {
      const [r, g, b, a] = pixels.data.subarray(i, i + 4);
      if (a === 0) {
        // Fully transparent pixels must hold zero colour as well, so no trace of the paper stays
        // in the data.
        if (r || g || b) wrong++;
        continue;
      }
      visible++;
      alphas.add(a);
      if (r !== 0 || g !== 0 || b !== 0x80) wrong++;
    }
    expect(wrong).toBe(0);
    expect(visible).toBeGreaterThan(1000);
    // More than two alpha levels means the edge is still soft; a hard mask would give only one
    // visible level.
    expect(alphas.size).toBeGreaterThan(2);

    // Through the PNG codec the soft edge keeps its colour too (a canvas stores colours
    // premultiplied, so the faintest pixels may drift by a few levels).
    const out = await decodePng((await cleanSignatureImage({ photo, inkColor: navy, longSide: 1600 })).image);
    let drifted = 0;
    for (let i = 0; i < out.data.length; i += 4) {
      // Premultiplied storage rounds to whole levels, and dividing by alpha magnifies that: at
      // alpha 64 half a level becomes 0.5 × 255 / 64, about 2, which is the tolerance below.
      // Fainter pixels could drift further.
      if (out.data[i + 3] < 64) continue;
      if (out.data[i] > 2 || out.data[i + 1] > 2 || Math.abs(out.data[i + 2] - 0x80) > 2) drifted++;
    }
    expect(drifted).toBe(0);
  });

  it('keeps a margin of at least 2 pixels of transparency around the ink', async () => {
    const photo = await asJpeg(signaturePhoto(w, h, [20, 20, 20], 1));
    const out = await decodePng((await cleanSignatureImage({ photo, longSide: 1600 })).image);
    for (let x = 0; x < out.width; x++) {
      for (const y of [0, 1, out.height - 2, out.height - 1]) expect(alphaAt(out, x, y)).toBe(0);
    }
    for (let y = 0; y < out.height; y++) {
      for (const x of [0, 1, out.width - 2, out.width - 1]) expect(alphaAt(out, x, y)).toBe(0);
    }
  });

  it('reads a transparent PNG signature as ink on white paper', async () => {
    const image = signaturePhoto(600, 300, [10, 10, 10], 1);
    // Paper becomes transparent black. A reader that ignored alpha would see it as darker than the
    // ink, which is about 10, so this only works if the picture is first laid on white.
    for (let i = 0; i < image.data.length; i += 4) {
      if (image.data[i] > 100) image.data.set([0, 0, 0, 0], i);
    }
    const png = await (await imageCodec()).encodePng(image);
    const result = await cleanSignatureImage({ photo: png, longSide: 1600 });
    // The stroke is 0.7 × 600 = 420 pixels long, so the result must be wider than that by its
    // margin, yet narrower than the untrimmed sheet.
    expect(result.width).toBeGreaterThan(420);
    expect(result.width).toBeLessThan(600);
    const out = await decodePng(result.image);
    expect(alphaAt(out, 0, 0)).toBe(0);
  });

  // The first sheet has no contrast at all: x + y is never negative, so each pixel is 128. The
  // second has strong contrast, 0 against 250, but too little ink to count as a signature, and
  // must give a different code.
  it.each([
    ['a uniform grey sheet', 'signatureUnclear', (x: number, y: number) => (x + y >= 0 ? 128 : 0)],
    ['a line only two pixels high', 'signatureNotFound', (_x: number, y: number) => (y === 100 || y === 101 ? 0 : 250)],
  ])('fails on %s with %s', async (_name, code, greyAt) => {
    const width = 400;
    const height = 200;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const g = greyAt(x, y);
        data.set([g, g, g, 255], (y * width + x) * 4);
      }
    }
    // PNG is lossless, so the cleaner gets exactly these greys; JPEG could add variation around
    // the thin line.
    const png = await (await imageCodec()).encodePng({ width, height, data });
    const error = await failureOf(cleanSignatureImage({ photo: png, longSide: 1600 }));
    expect(error.code).toBe(code);
  });

  it('fails on bytes that are no picture with the decoder\'s code', async () => {
    const error = await failureOf(cleanSignatureImage({ photo: new Uint8Array([1, 2, 3, 4, 5]), longSide: 1600 }));
    expect(error.code).toBe('imageUnreadable');
  });
});

describe('otsuThreshold', () => {
  const hist = (entries: Record<number, number>) => {
    const h = new Array<number>(256).fill(0);
    for (const [k, v] of Object.entries(entries)) h[Number(k)] = v;
    return h;
  };

  // Any cut from 20 to 219 separates levels 20 and 220 equally well, and the middle, 119.5, is
  // rounded down to 119. The gap from 40 to 239 gives 139 in the same way. A single level cannot
  // be split, and the expected answer is then 0, while an empty histogram gives 128.
  it.each([
    ['an empty histogram', {}, 128],
    ['a single level', { 200: 50 }, 0],
    ['two levels: the middle of the plateau between them', { 20: 10, 220: 10 }, 119],
    ['dark ink on bright paper: the middle of the empty gap', { 30: 5, 40: 5, 240: 80, 250: 10 }, 139],
  ])('%s', (_name, entries, expected) => {
    expect(otsuThreshold(hist(entries))).toBe(expected);
  });
});
