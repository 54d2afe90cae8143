// The drawing pad of the signature tool: strokes as the finger drew them, one smoothing routine
// that paints them on the pad and into the exported picture alike, and the picture's box.
import type { Point, Rect, Size } from '../../services/free_tools/pdf/page-geometry';
import { argbCss } from './widgets/argb-css';

/** One finger-down-to-up, in pad coordinates (CSS pixels). */
export type Stroke = Point[];

/** What the painter needs of a 2D canvas context. */
export type StrokeCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'arc' | 'fill' | 'stroke' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin'
>;

/** The pad's height in CSS pixels. */
export const padHeight = 190;
/** Pixels of the exported picture per pad pixel. */
export const exportDensity = 4;
/** A new point closer than this to the stroke's last one is dropped. */
export const minPointGap = 1;
const guideColor = 0xffe3e8e1;

/**
 * Appends `point` to `stroke` unless it lies less than 1 pixel from the stroke's last point;
 * whether it was added.
 */
export function addStrokePoint(stroke: Stroke, point: Point): boolean {
  const last = stroke[stroke.length - 1];
  if (last && Math.hypot(point.x - last.x, point.y - last.y) < minPointGap) return false;
  stroke.push({ x: point.x, y: point.y });
  return true;
}

export class SignaturePadPainter {
  constructor(
    readonly strokes: () => readonly Stroke[],
    readonly ink: () => number,
    readonly thickness: () => number,
  ) {}

  /** The guide line at 75 % of the height, then the strokes in the current ink and thickness. */
  paint(ctx: StrokeCanvas, size: Size): void {
    ctx.beginPath();
    ctx.strokeStyle = argbCss(guideColor);
    ctx.lineWidth = 1;
    ctx.lineCap = 'butt';
    const y = size.height * 0.75;
    ctx.moveTo(16, y);
    ctx.lineTo(size.width - 16, y);
    ctx.stroke();
    SignaturePadPainter.paintStrokes(ctx, this.strokes(), this.ink(), this.thickness());
  }

  /**
   * Each stroke in order: a lone point is a disc as wide as the pen; a longer stroke runs from
   * its first point through quadratic segments (each point the control, the midpoint to the
   * next the end) to a straight last piece ending on its last point. Round caps and joins.
   */
  static paintStrokes(ctx: StrokeCanvas, strokes: readonly Stroke[], color: number, thickness: number): void {
    const css = argbCss(color);
    ctx.fillStyle = css;
    ctx.strokeStyle = css;
    ctx.lineWidth = thickness;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const points of strokes) {
      const n = points.length;
      if (n === 0) continue;
      ctx.beginPath();
      if (n === 1) {
        ctx.arc(points[0].x, points[0].y, thickness / 2, 0, Math.PI * 2);
        ctx.fill();
        continue;
      }
      ctx.moveTo(points[0].x, points[0].y);
      for (let i = 1; i < n - 1; i++) {
        const p = points[i];
        const q = points[i + 1];
        ctx.quadraticCurveTo(p.x, p.y, (p.x + q.x) / 2, (p.y + q.y) / 2);
      }
      ctx.lineTo(points[n - 1].x, points[n - 1].y);
      ctx.stroke();
    }
  }
}

/**
 * The pad area the exported picture covers: every point grown by twice the pen width, within
 * the pad (ink beyond its edges is not shown, so it is not exported either). Undefined without
 * points or when nothing of that lies on the pad.
 */
export function drawnSignatureBox(strokes: readonly Stroke[], thickness: number, pad: Size): Rect | undefined {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const stroke of strokes) {
    for (const p of stroke) {
      left = Math.min(left, p.x);
      top = Math.min(top, p.y);
      right = Math.max(right, p.x);
      bottom = Math.max(bottom, p.y);
    }
  }
  if (left === Infinity) return undefined;
  const grow = 2 * thickness;
  const box = {
    left: Math.max(0, left - grow),
    top: Math.max(0, top - grow),
    right: Math.min(pad.width, right + grow),
    bottom: Math.min(pad.height, bottom + grow),
  };
  return box.left < box.right && box.top < box.bottom ? box : undefined;
}

/** The exported picture's pixel size for a box of the pad. */
export function exportSize(box: Rect): Size {
  return { width: Math.ceil((box.right - box.left) * exportDensity), height: Math.ceil((box.bottom - box.top) * exportDensity) };
}
