// The marks the engine draws for the text boxes of the add-text screen: real text where the
// PDF's standard fonts can write every character, else a picture of the text.
import type { PageGeometry, Point } from '../../services/free_tools/pdf/page-geometry';
import type { ImageMark, PdfMark, TextMark } from '../../services/free_tools/pdf/pdf-marks';
import { isStandardFontText } from '../../services/free_tools/pdf/standard-font-text';
import type { RenderedText, RenderTextOptions } from './widgets/annotatable-page';

/** One placed text. */
export interface TextBox {
  readonly id: number;
  /** Zero-based. */
  readonly page: number;
  /** The text's top-left corner in displayed-page points; always inside the page. */
  readonly position: Point;
  /** Trimmed, never empty, may hold line breaks. */
  readonly text: string;
  /** Points, 6 to 96. */
  readonly size: number;
  /** ARGB. */
  readonly color: number;
  readonly bold: boolean;
}

export type TextImageRenderer = (text: string, color: number, fontSize: number, options: RenderTextOptions) => Promise<RenderedText>;

export interface BuiltMarks {
  marks: PdfMark[];
  /** How many boxes went onto the page as pictures. */
  imageBoxes: number;
}

/**
 * One mark per box, in box order. A picture's displayed rectangle starts 1 point above and left
 * of the box (the picture's own margin) and is as large as the picture says; its corners are
 * turned into page points, so on a turned page the rectangle is spanned by the mapped corners.
 * Pictures are drawn one after the other; a failure of any fails the whole build.
 */
export async function buildTextMarks(boxes: readonly TextBox[], geometryOf: (page: number) => PageGeometry, render: TextImageRenderer): Promise<BuiltMarks> {
  const marks: PdfMark[] = [];
  let imageBoxes = 0;
  for (const box of boxes) {
    const geometry = geometryOf(box.page);
    if (isStandardFontText(box.text)) {
      const mark: TextMark = {
        kind: 'text',
        pageIndex: box.page,
        position: geometry.displayToPage(box.position),
        text: box.text,
        fontSize: box.size,
        color: box.color,
        bold: box.bold,
      };
      marks.push(mark);
      continue;
    }
    const image = await render(box.text, box.color, box.size, { bold: box.bold });
    const left = box.position.x - 1;
    const top = box.position.y - 1;
    const a = geometry.displayToPage({ x: left, y: top });
    const b = geometry.displayToPage({ x: left + image.size.width, y: top + image.size.height });
    const mark: ImageMark = {
      kind: 'image',
      pageIndex: box.page,
      rect: { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) },
      image: image.bytes,
      opacity: 1,
    };
    marks.push(mark);
    imageBoxes++;
  }
  return { marks, imageBoxes };
}

/** Boxes per page, for the page strip's badges. */
export function boxCountsByPage(boxes: readonly TextBox[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const box of boxes) counts.set(box.page, (counts.get(box.page) ?? 0) + 1);
  return counts;
}

/** Today as "dd/MM/yyyy" in local time. */
export function stampDate(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}
