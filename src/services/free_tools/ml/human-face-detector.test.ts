// The engine's own face detector and segmenter on real photographs: the sample pictures that
// ship with @vladmandic/face-api. These load real models, so they are few.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { imageCodec } from '../core/platform/image-codec';
import { decodeOriented, encodeJpg } from '../image/image-io';
import { cropImage } from '../image/image-ops';
import { pixelAt } from '../image/image-test-support';
import {
  composePassport,
  framePassport,
  levelingRotation,
  PhotoSpec,
  preparePassportSource,
  renderPassportPhoto,
  significantFaces,
  straightenedFace,
  wholeImageFrame,
} from '../image/passport-photo';
import { detectFaces, segmentPerson } from './face-services';
import { maskHasPerson } from './person-segmenter';
import { slowTest } from '../core/slow-test';

const require = createRequire(import.meta.url);
const samples = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');
const sample = (n: number) => new Uint8Array(readFileSync(join(samples, `sample${n}.jpg`)));

const inside = (p: { x: number; y: number } | undefined, box: { left: number; top: number; width: number; height: number }) =>
  !!p && p.x > box.left && p.x < box.left + box.width && p.y > box.top && p.y < box.top + box.height;

/** The eye-line angle (degrees, positive rising to the right) of the one face in a picture. */
async function eyeAngle(jpeg: Uint8Array): Promise<{ eyes: number; roll: number | undefined }> {
  const faces = significantFaces(await detectFaces(jpeg));
  expect(faces).toHaveLength(1);
  const [{ leftEye, rightEye, roll }] = faces;
  if (!leftEye || !rightEye) throw new Error('no eyes found');
  const [a, b] = leftEye.x <= rightEye.x ? [leftEye, rightEye] : [rightEye, leftEye];
  return { eyes: (-Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI, roll };
}

describe('face detection on real photos', () => {
  it('measures a head turned by a known angle: eyes and head roll agree', slowTest, async () => {
    const full = await decodeOriented(sample(1));
    const portrait = cropImage(full, 60, 100, 680, 1100);
    const turned = async (degrees: number) =>
      eyeAngle(await encodeJpg(composePassport(portrait, 0xffffff, wholeImageFrame(680, 1100), undefined, 1100, 680, degrees), 92));
    // Straightening by +θ takes θ off the eye line, so the two pictures differ by 28°.
    const left = await turned(14);
    const right = await turned(-14);
    expect(right.eyes - left.eyes).toBeGreaterThan(22);
    expect(right.eyes - left.eyes).toBeLessThan(34);
    expect(right.roll ?? 0).toBeGreaterThan(left.roll ?? 0);
  });

  it('finds every face of a group photo, each with both eyes inside its box', async () => {
    const faces = await detectFaces(sample(3));
    expect(faces.length).toBe(3);
    for (const face of faces) {
      expect(inside(face.leftEye, face.box)).toBe(true);
      expect(inside(face.rightEye, face.box)).toBe(true);
      expect(face.box.width).toBeGreaterThan(200);
    }
  });

  it('makes a straightened 413 × 531 px India passport photo on white from a portrait', async () => {
    // One person of the first sample, cut out as a portrait: a dark room behind a tilted head.
    const full = await decodeOriented(sample(1));
    const portrait = await encodeJpg(cropImage(full, 60, 100, 680, 1100), 92);
    const source = await preparePassportSource(portrait);

    const faces = significantFaces(await detectFaces(source.bytes));
    expect(faces).toHaveLength(1);
    const [face] = faces;
    const angle = levelingRotation(face.leftEye, face.rightEye, face.roll);

    const mask = await segmentPerson(source.bytes);
    expect(mask && [mask.width, mask.height]).toEqual([source.width, source.height]);
    expect(mask && maskHasPerson(mask)).toBe(true);

    const spec = PhotoSpec.all[0];
    const frame = framePassport(straightenedFace(face.box, source.width, source.height, angle), spec.aspect, spec.headFraction, source.height, source.width);
    const photo = await renderPassportPhoto({
      source: source.bytes,
      frame,
      width: spec.widthPx,
      height: spec.heightPx,
      background: 0xffffff,
      angle,
      mask,
      quality: 95,
      dpi: 300,
    });
    expect([photo.width, photo.height]).toEqual([413, 531]);
    const out = await (await imageCodec()).decode(photo.bytes);
    // The dark room is white now; the face in the middle is not.
    for (const [x, y] of [[8, 8], [404, 8]]) expect(Math.min(...pixelAt(out, x, y).slice(0, 3))).toBeGreaterThan(235);
    const skin = pixelAt(out, 206, 240);
    expect(Math.max(...skin.slice(0, 3))).toBeLessThan(250);
    expect(skin[0]).toBeGreaterThan(skin[2]);
  });
});
