/*
 * Runs heavy jobs by name through the page's development hook and checks their output by its
 * pixels and sizes. Inputs are built in the test process and cross into the page as plain number
 * arrays. The first test feeds the annotated PDF to the render job and measures the drawn text by
 * colour, then counts the ink pixels of a cleaned signature; the second compares a PDF's size
 * before and after its photo is compressed.
 */
import { createCanvas } from '@napi-rs/canvas';
import { degrees, PDFDocument } from '@cantoo/pdf-lib';
import { expect, test } from './fixtures';

// Annotation, signature cleaning and photo compression in the built app's own Web Workers:
// the Devanagari font comes from the app's vendor assets, pictures go through the browser's
// codec (OffscreenCanvas).
type WithDevHook = { __vorselDev?: { runHeavy(name: string, request: unknown): Promise<unknown> } };

test.beforeEach(async ({ page }) => {
  // The page's load can end before the app has installed its hook, so each test starts from the
  // hook's presence.
  await page.goto('/');
  await page.waitForFunction(() => (window as WithDevHook).__vorselDev?.runHeavy !== undefined);
});

/** A photographed signature: blue ink on paper that a shadow darkens towards the left. */
function signaturePhoto(): number[] {
  const canvas = createCanvas(600, 300);
  const ctx = canvas.getContext('2d');
  // The paper's red value climbs from 120 at the left edge to 236 at x = 360 and stays there.
  // Where the stroke begins, at x = 80, it is about 120 + 116 × 80 / 360 ≈ 146, so the ink has
  // less contrast there than at its right end.
  const paper = ctx.createLinearGradient(0, 0, 600, 0);
  paper.addColorStop(0, 'rgb(120, 118, 112)');
  paper.addColorStop(0.6, 'rgb(236, 232, 224)');
  ctx.fillStyle = paper;
  ctx.fillRect(0, 0, 600, 300);
  ctx.strokeStyle = 'rgb(30, 50, 160)';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(80, 180);
  ctx.bezierCurveTo(200, 40, 300, 260, 520, 120);
  ctx.stroke();
  return Array.from(canvas.toBuffer('image/jpeg', 92));
}

