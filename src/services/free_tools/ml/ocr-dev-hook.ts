// Development and test builds only: lets browser tests and benchmarks run on-device text
// recognition directly, through `window.__vorselDev`.
import { ocrImage, ocrPdfPages } from './ocr-reader';

export function installOcrDevHook(): void {
  const w = window as unknown as { __vorselDev?: Record<string, unknown> };
  w.__vorselDev = { ...w.__vorselDev, ocrImage, ocrPdfPages };
}
