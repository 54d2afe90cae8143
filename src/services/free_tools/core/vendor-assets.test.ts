import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { vendorAssets } from '../../../../vendor-assets';

const root = resolve(import.meta.dirname, '../../../..');

/** The file the app serves for a URL under its base, as the dev server and the build map it. */
function fileFor(url: string): string | undefined {
  for (const asset of vendorAssets) {
    if (url !== asset.url && !url.startsWith(asset.url + '/')) continue;
    const rest = url.slice(asset.url.length).replace(/^\/+/, '');
    const file = rest ? join(root, asset.from, rest) : join(root, asset.from);
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return undefined;
}

describe('vendor assets', () => {
  it.each(vendorAssets.map((a) => [a.url, a.from]))('%s is served from an existing path (%s)', (url, from) => {
    expect(url).not.toMatch(/^\/|\/$/);
    const path = join(root, from);
    expect(existsSync(path), `${from} is missing: the build would fail`).toBe(true);
  });

  // The files the engine asks for by URL at run time (qpdf, the recognition cores and data, the
  // face models with the weights their manifests name, the tfjs binaries, the Devanagari and emoji fonts,
  // pdf.js's decoders and colour profile).
  const models = ['blazeface', 'facemesh', 'selfie'];
  const requested = [
    'vendor/qpdf/qpdf.wasm',
    ...['', 'simd-', 'relaxedsimd-'].map((kind) => `vendor/tesseract/core/tesseract-core-${kind}lstm.wasm.js`),
    'vendor/tesseract/lang/eng.traineddata.gz',
    'vendor/tesseract/lang/hin.traineddata.gz',
    ...models.map((m) => `vendor/human/models/${m}.json`),
    ...['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'].map((f) => `vendor/tfjs-wasm/${f}`),
    'vendor/fonts/noto-sans-devanagari/NotoSansDevanagari_400Regular.ttf',
    'vendor/fonts/noto-sans-devanagari/NotoSansDevanagari_700Bold.ttf',
    'vendor/fonts/noto-emoji/NotoEmoji_400Regular.ttf',
    'vendor/pdfjs/wasm/openjpeg.wasm',
    'vendor/pdfjs/wasm/jbig2.wasm',
    'vendor/pdfjs/wasm/qcms_bg.wasm',
    'vendor/pdfjs/iccs/CGATS001Compat-v2-micro.icc',
    'vendor/pdfjs/standard_fonts/LiberationSans-Regular.ttf',
    'vendor/pdfjs/cmaps/UniJIS-UCS2-H.bcmap',
  ];

  it('serves every file the engine requests at run time', () => {
    expect(requested.filter((url) => fileFor(url) === undefined)).toEqual([]);
  });

  it('serves the weights each face model names', () => {
    const weights = models.flatMap((m) => {
      const manifest = JSON.parse(readFileSync(fileFor(`vendor/human/models/${m}.json`)!, 'utf8')) as { weightsManifest: { paths: string[] }[] };
      return manifest.weightsManifest.flatMap((w) => w.paths.map((p) => `vendor/human/models/${p}`));
    });
    expect(weights.length).toBeGreaterThanOrEqual(models.length);
    expect(weights.filter((url) => fileFor(url) === undefined)).toEqual([]);
  });
});
