import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VorselAIApp } from './app';
import { appConfig } from './core/constants/app-config';
import { dropTapCarets } from './platform/drop-tap-carets';
import { installSystemBarStyle } from './platform/system-bars';
import { installWorkerRunner } from './services/free_tools/core/install-worker-runner';
import 'virtual:icon-fonts.css';
import './core/theme/theme.css';

/**
 * The icon fonts come inlined in the stylesheet, but a browser decodes a font only once some text
 * needs it: starting now, while the splash shows, the first icons are drawn at once instead of
 * blank for a frame.
 */
function loadIconFonts(): void {
  document.fonts?.forEach((face) => {
    if (face.family.replace(/["']/g, '').startsWith('Material Symbols')) void face.load().catch(() => undefined);
  });
}

// The development hooks are guarded by the build setting read in place, a constant the bundler
// folds, so release bundles leave them out altogether instead of only skipping them.
function main(): void {
  loadIconFonts();
  installWorkerRunner();
  if (import.meta.env?.VITE_DEV_BUILD === 'true' && appConfig.isDevelopmentBuild) void import('./services/free_tools/ml/ocr-dev-hook').then((m) => m.installOcrDevHook());
  installSystemBarStyle();
  dropTapCarets();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <VorselAIApp
        onState={(state) => {
          // Development and test builds only: a handle for the browser tests.
          if (import.meta.env?.VITE_DEV_BUILD === 'true' && appConfig.isDevelopmentBuild) void import('./core/utils/dev-hooks').then((m) => m.installDevHooks(state));
        }}
      />
    </StrictMode>,
  );
}

main();
