/*
 * Runs the cropper hand-over against in-memory fakes of the file saver and the platform cropper,
 * then checks the geometry of the crop box by numbers. Fresh fakes go in before each hand-over
 * test, so the recorded requests and leftover files are its own. An empty `files.temp` shows that
 * clean-up ran, whether the crop succeeded, was cancelled, failed or never opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dragCropRect, initialCropRect, MemoryImageCropper, setImageCropper } from '../../../platform/image-cropper';
import { MemoryFileSaver, setFileSaver } from '../../../platform/file-saver';
import { ratioFor, ToolCropper } from './tool-cropper';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

describe('ToolCropper.crop', () => {
  let files: MemoryFileSaver;
  let cropper: MemoryImageCropper;
  beforeEach(() => {
    files = new MemoryFileSaver();
    cropper = new MemoryImageCropper();
    setFileSaver(files);
    setImageCropper(cropper);
  });
  afterEach(() => {
    setFileSaver(undefined);
    setImageCropper(undefined);
  });

  it.each([
    ['a PNG', png, 'png'],
    ['a JPEG', jpeg, 'jpg'],
    ['an unknown format', new Uint8Array([1, 2, 3]), 'jpg'],
  ])('hands %s over as %s and deletes the temporary file', async (_name, bytes, format) => {
    cropper.answer = new Uint8Array([7, 7]);
    const out = await ToolCropper.crop(() => true, bytes, 'Crop photo', 0.75);
    expect(out).toEqual(new Uint8Array([7, 7]));
    const [request] = cropper.requests;
    expect(request).toMatchObject({ title: 'Crop photo', format, aspectRatio: { x: 750, y: 1000 } });
    expect(request.source.endsWith(`.${format}`)).toBe(true);
    expect(files.temp.size).toBe(0);
  });

  it('crops freely without a ratio, and a cancel leaves nothing behind', async () => {
    // No `answer` is set here, so the fake cropper resolves to undefined, which stands for a
    // cancel.
    expect(await ToolCropper.crop(() => true, png, 'Crop')).toBeUndefined();
    expect(cropper.requests[0].aspectRatio).toBeUndefined();
    expect(files.temp.size).toBe(0);
  });

  it('does not open the cropper for a view that is gone', async () => {
    // The temporary file is written before `isShown` is asked, so this early return still relies
    // on the `finally` block to delete it.
    expect(await ToolCropper.crop(() => false, png, 'Crop', 1)).toBeUndefined();
    expect(cropper.requests).toHaveLength(0);
    expect(files.temp.size).toBe(0);
  });

  it('passes a failure of the cropper on after deleting the temporary file', async () => {
    cropper.answer = new Error('cropper crashed');
    await expect(ToolCropper.crop(() => true, png, 'Crop', 1)).rejects.toThrow('cropper crashed');
    expect(files.temp.size).toBe(0);
  });

  it('maps ratios to whole thousandths', () => {
    // 35 / 45 × 1000 = 777.8, which rounds to 778.
    expect(ratioFor(35 / 45)).toEqual({ x: 778, y: 1000 });
    expect(ratioFor(1)).toEqual({ x: 1000, y: 1000 });
  });
});

describe('crop box geometry', () => {
  const bounds = { width: 400, height: 200 };

  it('starts with the largest centred box of the ratio, and free on the whole image', () => {
    expect(initialCropRect(400, 200, 1)).toEqual({ x: 100, y: 0, width: 200, height: 200 });
    expect(initialCropRect(400, 200)).toEqual({ x: 0, y: 0, width: 400, height: 200 });
  });

  it('moves within the image', () => {
    const start = { x: 100, y: 0, width: 200, height: 200 };
    // x would reach 600 but stops at 400 - 200 = 200; the box is as high as the image, so y stays
    // 0.
    expect(dragCropRect(start, 'move', 500, 50, bounds)).toEqual({ x: 200, y: 0, width: 200, height: 200 });
    expect(dragCropRect(start, 'move', -30, 0, bounds)).toEqual({ x: 70, y: 0, width: 200, height: 200 });
  });

  it('resizes from a corner keeping the opposite corner, the ratio and the image bounds', () => {
    const start = { x: 100, y: 0, width: 200, height: 200 };
    // The corner at (300, 200) stays put. The drag alone would leave 150 × 180; the ratio of 1
    // widens that to 180 × 180, so x = 300 - 180 = 120.
    expect(dragCropRect(start, 'nw', 50, 20, bounds, 1)).toEqual({ x: 120, y: 20, width: 180, height: 180 });
    expect(dragCropRect(start, 'se', 300, 300, bounds, 1)).toEqual({ x: 100, y: 0, width: 200, height: 200 });
    // The last argument is the smallest side, so a drag far past the fixed corner ends at 16 × 16.
    expect(dragCropRect(start, 'se', -500, -500, bounds, 1, 16)).toEqual({ x: 100, y: 0, width: 16, height: 16 });
    const free = dragCropRect(start, 'ne', 40, 50, bounds);
    expect(free).toEqual({ x: 100, y: 50, width: 240, height: 150 });
  });
});
