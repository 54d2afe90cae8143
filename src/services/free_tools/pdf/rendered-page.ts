import { type StripedImage, stripedImageFromRgba, type UiImage, uiImageFromRgba } from '../core/platform/ui-image';

/** A rasterised page as plain data, as it travels to and from background workers. */
export interface RenderedPageData {
  /** 0-based page index. */
  readonly pageIndex: number;
  /** Width in pixels. */
  readonly width: number;
  /** Height in pixels. */
  readonly height: number;
  /** width × height × 4 bytes, RGBA, 8 bits a channel, rows from the top. */
  readonly rgba: Uint8Array;
}

/** A rasterised PDF page. Sent to a worker it arrives as its `RenderedPageData`. */
export class RenderedPage implements RenderedPageData {
  constructor(
    readonly pageIndex: number,
    readonly width: number,
    readonly height: number,
    readonly rgba: Uint8Array,
  ) {}

  static from(data: RenderedPageData): RenderedPage {
    return new RenderedPage(data.pageIndex, data.width, data.height, data.rgba);
  }

  /** The page as an image the UI can draw. */
  toImage(): Promise<UiImage> {
    return uiImageFromRgba(this.rgba, this.width, this.height);
  }

  /** The page as bands of rows the UI makes and draws one at a time (for big pages). */
  toStripedImage(): Promise<StripedImage> {
    return stripedImageFromRgba(this.rgba, this.width, this.height);
  }
}
