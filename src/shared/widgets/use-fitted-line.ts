import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * For a text kept on one line (an e-mail address): while it is wider than its box, its type
 * is drawn smaller, in steps of half a pixel, down to `least` px; past that it ends in "…" as
 * its style says. The size is worked out again whenever the box changes width or the text
 * changes.
 */
export function useFittedLine<T extends HTMLElement>(text: string, least = 12): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const shrinkToBox = () => {
      el.style.fontSize = '';
      if (el.scrollWidth <= el.clientWidth || el.clientWidth === 0) return;
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      let fitted = Math.max(least, Math.floor(((size * el.clientWidth) / el.scrollWidth) * 2) / 2);
      el.style.fontSize = `${fitted}px`;
      // Widths do not scale exactly with the size (hinting, letter spacing): step down until it fits.
      while (el.scrollWidth > el.clientWidth && fitted > least) {
        fitted -= 0.5;
        el.style.fontSize = `${fitted}px`;
      }
    };
    shrinkToBox();
    const observer = new ResizeObserver(shrinkToBox);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, least]);
  return ref;
}
