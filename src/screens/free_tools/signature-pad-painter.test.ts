/*
 * Runs the painter against a fake canvas that logs path calls as strings, so the smoothing can be
 * compared call by call without a browser. The remaining tests cover how points enter a stroke and
 * how the strokes' extent becomes the export's box and pixel size.
 */
import { describe, expect, it } from 'vitest';
import { addStrokePoint, drawnSignatureBox, exportSize, SignaturePadPainter, type Stroke, type StrokeCanvas } from './signature-pad-painter';

/** A canvas that writes down the path calls it gets. */
function recorder(): { ctx: StrokeCanvas; calls: string[] } {
  const calls: string[] = [];
  // Keeps the first four arguments, enough for both points of a curve; an arc's end angle is
  // therefore left out of its entry.
  const log =
    (name: string) =>
    (...args: number[]) =>
      calls.push(`${name}(${args.slice(0, 4).join(',')})`);
  // The cap and join start at values other than the expected ones, so the check for 'round' proves
  // that the painter set them.
  const ctx = {
    beginPath: log('begin'),
    moveTo: log('move'),
    lineTo: log('line'),
    quadraticCurveTo: log('quad'),
    arc: log('arc'),
    fill: log('fill'),
    stroke: log('stroke'),
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    lineJoin: 'miter',
  } as unknown as StrokeCanvas;
  return { ctx, calls };
}

describe('stroke smoothing', () => {
  it.each<[string, Stroke, string[]]>([
    ['a lone point is a disc as wide as the pen', [{ x: 10, y: 20 }], ['begin()', 'arc(10,20,2,0)', 'fill()']],
    ['two points are a straight line', [{ x: 0, y: 0 }, { x: 10, y: 0 }], ['begin()', 'move(0,0)', 'line(10,0)', 'stroke()']],
    [
      'longer strokes pass through the ends and curve through the midpoints between',
      [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 20, y: 10 }],
      ['begin()', 'move(0,0)', 'quad(10,0,10,5)', 'quad(10,10,15,10)', 'line(20,10)', 'stroke()'],
    ],
    ['an empty stroke draws nothing', [], []],
  ])('%s', (_, stroke, expected) => {
    const { ctx, calls } = recorder();
    // With thickness 4 a lone point has radius 2. In the four-point stroke the first curve ends at
    // (10,5), halfway between (10,0) and (10,10).
    SignaturePadPainter.paintStrokes(ctx, [stroke], 0xff1e3a8a, 4);
    expect(calls).toEqual(expected);
    // Holds for the empty stroke too, because the styles are set before the loop over strokes.
    expect([ctx.lineWidth, ctx.lineCap, ctx.lineJoin, ctx.strokeStyle]).toEqual([4, 'round', 'round', 'rgb(30 58 138 / 1)']);
  });

  it('paints the guide at 75 % of the pad, then the strokes in the ink and thickness of the moment', () => {
    const { ctx, calls } = recorder();
    let ink = 0xff1e3a8a;
    const painter = new SignaturePadPainter(
      () => [[{ x: 5, y: 5 }]],
      () => ink,
      () => 6,
    );
    // Changed after construction: the painter must call its getters at each paint instead of
    // keeping their first values.
    ink = 0xff111827;
    painter.paint(ctx, { width: 300, height: 190 });
    // 190 × 0.75 = 142.5, with 16 pixels left free at both ends.
    expect(calls.slice(0, 4)).toEqual(['begin()', 'move(16,142.5)', 'line(284,142.5)', 'stroke()']);
    expect(calls.slice(4)).toEqual(['begin()', 'arc(5,5,3,0)', 'fill()']);
    expect(ctx.fillStyle).toBe('rgb(17 24 39 / 1)');
  });
});

describe('the drawn picture', () => {
  it('drops points under 1 pixel from the last one', () => {
    const stroke: Stroke = [{ x: 0, y: 0 }];
    // The calls run in order on one stroke: (0.6, 0.6) is about 0.85 away and dropped, while (0.8,
    // 0.6) is exactly 1 away and kept.
    expect([addStrokePoint(stroke, { x: 0.6, y: 0.6 }), addStrokePoint(stroke, { x: 0.8, y: 0.6 }), addStrokePoint(stroke, { x: 3, y: 0 })]).toEqual([false, true, true]);
    expect(stroke).toHaveLength(3);
  });

  it('covers the ink plus twice the pen width, at 4 pixels a pad pixel: a tap at thickness 3 is 48 × 48', () => {
    const box = drawnSignatureBox([[{ x: 100, y: 95 }]], 3, { width: 360, height: 190 })!;
    // The margin is 2 × 3 = 6 on each side, so the box is 12 wide, and 12 × 4 = 48 pixels.
    expect(box).toEqual({ left: 94, top: 89, right: 106, bottom: 101 });
    expect(exportSize(box)).toEqual({ width: 48, height: 48 });
  });

  it('stays within the pad when a stroke runs far beyond it, and is none without ink on the pad', () => {
    const off: Stroke[] = [[{ x: 20, y: 20 }, { x: 900, y: 1200 }]];
    expect(drawnSignatureBox(off, 3, { width: 360, height: 190 })).toEqual({ left: 14, top: 14, right: 360, bottom: 190 });
    expect(drawnSignatureBox([], 3, { width: 360, height: 190 })).toBeUndefined();
    // The grown right edge is -50 + 6 = -44, left of the clamped left edge 0, so no box remains.
    expect(drawnSignatureBox([[{ x: -50, y: -50 }]], 3, { width: 360, height: 190 })).toBeUndefined();
  });
});
