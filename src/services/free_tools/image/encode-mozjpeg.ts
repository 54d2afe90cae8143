// JPEG through mozjpeg (WebAssembly): progressive, optimised Huffman coding and trellis
// quantisation on the standard (Annex K) tables, 4:2:0 chroma. At the same quality its files
// are about a fifth smaller than the platform's baseline encoder's: photos keep their fidelity
// to within 0.1 dB, glyphs come out with cleaner paper around them and slightly softer stroke
// edges. It costs a few times the time, so it is for the compressor's pictures only. The wasm
// ships with the app as one of the build's assets: in a browser worker it is fetched from the
// app's own origin, under Node (tests) it is read from the package. Compiled once per worker.
import encode, { init } from '@jsquash/jpeg/encode.js';
import wasmUrl from '@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm?url';
import type { RgbaImage } from '../core/platform/image-codec';
import { flattenOnto } from './image-ops';

const packageWasm = '@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm';

interface NodeProcess {
  versions: { node?: string };
  getBuiltinModule(id: 'module'): { createRequire(from: string): { resolve(id: string): string } };
  getBuiltinModule(id: 'fs/promises'): { readFile(path: string): Promise<Uint8Array> };
  cwd(): string;
}

function nodeProcess(): NodeProcess | undefined {
  const proc = (globalThis as { process?: NodeProcess }).process;
  return typeof proc?.versions?.node === 'string' ? proc : undefined;
}

async function compileWasm(): Promise<WebAssembly.Module> {
  const proc = nodeProcess();
  if (proc) {
    const { createRequire } = proc.getBuiltinModule('module');
    const require = createRequire(import.meta.url.startsWith('file:') ? import.meta.url : `${proc.cwd()}/`);
    const bytes = await proc.getBuiltinModule('fs/promises').readFile(require.resolve(packageWasm));
    return WebAssembly.compile(bytes as Uint8Array<ArrayBuffer>);
  }
  const url = new URL(wasmUrl, self.location.href);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The JPEG encoder ${url.pathname} could not be loaded (HTTP ${response.status})`);
  return WebAssembly.compile(await response.arrayBuffer());
}

let ready: Promise<void> | undefined;

/** The encoder made ready once; a failed load is tried again next time. */
function encoderReady(): Promise<void> {
  ready ??= compileWasm()
    .then((module) => init(module))
    .catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
  return ready;
}

/**
 * The image as a progressive JPEG at a quality of 1 to 100 (rounded and clamped), flattened onto
 * white first as the platform encoder's pictures are.
 */
export async function encodeMozjpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
  const { width, height } = image;
  if (!(width > 0 && height > 0) || image.data.length !== width * height * 4) {
    throw new RangeError(`A ${width} × ${height} picture needs ${width * height * 4} RGBA bytes, got ${image.data.length}`);
  }
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const opaque = flattenOnto(image);
  await encoderReady();
  const jpeg = await encode(
    { width, height, data: opaque.data, colorSpace: 'srgb' } as ImageData,
    {
      quality: q,
      baseline: false,
      arithmetic: false,
      progressive: true,
      optimize_coding: true,
      smoothing: 0,
      color_space: 3, // YCbCr
      quant_table: 0, // the standard tables of the JPEG specification's Annex K
      trellis_multipass: false,
      trellis_opt_zero: false,
      trellis_opt_table: false,
      trellis_loops: 1,
      // Never 4:4:4 at high qualities: every picture is 4:2:0, as the platform encoder's are.
      auto_subsample: false,
      chroma_subsample: 2,
      separate_chroma_quality: false,
      chroma_quality: q,
    },
  );
  return new Uint8Array(jpeg);
}
