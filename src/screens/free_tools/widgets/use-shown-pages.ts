import { type RefObject, useEffect, useState } from 'react';

/**
 * The pages of a sideways strip that have come into view (or near it, within `margin` pixels
 * at either end) since `resetKey` last changed; each element carrying `data-page` inside
 * `root` counts once it has been seen, so a thumbnail is made only when its tile is reached.
 */
export function useShownPages(root: RefObject<HTMLElement | null>, resetKey: unknown, margin: number): ReadonlySet<number> {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    setShown(new Set());
    const element = root.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const seen = entries.filter((e) => e.isIntersecting).map((e) => Number((e.target as HTMLElement).dataset.page));
        if (seen.length === 0) return;
        for (const entry of entries) if (entry.isIntersecting) observer.unobserve(entry.target);
        setShown((old) => new Set([...old, ...seen]));
      },
      { root: element, rootMargin: `0px ${margin}px` },
    );
    for (const tile of element.querySelectorAll(':scope > [data-page]')) observer.observe(tile);
    return () => observer.disconnect();
  }, [root, resetKey, margin]);
  return shown;
}
