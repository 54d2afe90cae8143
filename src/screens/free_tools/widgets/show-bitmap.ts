// Puts a decoded picture on a canvas. A canvas that shows a bitmap as it is (the "bitmaprenderer"
// context) takes a copy of the picture's bitmap and shows it without drawing it, and it costs the
// frames nothing more once it is up: a canvas drawn with the 2D context is copied for the
// compositor again and again while the page around it scrolls, which at a phone's pixel ratio
// fills the frames of a long grid of thumbnails.
import type { UiImage } from '../../../services/free_tools/core/platform/ui-image';

/**
 * Shows `image` (an ImageBitmap; anything else is left alone) on `target` at its own size in
 * pixels, unless `wanted` says by then that the canvas is to show something else.
 */
export async function showBitmap(target: HTMLCanvasElement, image: UiImage, wanted: () => boolean = () => true): Promise<void> {
  if (typeof ImageBitmap === 'undefined' || !(image instanceof ImageBitmap)) return;
  target.width = Math.max(1, image.width);
  target.height = Math.max(1, image.height);
  const shown = target.getContext('bitmaprenderer');
  if (shown) {
    // The copy shares the picture's pixels; the picture itself stays whole for its next viewer.
    const copy = await createImageBitmap(image);
    if (wanted()) shown.transferFromImageBitmap(copy);
    else copy.close();
    return;
  }
  const g = target.getContext('2d');
  if (g) {
    g.imageSmoothingQuality = 'medium';
    g.drawImage(image, 0, 0);
  }
}
