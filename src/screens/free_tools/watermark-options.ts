// The Watermark PDF screen's options as plain data: which pages a run marks, which page the
// preview shows, the engine's watermark spec, and where the preview puts its copies (by the
// engine's own rule). Pure apart from the text picture, which the caller draws.
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { parsePageList } from '../../services/free_tools/pdf/page-ranges';
import type { Point, Size } from '../../services/free_tools/pdf/page-geometry';
import type { StampImage, WatermarkSpec } from '../../services/free_tools/pdf/pdf-marks';
import { isStandardFontText } from '../../services/free_tools/pdf/standard-font-text';
import { watermarkTileCentres } from '../../services/free_tools/pdf/watermark-tile-centres';
import type { TextImageRenderer } from './add-text-marks';

export type WatermarkKind = 'text' | 'image';

export interface WatermarkOptions {
  kind: WatermarkKind;
  /** As typed (trimmed when used). */
  text: string;
  /** Points. */
  fontSize: number;
  /** ARGB. */
  color: number;
  /** 0.1 … 0.8. */
  opacity: number;
  /** Degrees, counter-clockwise. */
  angle: number;
  tiled: boolean;
  stamp: StampImage | undefined;
  /** Of the displayed page width. */
  widthFraction: number;
}

export const defaultWatermarkOptions: WatermarkOptions = {
  kind: 'text',
  text: 'CONFIDENTIAL',
  fontSize: 56,
  color: 0xff6b7280,
  opacity: 0.25,
  angle: 45,
  tiled: false,
  stamp: undefined,
  widthFraction: 0.45,
};

export interface PageChoice {
  allPages: boolean;
  /** The typed page list, used when not all pages are chosen. */
  list: string;
}

/**
 * The pages a run marks: none for all pages (the engine then takes every page), else the
 * parsed list. A list that does not parse throws its `ToolException` ("pagesEmpty",
 * "pagesInvalidPart", "pageMissing").
 */
export function selectedPages(choice: PageChoice, pageCount: number): number[] | undefined {
  if (choice.allPages) return undefined;
  return parsePageList(choice.list, pageCount);
}

/** The page the preview shows: the first listed page of a valid list, else the first page. */
export function previewPage(choice: PageChoice, pageCount: number): number {
  if (choice.allPages) return 0;
  try {
    return parsePageList(choice.list, pageCount)[0] ?? 0;
  } catch {
    return 0;
  }
}

/** Messages of the screen's own checks, already in the current language. */
export interface WatermarkMessages {
  noText: string;
  noImage: string;
}

/**
 * The engine's watermark for these options. Text the standard fonts can write goes as text
 * (bold Helvetica); other text as a picture of it at its size; a picked image at its fraction
 * of the page width. No text, or the image kind without an image, fails with the message.
 */
export async function buildWatermarkSpec(options: WatermarkOptions, messages: WatermarkMessages, render: TextImageRenderer): Promise<WatermarkSpec> {
  const common = { opacity: options.opacity, angle: options.angle, tiled: options.tiled };
  if (options.kind === 'image') {
    if (!options.stamp) throw new ToolException(messages.noImage);
    return { text: null, image: options.stamp.bytes, fontSize: 0, color: 0, bold: false, imageWidth: options.widthFraction, relativeWidth: true, ...common };
  }
  const text = options.text.trim();
  if (text === '') throw new ToolException(messages.noText);
  if (isStandardFontText(text)) {
    return { text, image: null, fontSize: options.fontSize, color: options.color >>> 0, bold: true, imageWidth: 0, relativeWidth: false, ...common };
  }
  const picture = await render(text, options.color, options.fontSize, { bold: true });
  return { text: null, image: picture.bytes, fontSize: 0, color: 0, bold: false, imageWidth: picture.size.width, relativeWidth: false, ...common };
}

/** The size of a picture mark on a page `pageWidth` wide: the fraction of it, as high as the image's shape gives. */
export function imageMarkSize(pageWidth: number, widthFraction: number, image: { width: number; height: number }): Size {
  const width = pageWidth * widthFraction;
  return { width, height: (width * image.height) / Math.max(image.width, 1) };
}

/**
 * Where the copies of a mark go, as offsets in points from the displayed page's centre (y
 * down): the engine's tile centres when tiled, else the centre alone.
 */
export function watermarkCopies(pageSize: Size, markSize: Size, angle: number, tiled: boolean): Point[] {
  return tiled ? watermarkTileCentres(pageSize, markSize, angle) : [{ x: 0, y: 0 }];
}
