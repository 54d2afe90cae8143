// Screens load on demand: the route table names a loader, and the screen's code is fetched the
// first time its route opens, so start-up only carries the splash and the shell. Every page of
// the navigator sits in a Suspense boundary, which shows a blank page while the code loads.
import { type ComponentType, lazy } from 'react';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}
