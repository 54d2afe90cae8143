// Where a frame of the scanner's camera sits on screen: the picture is drawn whole and centred
// in its box (as CSS "object-fit: contain" draws it), so a point of the frame and a point of the
// box map onto each other by one scale and one offset. The corner handles live in box
// coordinates; the corners the page is straightened from live in the frame's pixels.
import type { Point, SheetCorners } from '../services/free_tools/scan/sheet-geometry';

/** Box pixels per frame pixel, and where the frame's top-left lies in the box. */
export interface ContainFit {
  scale: number;
  left: number;
  top: number;
}

/** The fit of a frame drawn whole and centred in a box. */
export function containFit(frameWidth: number, frameHeight: number, boxWidth: number, boxHeight: number): ContainFit {
  const scale = Math.min(boxWidth / frameWidth, boxHeight / frameHeight) || 1;
  return { scale, left: (boxWidth - frameWidth * scale) / 2, top: (boxHeight - frameHeight * scale) / 2 };
}

/** A point of the frame, in the box. */
export function frameToBox(point: Point, fit: ContainFit): Point {
  return { x: fit.left + point.x * fit.scale, y: fit.top + point.y * fit.scale };
}

/** A point of the box, in the frame, kept on the frame (a handle dragged past its edge stops there). */
export function boxToFrame(point: Point, fit: ContainFit, frameWidth: number, frameHeight: number): Point {
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  return { x: clamp((point.x - fit.left) / fit.scale, frameWidth), y: clamp((point.y - fit.top) / fit.scale, frameHeight) };
}

/** Where the corners start when no page was found: the frame, inset by `share` of each side. */
export function insetCorners(width: number, height: number, share = 0.1): SheetCorners {
  const dx = width * share;
  const dy = height * share;
  return [
    { x: dx, y: dy },
    { x: width - dx, y: dy },
    { x: width - dx, y: height - dy },
    { x: dx, y: height - dy },
  ];
}