test('annotates a turned page with Hindi and English text, renders it back, and cleans a signature, all in workers', async ({ page }) => {
  const doc = await PDFDocument.create();
  doc.addPage([595, 842]).setRotation(degrees(90));
  const pdf = Array.from(await doc.save());

  const outcome = await page.evaluate(
    async ({ pdfBytes, photo }) => {
      const dev = (window as WithDevHook).__vorselDev!;
      type Raster = { width: number; height: number; rgba: Uint8Array };
      const px = (p: Raster, x: number, y: number) => Array.from(p.rgba.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 3));
      // Displayed (40, 40) and (40, 100) on a page turned 90 degrees: page x = y, page y = 842 − x.
      const marks = [
        { kind: 'text', pageIndex: 0, position: { x: 40, y: 802 }, text: 'Namaste', fontSize: 24, color: 0xffdd0000, bold: false },
        { kind: 'text', pageIndex: 0, position: { x: 100, y: 802 }, text: 'नमस्ते दुनिया', fontSize: 28, color: 0xff00a000, bold: true },
      ];
      const annotated = (await dev.runHeavy('annotatePdf', { bytes: new Uint8Array(pdfBytes), marks })) as {
        bytes: Uint8Array;
        info: { pageCount: number; rotations: number[]; pageWidths: number[] };
      };
      // At 72 dpi one pixel is one point, so the displayed positions of the marks can be read
      // directly as pixel coordinates.
      const [raster] = (await dev.runHeavy('renderPdfPages', { bytes: annotated.bytes, pages: [0], dpi: 72 })) as Raster[];
      // Finds the bounds of the matching pixels between two rows. `wide` means more than three
      // times as wide as tall, which holds only if the text runs across the displayed page, not
      // along the unturned one. With no match, `left` stays Infinity and fails the upper limit of
      // 46 below.
      const box = (match: (c: number[]) => boolean, top: number, bottom: number) => {
        let [left, right, t, b] = [Infinity, -1, Infinity, -1];
        for (let y = top; y < bottom; y++) {
          for (let x = 0; x < 400; x++) {
            if (!match(px(raster, x, y))) continue;
            [left, right, t, b] = [Math.min(left, x), Math.max(right, x), Math.min(t, y), Math.max(b, y)];
          }
        }
        return { left, top: t, wide: right - left > 3 * (b - t) };
      };
      const signature = (await dev.runHeavy('cleanSignatureImage', { photo: new Uint8Array(photo), longSide: 1600 })) as {
        image: Uint8Array;
        width: number;
        height: number;
      };
      const bitmap = await createImageBitmap(new Blob([signature.image as BlobPart], { type: 'image/png' }), { premultiplyAlpha: 'none' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let opaque = 0;
      let blueish = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        // Half-transparent edge pixels are left out; the colour is judged on full ink alone. The
        // drawn ink has blue 160 against red 30, far beyond the margin of 40.
        if (pixels[i + 3] === 255) {
          opaque++;
          if (pixels[i + 2] > pixels[i] + 40) blueish++;
        }
      }
      // Only these few numbers leave the page; the raster and the decoded picture stay there.
      return {
        info: [annotated.info.pageCount, annotated.info.rotations[0], annotated.info.pageWidths[0]],
        size: [raster.width, raster.height],
        latin: box(([r, g, b]) => r > 150 && g < 90 && b < 90, 0, 90),
        hindi: box(([r, g, b]) => g > 90 && r < 90 && b < 90, 90, 170),
        signature: { width: signature.width, height: signature.height, corner: pixels[3], opaque, blueish },
      };
    },
    { pdfBytes: pdf, photo: signaturePhoto() },
  );
  // The width is the displayed one: the 595 × 842 page turned by 90 degrees shows as 842 × 595.
  expect(outcome.info).toEqual([1, 90, 842]);
  expect(outcome.size).toEqual([842, 595]);
  for (const text of [outcome.latin, outcome.hindi]) {
    expect(text.left).toBeGreaterThanOrEqual(40);
    expect(text.left).toBeLessThan(46);
    expect(text.wide).toBe(true);
  }
  expect(outcome.latin.top).toBeLessThan(46);
  // Antialiasing may reach a pixel above the line box.
  expect(outcome.hindi.top).toBeGreaterThanOrEqual(99);
  // Trimmed to the stroke with its margin, background transparent, ink blue.
  expect(outcome.signature.width).toBeGreaterThan(440);
  // The stroke spans x 80 to 520, so 440 pixels is its bare width. The upper limit fails an
  // untrimmed photo (600) as well as one enlarged to the requested long side of 1600.
  expect(outcome.signature.width).toBeLessThan(520);
  expect(outcome.signature.height).toBeLessThan(220);
  expect(outcome.signature.corner).toBe(0);
  expect(outcome.signature.opaque).toBeGreaterThan(1000);
  expect(outcome.signature.blueish / outcome.signature.opaque).toBeGreaterThan(0.9);
});

test('shrinks the photos of a PDF with the browser codec and keeps the page', async ({ page }) => {
  const canvas = createCanvas(1200, 1600);
  const ctx = canvas.getContext('2d');
  // Positions and colours follow from the index, so every run draws the same picture, and the many
  // overlapping squares give the JPEG plenty of detail to encode.
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360}, 60%, ${30 + (i % 50)}%)`;
    ctx.fillRect((i * 97) % 1200, (i * 53) % 1600, 30, 30);
  }
  const doc = await PDFDocument.create();
  const image = await doc.embedJpg(canvas.toBuffer('image/jpeg', 95));
  // 1200 pixels across 420 points is about 206 dpi, well above the 100 dpi asked for below, so the
  // photo has resolution to lose.
  doc.addPage([420, 560]).drawImage(image, { x: 0, y: 0, width: 420, height: 560 });
  const pdf = Array.from(await doc.save());
  const outcome = await page.evaluate(async (pdfBytes) => {
    const dev = (window as WithDevHook).__vorselDev!;
    const result = (await dev.runHeavy('compressPdfImages', { bytes: new Uint8Array(pdfBytes), dpi: 100, quality: 60 })) as {
      bytes: Uint8Array;
      pageCount: number;
      imagesChanged: number;
    };
    return { size: result.bytes.length, pageCount: result.pageCount, imagesChanged: result.imagesChanged };
  }, pdf);
  expect(outcome.pageCount).toBe(1);
  expect(outcome.imagesChanged).toBe(1);
  // At 100 dpi the photo needs about 583 × 778 pixels, some 24% of the original's, and the drop in
  // quality from 95 to 60 saves more on top.
  expect(outcome.size).toBeLessThan(pdf.length / 4);
});
