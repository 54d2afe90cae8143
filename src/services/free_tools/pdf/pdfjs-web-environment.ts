// pdf.js in a browser, normally inside one of the engine's background workers. pdf.js gets a
// nested worker of its own through `workerPort` (otherwise it would answer the messages of the
// worker it runs in), fetches its fonts, maps and wasm itself from the app's vendor assets,
// and draws on OffscreenCanvas, since a worker has no document.
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { maxDecodedPixels } from '../image/image-io';
import type { PdfJsEnvironment } from './pdfjs-loader';

interface CanvasAndContext {
  canvas: OffscreenCanvas | null;
  context: OffscreenCanvasRenderingContext2D | null;
}

/** Canvases for pdf.js without a document. */
class OffscreenCanvasFactory {
  create(width: number, height: number): CanvasAndContext {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }
  reset(target: CanvasAndContext, width: number, height: number): void {
    if (!target.canvas) throw new Error('Canvas is not specified');
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    target.canvas.width = width;
    target.canvas.height = height;
  }
  destroy(target: CanvasAndContext): void {
    if (!target.canvas) throw new Error('Canvas is not specified');
    target.canvas.width = 0;
    target.canvas.height = 0;
    target.canvas = null;
    target.context = null;
  }
}

/** pdf.js's SVG filters need a document; without one, filters are simply not applied. */
class NoFilterFactory {
  addFilter(): string {
    return 'none';
  }
  addHCMFilter(): string {
    return 'none';
  }
  addAlphaFilter(): string {
    return 'none';
  }
  addLuminosityFilter(): string {
    return 'none';
  }
  addHighlightHCMFilter(): string {
    return 'none';
  }
  destroy(): void {}
}

function appBaseUrl(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return new URL(base.startsWith('/') ? base : '/', self.location.origin).href;
}

export async function webPdfJsEnvironment(): Promise<PdfJsEnvironment> {
  const pdfjs = await import('pdfjs-dist');
  if (!pdfjs.GlobalWorkerOptions.workerPort) {
    pdfjs.GlobalWorkerOptions.workerPort = new Worker(pdfWorkerUrl, { type: 'module', name: 'pdfjs' });
  }
  const base = appBaseUrl();
  const hasDocument = typeof document !== 'undefined';
  const fonts = (self as unknown as { fonts?: FontFaceSet }).fonts;
  return {
    pdfjs,
    ownWorker: () => {
      const port = new Worker(pdfWorkerUrl, { type: 'module', name: 'pdfjs' });
      // pdf.js types the port as absent, though it takes a worker as its port.
      const worker = new pdfjs.PDFWorker({ port: port as never });
      return {
        worker,
        close: () => {
          worker.destroy();
          port.terminate();
        },
      };
    },
    params: {
      useWorkerFetch: true,
      standardFontDataUrl: new URL('vendor/pdfjs/standard_fonts/', base).href,
      cMapUrl: new URL('vendor/pdfjs/cmaps/', base).href,
      iccUrl: new URL('vendor/pdfjs/iccs/', base).href,
      wasmUrl: new URL('vendor/pdfjs/wasm/', base).href,
      cMapPacked: true,
      verbosity: 0,
      isOffscreenCanvasSupported: true,
      // The largest picture pdf.js draws without shrinking it first, given here so that it does
      // not probe the platform's canvas limit with ever larger canvases in every new worker:
      // the most pixels the engine decodes of any image.
      canvasMaxAreaInBytes: 4 * maxDecodedPixels,
      // pdf.js decodes pictures itself. It would use the browser's image decoder wherever it
      // does not find Chrome's `chrome` global (a worker, a web view): faster, but every photo
      // that decoder draws stays in the tab's cache of decoded pictures, half a gigabyte over a
      // long photo PDF, a couple of hundred megabytes over a few pages scanned at 300 DPI.
      isImageDecoderSupported: false,
      ...(hasDocument
        ? {}
        : {
            CanvasFactory: OffscreenCanvasFactory,
            FilterFactory: NoFilterFactory,
            // Embedded fonts load through the worker's own FontFaceSet; without one they are
            // drawn as paths.
            ...(fonts ? { ownerDocument: { fonts } as unknown as Document } : { disableFontFace: true }),
          }),
    },
  };
}
