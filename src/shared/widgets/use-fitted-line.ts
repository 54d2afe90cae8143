import { type RefObject, useLayoutEffect, useRef } from 'react';
import { useTextScale } from '../../core/theme/use-text-scale';

/**
 * For a text kept on one line (an e-mail address, a chip's label): while it is wider than its
 * box, its type is drawn smaller, in steps of half a pixel, down to `least` px; past that it ends
 * in "…" as its style says. The size is worked out again whenever the box changes width, the text
 * changes, the app's text size changes or a font arrives (a box of a set width keeps its size
 * while the text in it grows, and a script's font arrives after its text was laid out in another).
 */
export function useFittedLine<T extends HTMLElement>(text: string, least = 12): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const scale = useTextScale();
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
    // A document without layout (the unit tests') has nothing to watch.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(shrinkToBox);
    observer.observe(el);
    const fonts = typeof document.fonts === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', shrinkToBox);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener('loadingdone', shrinkToBox);
    };
  }, [text, least, scale]);
  return ref;
}
