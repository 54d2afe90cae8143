// A guard for screens whose loads can overlap (a reload after a return while a retry still
// runs): only the reply of the latest load started may reach the screen.
import { useRef } from 'react';

export interface LoadCounter {
  begin(): number;
  isLatest(n: number): boolean;
}

/** A counter outside React (tests, helpers): `begin()` numbers a load, `isLatest(n)` checks it. */
export function newLoadCounter(): LoadCounter {
  let latest = 0;
  return { begin: () => ++latest, isLatest: (n) => n === latest };
}

/**
 * Numbers each load as it starts; `isLatest(n)` is true only while no later one has started, so
 * the reply of a superseded load never overwrites a newer one.
 */
export function useLatestLoad(): LoadCounter {
  const counter = useRef<LoadCounter | null>(null);
  counter.current ??= newLoadCounter();
  return counter.current;
}
