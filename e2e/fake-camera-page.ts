// The picture the fake camera shows in the camera browser tests: a printed page, written as a
// one-frame YUV4MPEG2 (y4m) file that Chromium loops as its camera.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

/** Where the camera project's Chromium reads its camera from. */
export const fakeCameraFile = join(import.meta.dirname, '../test-results/fake-camera/printed-page.y4m');

/** The printed lines on the page. */
export const fakeCameraLines = ['The camera reads this printed page.', 'Every word stays on the phone.'];

/** Where the scanner's camera project reads its camera from: an A4 page lying skewed on a dark table. */
export const fakeScannerFile = join(import.meta.dirname, '../test-results/fake-camera/skewed-page.y4m');

/** The heading printed on the skewed page. */
export const fakeScannerHeading = 'RENT AGREEMENT';

/** Writes the page as y4m (4:2:0, BT.601 full range). */
export function writeFakeCameraPage(file = fakeCameraFile): void {
  const width = 1280;
  const height = 720;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#000000';
  g.font = '52px sans-serif';
  for (const [i, line] of fakeCameraLines.entries()) g.fillText(line, 80, 300 + i * 90);
  writeY4m(file, width, height, g.getImageData(0, 0, width, height).data);
}

/** Writes a white A4 page with a heading, turned a little, on a dark table, as y4m. */
export function writeFakeScannerPage(file = fakeScannerFile): void {
  const width = 1280;
  const height = 720;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#2b2622';
  g.fillRect(0, 0, width, height);
  g.translate(width / 2, height / 2);
  g.rotate((-8 * Math.PI) / 180);
  const pageH = 600;
  const pageW = pageH / Math.SQRT2;
  g.fillStyle = '#ffffff';
  g.fillRect(-pageW / 2, -pageH / 2, pageW, pageH);
  g.fillStyle = '#000000';
  g.font = 'bold 40px sans-serif';
  g.textAlign = 'center';
  g.fillText(fakeScannerHeading, 0, -pageH / 2 + 90);
  g.font = '18px sans-serif';
  for (let i = 0; i < 10; i++) g.fillRect(-pageW / 2 + 40, -pageH / 2 + 150 + i * 36, pageW - 80 - (i % 3) * 40, 6);
  writeY4m(file, width, height, g.getImageData(0, 0, width, height).data);
}

function writeY4m(file: string, width: number, height: number, rgba: Uint8ClampedArray): void {
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 4;
      y[row * width + col] = Math.round(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]);
    }
  }
  for (let row = 0; row < height / 2; row++) {
    for (let col = 0; col < width / 2; col++) {
      const i = (row * 2 * width + col * 2) * 4;
      const [r, gr, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
      u[row * (width / 2) + col] = Math.round(128 - 0.168736 * r - 0.331264 * gr + 0.5 * b);
      v[row * (width / 2) + col] = Math.round(128 + 0.5 * r - 0.418688 * gr - 0.081312 * b);
    }
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), y, u, v]));
}
