// Noto Sans Devanagari, the face the PDF writers embed for Hindi (and "₹"), which the PDF's
// built-in Helvetica cannot encode. The TTF files ship with the app as vendor assets.
import { loadVendorFont } from './vendor-font';

const fileNames = {
  regular: '400Regular/NotoSansDevanagari_400Regular.ttf',
  bold: '700Bold/NotoSansDevanagari_700Bold.ttf',
} as const;

/** The URL prefix under the app's base that serves the font files (see vendor-assets.ts). */
export const devanagariFontAssetPrefix = 'vendor/fonts/noto-sans-devanagari';

/** The TTF bytes of the regular or bold face, loaded once per worker. */
export function loadDevanagariFont(bold: boolean): Promise<Uint8Array> {
  return loadVendorFont({
    packageName: '@expo-google-fonts/noto-sans-devanagari',
    file: bold ? fileNames.bold : fileNames.regular,
    assetPrefix: devanagariFontAssetPrefix,
  });
}
