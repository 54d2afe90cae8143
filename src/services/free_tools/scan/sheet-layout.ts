// Where the pictures of one scanned sheet go on its page, in PDF points (72 per inch) with the
// origin at the top-left: a single picture fills an A4 or Letter page (turned to match) or
// sets the page size at 150 pixels per inch; two pictures (a card's front and back) are
// stacked or set side by side, by choice or by whichever shows them larger, optionally at the
// real ID-1 card size of 85.60 × 53.98 mm. The same layout drives the PDF page, the JPEG sheet
// and the on-screen preview.
import type { PointRect } from '../image/print-sheet-layout';
import type { PdfPageFormat } from '../pdf/pdf-records';

export type { PointRect };

/** How two pictures share a page. */
export const PairLayout = { auto: 'auto', vertical: 'vertical', horizontal: 'horizontal' } as const;
export type PairLayout = (typeof PairLayout)[keyof typeof PairLayout];

export interface Size {
  width: number;
  height: number;
}

/** A sheet's page size and one rectangle per picture, in item order (front, then back). */
export interface SheetLayout {
  pageSize: Size;
  rects: PointRect[];
}

export const a4Size: Size = { width: 595, height: 842 };
export const letterSize: Size = { width: 612, height: 792 };
/** 85.60 × 53.98 mm in points. */
export const cardSize: Size = { width: 242.64566929133858, height: 153.01417322834646 };
/** Points per pixel of a picture on a page of its own size (150 pixels per inch). */
export const pointsPerPixel = 0.48;
export const sheetMargin = 36;
export const pairGap = 24;

type Direction = 'vertical' | 'horizontal';

const portrait = (s: Size): Size => (s.width <= s.height ? s : { width: s.height, height: s.width });
const landscape = (s: Size): Size => (s.width >= s.height ? s : { width: s.height, height: s.width });
const area = (rects: readonly PointRect[]) => rects.reduce((sum, r) => sum + r.width * r.height, 0);

/** The layout of one sheet's pictures (their displayed pixel sizes, one or two). */
export function layoutSheet(sizes: readonly Size[], cardSizeOn: boolean, format: PdfPageFormat, layout: PairLayout): SheetLayout {
  if (sizes.length < 1 || sizes.length > 2) throw new RangeError('a sheet holds one or two images');
  for (const s of sizes) if (!(s.width > 0) || !(s.height > 0)) throw new RangeError('image sizes must be positive');
  if (sizes.length === 1) return single(sizes[0], format);
  if (cardSizeOn) return cardPair(sizes, format, layout);
  if (format === 'fitImage') return fitImagePair(sizes, layout);
  return paperPair(sizes, format === 'letter' ? letterSize : a4Size, layout);
}

function single(size: Size, format: PdfPageFormat): SheetLayout {
  if (format === 'fitImage') {
    const pageSize = { width: size.width * pointsPerPixel, height: size.height * pointsPerPixel };
    return { pageSize, rects: [{ left: 0, top: 0, ...pageSize }] };
  }
  const paper = format === 'letter' ? letterSize : a4Size;
  const pageSize = size.width > size.height ? landscape(paper) : portrait(paper);
  const s = Math.min(pageSize.width / size.width, pageSize.height / size.height);
  const width = size.width * s;
  const height = size.height * s;
  return { pageSize, rects: [{ left: (pageSize.width - width) / 2, top: (pageSize.height - height) / 2, width, height }] };
}

/** Both pictures at one common width (stacked) or height (side by side) that fits the area. */
function fitGroup(sizes: readonly Size[], room: Size, direction: Direction): Size[] {
  if (direction === 'vertical') {
    const width = Math.min(room.width, (room.height - pairGap) / sizes.reduce((sum, s) => sum + s.height / s.width, 0));
    return sizes.map((s) => ({ width, height: (width * s.height) / s.width }));
  }
  const height = Math.min(room.height, (room.width - pairGap) / sizes.reduce((sum, s) => sum + s.width / s.height, 0));
  return sizes.map((s) => ({ width: (height * s.width) / s.height, height }));
}

