// Pages for text recognition: a rendered page as 8-bit grey PGM pictures, whole or in bands one
// above the other for several recognisers to read side by side. The recogniser reads its input
// in grey, and a PGM is read without any decoding, where a JPEG of a 300 DPI page costs an
// encode and a decode in the recogniser, and blurs the edges of the letters.
import type { RenderedPageData } from '../pdf/rendered-page';

export interface GreyPageBandsRequest {
  page: RenderedPageData;
  /** How many bands to cut the page into at most; 1 for the whole page. */
  bands: number;
}

/** One band of a page: its first row in the page and its picture. */
export interface GreyPageBand {
  top: number;
  picture: Uint8Array;
}

/** Rows of paper a cut needs around it, so no stroke of a letter is near it. */
export const cutClearance = 6;

/** The shortest band worth reading on its own, in rows. */
const minimumBand = 64;

/**
 * The page's luminance (0.3 R + 0.5 G + 0.2 B, as the recogniser weighs colour) in up to
 * `bands` pictures. A cut goes only across a stretch of rows with no ink (no pixel darker than
 * mid grey, but for a speck or two) of `cutClearance` rows above and below, the nearest to an
 * even share of the height; where there is none, two shares stay one band. A band holds whole
 * lines of text, so reading the bands gives the lines reading the page gives.
 */
export function greyPageBands(request: GreyPageBandsRequest): GreyPageBand[] {
  const { width, height, rgba } = request.page;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || rgba.length !== width * height * 4) {
    throw new RangeError(`A ${width} × ${height} page needs ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  }
  const grey = new Uint8Array(width * height);
  greyRows(rgba, grey, 0);
  return greyBands(grey, width, height, request.bands);
}

/** The luminance (0.3 R + 0.5 G + 0.2 B) of RGBA pixels, written into `grey` from `at` on. */
export function greyRows(rgba: Uint8Array | Uint8ClampedArray, grey: Uint8Array, at: number): void {
  // Alpha is ignored: rendered pages are drawn on white and are opaque.
  for (let i = 0, o = at; i < rgba.length; i += 4, o++) grey[o] = (77 * rgba[i] + 128 * rgba[i + 1] + 51 * rgba[i + 2] + 128) >> 8;
}

/** The grey rows of a page cut into up to `bands` bands, as `greyPageBands` cuts them. */
export function greyBands(grey: Uint8Array, width: number, height: number, bands: number): GreyPageBand[] {
  const cuts = cutRows(grey, width, height, Math.max(1, Math.trunc(bands) || 1));
  const edges = [0, ...cuts, height];
  return edges.slice(1).map((bottom, i) => ({ top: edges[i], picture: pgm(grey, width, edges[i], bottom) }));
}

/** The rows to cut at, in order, for up to `bands` bands. */
function cutRows(grey: Uint8Array, width: number, height: number, bands: number): number[] {
  if (bands < 2 || height < 2 * minimumBand) return [];
  const specks = Math.max(1, Math.floor(width / 1000));
  const clear = new Uint8Array(height);
  for (let row = 0; row < height; row++) {
    let ink = 0;
    for (let x = row * width, end = x + width; x < end && ink <= specks; x++) if (grey[x] < 128) ink++;
    clear[row] = ink <= specks ? 1 : 0;
  }
  // A row to cut at has paper from `cutClearance` rows above it to as many below.
  const isCut = (row: number) => {
    if (row - cutClearance < 0 || row + cutClearance >= height) return false;
    for (let r = row - cutClearance; r <= row + cutClearance; r++) if (!clear[r]) return false;
    return true;
  };
  const share = height / bands;
  const cuts: number[] = [];
  for (let k = 1; k < bands; k++) {
    const target = Math.round(share * k);
    const reach = Math.floor(share / 2);
    const previous = cuts.length ? cuts[cuts.length - 1] : 0;
    for (let d = 0; d <= reach; d++) {
      const row = [target - d, target + d].find((r) => r - previous >= minimumBand && height - r >= minimumBand && isCut(r));
      if (row !== undefined) {
        cuts.push(row);
        break;
      }
    }
  }
  return cuts;
}

/** The heading of a PGM picture of 8-bit grey. */
export function pgmHeading(width: number, height: number): Uint8Array {
  return new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
}

function pgm(grey: Uint8Array, width: number, top: number, bottom: number): Uint8Array {
  const header = pgmHeading(width, bottom - top);
  const out = new Uint8Array(header.length + width * (bottom - top));
  out.set(header);
  out.set(grey.subarray(top * width, bottom * width), header.length);
  return out;
}
