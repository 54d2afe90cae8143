// Snack bars float above the controls pinned to the bottom of the screen on top (a tool page's
// bottom bar, a composer, the shell's tab bar), so a message never sits over a button the user is
// about to tap. Each pinned element registers itself while its route is the current one; the
// host is lifted by the tallest of them.
//
// The lift is the snack-bar host's own concern: it goes on the host alone, and only when it
// changes, so a bottom bar that grows or goes (a button giving way to a progress card, a result
// replacing the options) restyles the host rather than every element of the document.
import { type RefObject, useLayoutEffect, useSyncExternalStore } from 'react';
import { useIsCurrentRoute } from '../../core/routing/navigator-context';

const pinned = new Map<object, number>();
/** The current lift in pixels; undefined while nothing is pinned. */
let lift: number | undefined;
const listeners = new Set<() => void>();

function apply(): void {
  let next: number | undefined;
  for (const height of pinned.values()) next = Math.max(next ?? 0, height);
  if (next === lift) return;
  lift = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How far the snack bars are lifted, in pixels; undefined while nothing is pinned. */
export function useSnackBarLift(): number | undefined {
  return useSyncExternalStore(
    subscribe,
    () => lift,
    () => undefined,
  );
}

/** Lifts the snack bars by a fixed height while `active` (a bar whose size never changes). */
export function useSnackBarClearanceOf(height: number, active: boolean): void {
  useLayoutEffect(() => {
    if (!active) return;
    const key = {};
    pinned.set(key, height);
    apply();
    return () => {
      pinned.delete(key);
      apply();
    };
  }, [height, active]);
}

/**
 * Lifts the snack bars above `ref`'s element, following its height, while this view's route is
 * on top. `present` re-runs the hook when the element comes and goes. The height is read when the
 * resize observer reports it, once the frame's layout is done, never in the middle of a commit.
 */
export function useSnackBarClearance(ref: RefObject<HTMLElement | null>, present = true): void {
  const current = useIsCurrentRoute();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!current || !present || !element) return;
    const key = {};
    const measure = () => {
      pinned.set(key, element.offsetHeight);
      apply();
    };
    // Without a resize observer (a test's document) the height is read at once.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (observer) observer.observe(element);
    else measure();
    return () => {
      observer?.disconnect();
      pinned.delete(key);
      apply();
    };
  }, [ref, current, present]);
}