/** The pictures centred on the page as one group with the gap between them. */
function centreGroup(sizes: readonly Size[], page: Size, direction: Direction): PointRect[] {
  const rects: PointRect[] = [];
  if (direction === 'vertical') {
    let y = (page.height - sizes.reduce((sum, s) => sum + s.height, 0) - pairGap) / 2;
    for (const s of sizes) {
      rects.push({ left: (page.width - s.width) / 2, top: y, ...s });
      y += s.height + pairGap;
    }
  } else {
    let x = (page.width - sizes.reduce((sum, s) => sum + s.width, 0) - pairGap) / 2;
    for (const s of sizes) {
      rects.push({ left: x, top: (page.height - s.height) / 2, ...s });
      x += s.width + pairGap;
    }
  }
  return rects;
}

function paperPair(sizes: readonly Size[], paper: Size, layout: PairLayout): SheetLayout {
  const build = (direction: Direction): SheetLayout => {
    const pageSize = direction === 'vertical' ? portrait(paper) : landscape(paper);
    const room = { width: pageSize.width - 2 * sheetMargin, height: pageSize.height - 2 * sheetMargin };
    return { pageSize, rects: centreGroup(fitGroup(sizes, room, direction), pageSize, direction) };
  };
  if (layout !== 'auto') return build(layout);
  const vertical = build('vertical');
  const horizontal = build('horizontal');
  return area(horizontal.rects) > area(vertical.rects) * 1.001 ? horizontal : vertical;
}

function fitImagePair(sizes: readonly Size[], layout: PairLayout): SheetLayout {
  const scaled = sizes.map((s) => ({ width: s.width * pointsPerPixel, height: s.height * pointsPerPixel }));
  const build = (direction: Direction): SheetLayout => {
    let fitted: Size[];
    let group: Size;
    if (direction === 'vertical') {
      const width = Math.max(...scaled.map((s) => s.width));
      fitted = scaled.map((s) => ({ width, height: (width * s.height) / s.width }));
      group = { width, height: fitted[0].height + fitted[1].height + pairGap };
    } else {
      const height = Math.max(...scaled.map((s) => s.height));
      fitted = scaled.map((s) => ({ width: (height * s.width) / s.height, height }));
      group = { width: fitted[0].width + fitted[1].width + pairGap, height };
    }
    const pageSize = { width: group.width + 2 * sheetMargin, height: group.height + 2 * sheetMargin };
    return { pageSize, rects: centreGroup(fitted, pageSize, direction) };
  };
  if (layout !== 'auto') return build(layout);
  const vertical = build('vertical');
  const horizontal = build('horizontal');
  const off = (l: SheetLayout) => {
    const { width, height } = l.pageSize;
    return Math.abs(Math.max(width, height) / Math.min(width, height) - Math.SQRT2);
  };
  return off(horizontal) < off(vertical) ? horizontal : vertical;
}

/** A picture scaled (up or down) to fit inside the card, turned to match its proportion. */
function fitInCard(size: Size): Size {
  const card = size.width >= size.height ? cardSize : { width: cardSize.height, height: cardSize.width };
  const s = Math.min(card.width / size.width, card.height / size.height);
  return { width: size.width * s, height: size.height * s };
}

function cardPair(sizes: readonly Size[], format: PdfPageFormat, layout: PairLayout): SheetLayout {
  const fitted = sizes.map(fitInCard);
  const direction: Direction = layout === 'horizontal' ? 'horizontal' : 'vertical';
  let pageSize: Size;
  if (format === 'fitImage') {
    const group =
      direction === 'vertical'
        ? { width: Math.max(fitted[0].width, fitted[1].width), height: fitted[0].height + fitted[1].height + pairGap }
        : { width: fitted[0].width + fitted[1].width + pairGap, height: Math.max(fitted[0].height, fitted[1].height) };
    pageSize = { width: group.width + 2 * sheetMargin, height: group.height + 2 * sheetMargin };
  } else {
    pageSize = portrait(format === 'letter' ? letterSize : a4Size);
  }
  return { pageSize, rects: centreGroup(fitted, pageSize, direction) };
}
