// Text the PDF's standard fonts cannot write (Hindi, most other scripts, emoji, the rupee sign)
// goes onto the page as a picture: drawn here on a canvas at 4 pixels per unit (288 pixels per
// inch on a PDF page), transparent around the glyphs.
import { ToolException } from '../../../../services/free_tools/core/tool-exception';
import type { Size } from '../../../../services/free_tools/pdf/page-geometry';
import { argbCss } from '../argb-css';
import { type AnnotationTextStyle, annotationTextStyle, canvasFont } from './annotation-text-style';

export interface RenderedText {
  /** A PNG file. */
  readonly bytes: Uint8Array;
  /** The size at which the image shows the text at the asked font size, in the caller's units. */
  readonly size: Size;
}

/** Pixels per unit of a text image that fits the canvas limits. */
export const textImageDensity = 4;
/** The longest side a canvas takes in the browsers the app runs in. */
export const maxCanvasSide = 32_767;
/** A canvas area every phone's browser draws (larger ones may come out blank). */
export const maxCanvasArea = 16_777_216;
/** Below this density the image would be too blurred to stand for the text. */
const minDensity = 1;

export function textImageFailed(): ToolException {
  return new ToolException('The text could not be drawn. Try a smaller size or shorter text.', 'textImageFailed');
}

export interface RenderTextOptions {
  bold?: boolean;
  /** Replaces the annotation style (its weight wins over `bold`); the colour is always `color`. */
  style?: AnnotationTextStyle;
}

/** The lines of a text as it is laid out without a width limit. */
function linesOf(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

/**
 * The density for an image of `width` × `height` units: 4 pixels per unit when that fits the
 * canvas limits, else the highest density that does; undefined when even 1 pixel per unit
 * does not.
 */
export function textImageDensityFor(width: number, height: number): number | undefined {
  const fits = (d: number) => {
    const w = Math.ceil(width * d);
    const h = Math.ceil(height * d);
    return w <= maxCanvasSide && h <= maxCanvasSide && w * h <= maxCanvasArea;
  };
  if (fits(textImageDensity)) return textImageDensity;
  let d = Math.min(textImageDensity, maxCanvasSide / width, maxCanvasSide / height, Math.sqrt(maxCanvasArea / (width * height)));
  d = Math.floor(d * 100) / 100;
  while (d >= minDensity && !fits(d)) d -= 0.01;
  return d >= minDensity ? d : undefined;
}

/** Waits until the faces the text needs (the app font, Noto Sans Devanagari) are loaded. */
async function loadFaces(font: string, text: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  try {
    await document.fonts.load(font, text || ' ');
  } catch {
    // A face that fails to load leaves the browser's own fallback, which still draws.
  }
}

/** Whether any pixel of the canvas is not fully transparent, judged on a reduced copy. */
function hasInk(canvas: HTMLCanvasElement): boolean {
  const scale = Math.min(1, 1024 / canvas.width, 1024 / canvas.height);
  const probe = document.createElement('canvas');
  probe.width = Math.max(1, Math.round(canvas.width * scale));
  probe.height = Math.max(1, Math.round(canvas.height * scale));
  try {
    const ctx = probe.getContext('2d', { willReadFrequently: true });
    if (!ctx) return false;
    ctx.drawImage(canvas, 0, 0, probe.width, probe.height);
    const data = ctx.getImageData(0, 0, probe.width, probe.height).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  } finally {
    probe.width = 0;
    probe.height = 0;
  }
}

/**
 * Draws `text` in `color` at `fontSize` into a PNG: lines break only at the text's own line
 * breaks, the text sits 1 unit inside the image's top-left corner, and the image is the laid-out
 * size plus 1 unit on every side. A text too large for the canvas at 4 pixels per unit is drawn
 * at the highest density that fits, its size in units unchanged. Fails with "textImageFailed"
 * when no density fits or the canvas comes out without ink for a text that has some; any other
 * drawing or encoding failure is passed on.
 */
export async function renderTextPng(text: string, color: number, fontSize: number, options: RenderTextOptions = {}): Promise<RenderedText> {
  const base = options.style ?? annotationTextStyle(color, options.bold ?? false, fontSize);
  const style: AnnotationTextStyle = { ...base, fontSize: fontSize * textImageDensity, color: argbCss(color) };
  const font = canvasFont(style);
  await loadFaces(font, text);

  const lines = linesOf(text);
  const canvas = document.createElement('canvas');
  try {
    // Measure at 4 pixels per unit; a smaller density scales these.
    const measure = canvas.getContext('2d');
    if (!measure) throw textImageFailed();
    measure.font = font;
    const metrics = lines.map((line) => measure.measureText(line));
    const widest = Math.max(0, ...metrics.map((m) => m.width));
    const sample = measure.measureText(text.trim() === '' ? 'Hg' : text);
    const ascent = sample.fontBoundingBoxAscent || style.fontSize * 0.8;
    const descent = sample.fontBoundingBoxDescent || style.fontSize * 0.2;
    const lineHeight = style.fontSize * style.lineHeight;
    const units = { width: widest / textImageDensity + 2, height: (lines.length * lineHeight) / textImageDensity + 2 };

    const density = textImageDensityFor(units.width, units.height);
    if (density === undefined) throw textImageFailed();
    const k = density / textImageDensity;
    canvas.width = Math.ceil(widest * k + 2 * density);
    canvas.height = Math.ceil(lines.length * lineHeight * k + 2 * density);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw textImageFailed();
    ctx.font = canvasFont({ ...style, fontSize: style.fontSize * k });
    ctx.fillStyle = style.color;
    ctx.textBaseline = 'alphabetic';
    // As in a line box of CSS: the leading split above and below the glyphs.
    const halfLeading = (lineHeight - ascent - descent) / 2;
    lines.forEach((line, i) => {
      if (line !== '') ctx.fillText(line, density, density + (i * lineHeight + halfLeading + ascent) * k);
    });
    if (text.trim() !== '' && !hasInk(canvas)) throw textImageFailed();

    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob || blob.size === 0) throw textImageFailed();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { bytes, size: { width: canvas.width / density, height: canvas.height / density } };
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
