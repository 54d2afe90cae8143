// Hands a photo to the platform's interactive cropper. Runs on the UI thread and waits for the
// user; the photo travels through a temporary file that is always deleted afterwards.
import { imageCropper } from '../../../platform/image-cropper';
import { deleteTempSource, writeTempSource } from '../file_saver/output-saver';
import { sniffFormat } from './image-format';

/** The cropper's aspect ratio for a ratio of width to height: x = round(ratio × 1000), y = 1000. */
export function ratioFor(aspectRatio: number): { x: number; y: number } {
  return { x: Math.round(aspectRatio * 1000), y: 1000 };
}

export class ToolCropper {
  /**
   * The cropped picture, or undefined when the user cancels or the calling view is gone.
   * `isShown` tells whether the view that asked is still on screen; `labels` name the
   * cropper's actions in the user's language. PNG stays PNG; anything else comes back as JPEG.
   */
  static async crop(
    isShown: () => boolean,
    bytes: Uint8Array,
    title: string,
    aspectRatio?: number,
    labels?: { cancel: string; done: string },
  ): Promise<Uint8Array | undefined> {
    const format = sniffFormat(bytes) ?? 'jpg';
    const path = await writeTempSource(bytes, format);
    try {
      if (!isShown()) return undefined;
      return await imageCropper().crop({
        source: path,
        title,
        format,
        aspectRatio: aspectRatio && aspectRatio > 0 ? ratioFor(aspectRatio) : undefined,
        labels,
      });
    } finally {
      await deleteTempSource(path);
    }
  }
}
