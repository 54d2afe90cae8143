// The picture under an annotatable page: one render per document object, page and 120-pixel
// step of width, so resizing the view within a step renders nothing new.
import { PdfThumbnailCache } from '../../../../services/free_tools/pdf/pdf-thumbnail-cache';
import type { UiImage } from '../../../../services/free_tools/core/platform/ui-image';
import type { LoadedPdf } from '../loaded-pdf';
import { clampedPixelRatio } from '../pdf-page-thumbnail';

/** The width a page shown `width` pixels wide is rendered at: the next multiple of 120. */
export function pageImageTargetWidth(width: number): number {
  return Math.max(1, Math.ceil(width / 120)) * 120;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number standing for this object (not its content) for as long as it lives. */
export function identityOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

export type PageRender<T> = (pdf: LoadedPdf, pageIndex: number, targetWidth: number) => Promise<T>;

/** The page through the shared thumbnail cache, from the PDF's viewable (unlocked) bytes. */
export const renderPageImage: PageRender<UiImage> = async (pdf, pageIndex, targetWidth) => {
  const bytes = await pdf.viewableBytes();
  return PdfThumbnailCache.thumbnail(bytes, pageIndex, pdf.info.pageWidths[pageIndex] ?? 0, clampedPixelRatio(), targetWidth);
};

export class PageImageSource<T = UiImage> {
  #key: string | undefined;
  #image: Promise<T> | undefined;

  constructor(private readonly render: PageRender<T>) {}

  /** The image for a page shown `width` pixels wide: the last one while its key holds. */
  imageFor(pdf: LoadedPdf, pageIndex: number, width: number): Promise<T> {
    const target = pageImageTargetWidth(width);
    const key = `${identityOf(pdf)}:${pageIndex}:${target}`;
    if (key === this.#key && this.#image) return this.#image;
    this.#key = key;
    this.#image = this.render(pdf, pageIndex, target);
    // A failure is shown by the page card; it must not surface as an unhandled rejection.
    this.#image.catch(() => {});
    return this.#image;
  }
}
