import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VorselAIApp } from './app';
import { appConfig } from './core/constants/app-config';
import { installSystemBarStyle } from './platform/system-bars';
import { installWorkerRunner } from './services/free_tools/core/install-worker-runner';
import 'virtual:icon-fonts.css';
import './core/theme/theme.css';

function main(): void {
  installWorkerRunner();
  if (appConfig.isDevelopmentBuild) void import('./services/free_tools/ml/ocr-dev-hook').then((m) => m.installOcrDevHook());
  installSystemBarStyle();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <VorselAIApp
        onState={(state) => {
          // Development and test builds only: a handle for the browser tests. The build setting is
          // read as a constant here, so a release bundle leaves the hooks out altogether.
          if (import.meta.env.VITE_DEV_BUILD === 'true' && appConfig.isDevelopmentBuild) void import('./core/utils/dev-hooks').then((m) => m.installDevHooks(state));
        }}
      />
    </StrictMode>,
  );
}

main();
