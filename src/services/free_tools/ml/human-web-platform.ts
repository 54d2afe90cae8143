// Human in a browser worker: the library's self-contained browser build (tfjs bundled in), the
// WebAssembly binaries and the model files served from the app's vendor assets.
import { Human } from '@vladmandic/human';
import type { HumanPlatform } from './human-runtime';

function appBaseUrl(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return new URL(base.startsWith('/') ? base : '/', self.location.origin).href;
}

export function webHumanPlatform(): HumanPlatform {
  const base = appBaseUrl();
  return {
    Human,
    wasmPath: new URL('vendor/tfjs-wasm/', base).href,
    modelBasePath: new URL('vendor/human/models/', base).href,
  };
}
