// Corners found on a small copy of a picture are only as exact as that copy's pixels, and the
// outline they come from runs along the outside of the sheet's edge: straightened as they are,
// they leave a band of the table along the page. Here each side is looked for again in the
// full picture, across the coarse side, at the strongest step in brightness; a line is fitted
// through those points, moved just inside the sheet, and the corners are where the lines meet.
import type { Point, SheetCorners } from './sheet-geometry';

/** Brightness (0–255) at a pixel of the picture; outside it, undefined. */
export type BrightnessAt = (x: number, y: number) => number | undefined;

export interface RefineOptions {
  /** How far across the coarse side the edge is looked for, in pixels of the picture. */
  radius: number;
  /** How far inside the found edge the page starts, in pixels (the edge's soft blend). */
  inset?: number;
}

/** Points looked at along each side, away from the corners. */
const samplesPerSide = 48;
/** A step weaker than this (brightness per pixel) is not an edge. */
const minStep = 12;

interface Line {
  point: Point;
  direction: Point;
}

function fitLine(points: readonly Point[]): Line {
  const n = points.length;
  const cx = points.reduce((s, p) => s + p.x, 0) / n;
  const cy = points.reduce((s, p) => s + p.y, 0) / n;
  let xx = 0;
  let xy = 0;
  let yy = 0;
  for (const p of points) {
    xx += (p.x - cx) ** 2;
    xy += (p.x - cx) * (p.y - cy);
    yy += (p.y - cy) ** 2;
  }
  // The principal axis of the points' spread.
  const angle = 0.5 * Math.atan2(2 * xy, xx - yy);
  return { point: { x: cx, y: cy }, direction: { x: Math.cos(angle), y: Math.sin(angle) } };
}

const distanceTo = (line: Line, p: Point) => Math.abs((p.x - line.point.x) * line.direction.y - (p.y - line.point.y) * line.direction.x);

function intersect(a: Line, b: Line): Point | undefined {
  const det = a.direction.x * b.direction.y - a.direction.y * b.direction.x;
  if (Math.abs(det) < 1e-6) return undefined;
  const t = ((b.point.x - a.point.x) * b.direction.y - (b.point.y - a.point.y) * b.direction.x) / det;
  return { x: a.point.x + t * a.direction.x, y: a.point.y + t * a.direction.y };
}

/** Where brightness steps most sharply across the side at one point, or undefined. */
function edgeAcross(at: BrightnessAt, origin: Point, along: Point, normal: Point, radius: number): number | undefined {
  const reach = Math.ceil(radius) + 1;
  const profile: number[] = [];
  for (let s = -reach; s <= reach; s++) {
    // Averaged over three pixels along the side, against texture and grain.
    let sum = 0;
    for (const k of [-1, 0, 1]) {
      const v = at(origin.x + s * normal.x + k * along.x, origin.y + s * normal.y + k * along.y);
      if (v === undefined) return undefined;
      sum += v;
    }
    profile.push(sum / 3);
  }
  const stepAt = (i: number) => (i < 1 || i > profile.length - 2 ? 0 : Math.abs(profile[i + 1] - profile[i - 1]) / 2);
  let strongest = 0;
  for (let i = 1; i < profile.length - 1; i++) strongest = Math.max(strongest, stepAt(i));
  if (strongest < minStep) return undefined;
  // The sheet's edge is the first clear step coming from the table: a printed line or a
  // border just inside the page may step more sharply, and is not the edge.
  let best = 1;
  while (best < profile.length - 2 && (stepAt(best) < strongest / 4 || stepAt(best + 1) > stepAt(best))) best++;
  // The peak between pixels, from the parabola through the three steps around it.
  const [l, c, r] = [stepAt(best - 1), stepAt(best), stepAt(best + 1)];
  const denominator = l - 2 * c + r;
  const shift = denominator < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (l - r)) / denominator)) : 0;
  const offset = best - reach + shift;
  return Math.abs(offset) <= radius ? offset : undefined;
}

/**
 * The corners with each side moved onto the sheet's edge in the picture and then `inset`
 * inside it. A side whose edge is not clearly there keeps its coarse line (moved inside as
 * well); the coarse corners come back whole when the refined ones stray beyond `radius`.
 * Corners are top-left, top-right, bottom-right, bottom-left, as `orderCorners` gives them.
 */
export function refineSheetCorners(corners: SheetCorners, at: BrightnessAt, options: RefineOptions): SheetCorners {
  const { radius, inset = 1.5 } = options;
  const lines: Line[] = [];
  for (let i = 0; i < 4; i++) {
    const a = corners[i];
    const b = corners[(i + 1) % 4];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length < 4 * radius) return corners;
    const along = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
    // Clockwise corners on a y-down picture: the inside is to the right of each side.
    const normal = { x: -along.y, y: along.x };
    const points: Point[] = [];
    for (let k = 0; k < samplesPerSide; k++) {
      const t = 0.1 + (0.8 * k) / (samplesPerSide - 1);
      const origin = { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) };
      const offset = edgeAcross(at, origin, along, normal, radius);
      if (offset !== undefined) points.push({ x: origin.x + offset * normal.x, y: origin.y + offset * normal.y });
    }
    let line: Line = { point: a, direction: along };
    if (points.length >= samplesPerSide / 3) {
      // Fit, drop the points far off the line (text, a shadow, a fold), and fit again.
      const first = fitLine(points);
      const distances = points.map((p) => distanceTo(first, p));
      const limit = Math.max(1, 3 * [...distances].sort((x, y) => x - y)[Math.floor(distances.length / 2)]);
      const kept = points.filter((_p, j) => distances[j] <= limit);
      line = kept.length >= samplesPerSide / 4 ? fitLine(kept) : first;
      // Keep the coarse side's direction of travel, so that "inside" stays to the right.
      if (line.direction.x * along.x + line.direction.y * along.y < 0) line.direction = { x: -line.direction.x, y: -line.direction.y };
    }
    const inward = { x: -line.direction.y, y: line.direction.x };
    lines.push({ point: { x: line.point.x + inset * inward.x, y: line.point.y + inset * inward.y }, direction: line.direction });
  }
  const refined: Point[] = [];
  for (let i = 0; i < 4; i++) {
    // Corner i is where the side ending there (i − 1) meets the side starting there (i).
    const corner = intersect(lines[(i + 3) % 4], lines[i]);
    if (!corner || Math.hypot(corner.x - corners[i].x, corner.y - corners[i].y) > 2 * radius) return corners;
    refined.push(corner);
  }
  return refined as SheetCorners;
}
