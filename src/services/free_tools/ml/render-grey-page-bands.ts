// Background job of text recognition: a PDF page drawn and made grey in one go, so its colour
// pixels (four bytes a pixel, 35 MB for an A4 page at 300 DPI) never leave the canvas they are
// drawn on but a strip at a time, and only the grey pictures come back.
import { releaseBuffer } from '../core/release-buffer';
import { type PdfRenderRequest, readDrawnRows } from '../pdf/pdf-page-rasterizer';
import { type GreyPageBand, greyBands, greyRows, pgmHeading } from './grey-page-bands';

/** The request of the `renderGreyPageBands` job: one page, drawn for recognition. */
export interface GreyPdfPageRequest extends Omit<PdfRenderRequest, 'pages'> {
  /** The 0-based page to draw. */
  page: number;
  /** How many bands to cut the page into at most; 1 for the whole page. */
  bands: number;
}

/**
 * Draws the page and gives it as `greyPageBands` would give its render: the same grey, cut at
 * the same rows. The page's pixels are read a strip at a time; a page read whole is made grey
 * straight into its picture.
 */
export async function renderGreyPageBands(request: GreyPdfPageRequest): Promise<GreyPageBand[]> {
  const { page, bands, ...render } = request;
  const whole = Math.max(1, Math.trunc(bands) || 1) === 1;
  const [made] = await readDrawnRows({ ...render, pages: [page] }, ({ width, height }) => {
    const header = whole ? pgmHeading(width, height) : new Uint8Array(0);
    const out = new Uint8Array(header.length + width * height);
    out.set(header);
    const grey = out.subarray(header.length);
    return {
      rows: (rgba, top) => greyRows(rgba, grey, top * width),
      end: (): GreyPageBand[] => {
        if (whole) return [{ top: 0, picture: out }];
        try {
          return greyBands(grey, width, height, bands);
        } finally {
          releaseBuffer(grey);
        }
      },
    };
  });
  return made;
}

