// tesseract.js in a browser: its worker script is bundled with the app; the core and the
// language data are served from the app's vendor assets.
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import type { TesseractPaths } from './tesseract-text-recognizer';

function appBaseUrl(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return new URL(base.startsWith('/') ? base : '/', self.location.origin).href;
}

export function webTesseractPaths(): TesseractPaths {
  const base = appBaseUrl();
  return {
    // The worker is a classic script started by URL, so it needs an absolute one.
    workerPath: new URL(workerUrl, self.location.href).href,
    corePath: new URL('vendor/tesseract/core', base).href,
    langPath: new URL('vendor/tesseract/lang', base).href,
  };
}
