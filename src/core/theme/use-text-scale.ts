// The app's current text scale for views that size themselves in script rather than in CSS:
// the --vorsel-text-scale set on the document root, followed as it changes.
import { useSyncExternalStore } from 'react';

// Read from the root's own style, where the app sets it, so a read never forces a style pass.
function read(): number {
  if (typeof document === 'undefined') return 1;
  const value = Number.parseFloat(document.documentElement.style.getPropertyValue('--vorsel-text-scale'));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

function subscribe(changed: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(changed);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}

export function useTextScale(): number {
  return useSyncExternalStore(subscribe, read, () => 1);
}
