// Noto Emoji (the monochrome outline face), which the PDF writers embed for emoji. One weight
// serves regular and bold text alike. The TTF ships with the app as a vendor asset.
import { loadVendorFont } from './vendor-font';

/** The URL prefix under the app's base that serves the font file (see vendor-assets.ts). */
export const emojiFontAssetPrefix = 'vendor/fonts/noto-emoji';

/** The TTF bytes of Noto Emoji, loaded once per worker. */
export function loadEmojiFont(): Promise<Uint8Array> {
  return loadVendorFont({ packageName: '@expo-google-fonts/noto-emoji', file: '400Regular/NotoEmoji_400Regular.ttf', assetPrefix: emojiFontAssetPrefix });
}
