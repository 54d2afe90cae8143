import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/theme.css';
import { appConfig } from './core/constants/app-config';
import { installWorkerRunner } from './services/free_tools/core/install-worker-runner';

installWorkerRunner();
if (appConfig.isDevelopmentBuild) void import('./services/free_tools/ml/ocr-dev-hook').then((m) => m.installOcrDevHook());

function App() {
  return (
    <main>
      <h1>Vorsel</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
