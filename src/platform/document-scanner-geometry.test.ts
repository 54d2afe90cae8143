import { describe, expect, it } from 'vitest';
import { boxToFrame, containFit, frameToBox, insetCorners } from './document-scanner-geometry';

describe('containFit and the mapping between box and frame', () => {
  it.each([
    // A wide camera frame in a tall phone box: full width, centred vertically.
    ['wide frame, tall box', 1280, 720, 412, 700, { scale: 412 / 1280, left: 0, top: (700 - 720 * (412 / 1280)) / 2 }],
    // A tall frame in a wide box: full height, centred horizontally.
    ['tall frame, wide box', 720, 1280, 1000, 640, { scale: 0.5, left: (1000 - 360) / 2, top: 0 }],
  ])('%s', (_, fw, fh, bw, bh, expected) => {
    const fit = containFit(fw, fh, bw, bh);
    expect(fit.scale).toBeCloseTo(expected.scale, 9);
    expect(fit.left).toBeCloseTo(expected.left, 9);
    expect(fit.top).toBeCloseTo(expected.top, 9);
    // A frame point goes to the box and back unchanged; the frame's corners land on the drawn picture's corners.
    const p = { x: fw * 0.3, y: fh * 0.8 };
    const back = boxToFrame(frameToBox(p, fit), fit, fw, fh);
    expect(back.x).toBeCloseTo(p.x, 6);
    expect(back.y).toBeCloseTo(p.y, 6);
    const far = frameToBox({ x: fw, y: fh }, fit);
    expect(far.x).toBeCloseTo(bw - fit.left, 6);
    expect(far.y).toBeCloseTo(bh - fit.top, 6);
  });

  it('keeps a point dragged outside the drawn picture on the frame’s edge', () => {
    const fit = containFit(1280, 720, 412, 700);
    expect(boxToFrame({ x: -30, y: 5 }, fit, 1280, 720)).toEqual({ x: 0, y: 0 });
    expect(boxToFrame({ x: 500, y: 699 }, fit, 1280, 720)).toEqual({ x: 1280, y: 720 });
  });
});

describe('insetCorners', () => {
  it('gives the frame inset by a tenth, clockwise from the top-left', () => {
    expect(insetCorners(1000, 500)).toEqual([
      { x: 100, y: 50 },
      { x: 900, y: 50 },
      { x: 900, y: 450 },
      { x: 100, y: 450 },
    ]);
  });
});
