// The app's current text scale for views that size themselves in script rather than in CSS:
// the --vorsel-text-scale set on the document root, followed as it changes.
import { useSyncExternalStore } from 'react';

function read(): number {
  if (typeof document === 'undefined') return 1;
  const value = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--vorsel-text-scale'));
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
