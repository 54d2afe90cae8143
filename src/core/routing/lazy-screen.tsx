// Screens load on demand: the route table names a loader, and the screen's code is fetched the
// first time its route opens, so start-up only carries the splash and the shell.
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P): ReactNode {
    return (
      <Suspense fallback={<div className="vorsel-route-loading" aria-busy="true" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
