// The shell's tabs share the page's one scroll area: each tab's scroll offset is kept while
// another tab is shown, and given back when the user returns to it.
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

/** The nearest ancestor of `element` that scrolls vertically. */
function scrollArea(element: HTMLElement): HTMLElement | null {
  for (let p = element.parentElement; p; p = p.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/** Remembers the scroll offset of tab `index` inside the element `shell` scrolls in. */
export function useTabScrollMemory(shell: RefObject<HTMLElement | null>, index: number): void {
  const offsets = useRef(new Map<number, number>());
  const shown = useRef(index);
  const area = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = shell.current;
    const scroller = element ? scrollArea(element) : null;
    area.current = scroller;
    if (!scroller) return;
    const remember = () => offsets.current.set(shown.current, scroller.scrollTop);
    scroller.addEventListener('scroll', remember, { passive: true });
    return () => scroller.removeEventListener('scroll', remember);
  }, [shell]);

  // Before the browser paints the newly shown tab, put it where it was left.
  useLayoutEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    const scroller = area.current;
    if (scroller) scroller.scrollTop = offsets.current.get(index) ?? 0;
  }, [index]);
}
