import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/theme.css';
import { installWorkerRunner } from './services/free_tools/core/install-worker-runner';

installWorkerRunner();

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
