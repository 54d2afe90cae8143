// The one look of annotation text, shared by the editors' on-page boxes (DOM) and by the images
// drawn of text the PDF's standard fonts cannot write (canvas), so what is placed is what comes out.
import { argbCss } from '../argb-css';

/** The app's font, then the bundled Devanagari face for Hindi. */
export const annotationFontFamily = "'Plus Jakarta Sans', 'Noto Sans Devanagari', sans-serif";

export interface AnnotationTextStyle {
  fontFamily: string;
  fontWeight: number;
  fontStyle: 'normal' | 'italic';
  /** In the caller's units (CSS pixels on screen, points before scaling). */
  fontSize: number;
  /** A multiple of the font size. */
  lineHeight: number;
  /** CSS colour. */
  color: string;
}

/** Weight 700 when bold else 400, line height 1.15, the given ARGB colour and size. */
export function annotationTextStyle(color: number, bold: boolean, fontSize: number): AnnotationTextStyle {
  return { fontFamily: annotationFontFamily, fontWeight: bold ? 700 : 400, fontStyle: 'normal', fontSize, lineHeight: 1.15, color: argbCss(color) };
}

/** The style as a canvas `font` value. */
export function canvasFont(style: AnnotationTextStyle): string {
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
}
