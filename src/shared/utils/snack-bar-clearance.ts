// Snack bars float above the controls pinned to the bottom of the screen on top (a tool page's
// bottom bar, a composer, the shell's tab bar), so a message never sits over a button the user is
// about to tap. Each pinned element registers itself while its route is the current one; the
// host is lifted by the tallest of them.
import { type RefObject, useLayoutEffect } from 'react';
import { useIsCurrentRoute } from '../../core/routing/navigator-context';

const pinned = new Map<object, number>();

function apply(): void {
  const root = document.documentElement;
  let offset = 0;
  for (const height of pinned.values()) offset = Math.max(offset, height);
  if (pinned.size === 0) root.style.removeProperty('--vorsel-snackbar-offset');
  else root.style.setProperty('--vorsel-snackbar-offset', `${offset}px`);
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
 * on top. `present` re-runs the hook when the element comes and goes.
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
    measure();
    // Without a resize observer (a test's document) the first measure stands.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      pinned.delete(key);
      apply();
    };
  }, [ref, current, present]);
}
