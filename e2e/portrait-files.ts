// Pictures the passport and exam-photo tests make for themselves: portraits cut from a group
// photo among the sample pictures of @vladmandic/face-api (level, or the head turned by 8°), the
// whole group, a dark-background picture and a photographed signature.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { decodeOriented, encodeJpg } from '../src/services/free_tools/image/image-io';
import { cropImage } from '../src/services/free_tools/image/image-ops';
import { composePassport, wholeImageFrame } from '../src/services/free_tools/image/passport-photo';

const require = createRequire(import.meta.url);
const samples = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');

/** The group photo of three: the woman in the middle faces the camera. */
export const groupPhoto = (): Buffer => readFileSync(join(samples, 'sample3.jpg'));

/**
 * The middle woman of the group photo with her shoulders, 600 × 900 px. Her head leans by about
 * 11° in the original, so the level portrait is turned by −12°; `turn` adds to that.
 */
export async function portraitJpeg(turn = 0): Promise<Buffer> {
  const picture = cropImage(await decodeOriented(new Uint8Array(groupPhoto())), 880, 40, 600, 900);
  const turned = composePassport(picture, 0xffffff, wholeImageFrame(600, 900), undefined, 900, 600, -12 + turn);
  return Buffer.from(await encodeJpg(turned, 92));
}

/** A dim room behind a lit face-sized oval: a photo whose border is dark. */
export function darkBackgroundJpeg(): Buffer {
  const canvas = createCanvas(600, 780);
  const g = canvas.getContext('2d');
  g.fillStyle = '#2a2320';
  g.fillRect(0, 0, 600, 780);
  g.fillStyle = '#d9b59a';
  g.beginPath();
  g.ellipse(300, 330, 150, 190, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#3b4a6b';
  g.fillRect(80, 560, 440, 220);
  return canvas.toBuffer('image/jpeg', 90);
}

/** A signature in blue-black ink on slightly grey, unevenly lit paper, photographed from above. */
export function signatureJpeg(): Buffer {
  const canvas = createCanvas(1200, 700);
  const g = canvas.getContext('2d');
  const light = g.createLinearGradient(0, 0, 1200, 700);
  light.addColorStop(0, '#e9e6df');
  light.addColorStop(1, '#c9c5bc');
  g.fillStyle = light;
  g.fillRect(0, 0, 1200, 700);
  g.strokeStyle = '#1d2340';
  g.lineWidth = 7;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(260, 420);
  g.bezierCurveTo(320, 180, 380, 180, 400, 400);
  g.bezierCurveTo(430, 250, 500, 240, 520, 390);
  g.bezierCurveTo(560, 300, 620, 300, 660, 380);
  g.bezierCurveTo(720, 260, 800, 260, 860, 360);
  g.lineTo(940, 330);
  g.stroke();
  g.beginPath();
  g.moveTo(240, 470);
  g.bezierCurveTo(500, 440, 700, 450, 960, 430);
  g.stroke();
  return canvas.toBuffer('image/jpeg', 90);
}
