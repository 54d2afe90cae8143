// Pull to refresh on a scroll view, with its round indicator: the indicator follows the finger
// at half speed and rests under the top while the refresh runs.
import { useEffect, useRef, useState } from 'react';
import { Spinner } from '../design/spinner';
import './use-pull-to-refresh.css';

/** The element that scrolls `el` vertically: itself or its nearest scrolling ancestor. */
function scrollViewOf(el: HTMLElement): HTMLElement {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? el;
}

/** How far the content is pulled (after resistance) before a release refreshes. */
const refreshTrigger = 64;
const maxPull = 110;
/** Where the indicator rests while the refresh runs. */
const restingDisplacement = 40;

/**
 * Pull-to-refresh: a downward touch drag on `target` while its scroll view (the target itself
 * or the nearest scrolling element around it) is at the top, released far enough.
 */
export function usePullToRefresh(scroller: React.RefObject<HTMLElement | null>, onRefresh: (() => Promise<void>) | undefined) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing, pull });
  latest.current = { onRefresh, refreshing, pull };

  useEffect(() => {
    const el = scroller.current;
    if (!el || !onRefresh) return;
    const view = scrollViewOf(el);
    let startY: number | undefined;
    let distance = 0;
    const start = (event: TouchEvent) => {
      if (latest.current.refreshing || event.touches.length !== 1 || view.scrollTop > 0) {
        startY = undefined;
        return;
      }
      startY = event.touches[0].clientY;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === undefined) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || view.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return;
      }
      // The page itself does not move: the indicator follows the finger at half speed.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(maxPull, dy * 0.5);
      setPull(distance);
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      const reached = distance >= refreshTrigger;
      distance = 0;
      setPull(0);
      const refresh = latest.current.onRefresh;
      if (!reached || !refresh) return;
      setRefreshing(true);
      void (async () => {
        try {
          await refresh();
        } catch {
          // The page reports its own failures; the indicator only has to go away.
        } finally {
          setRefreshing(false);
        }
      })();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [scroller, onRefresh !== undefined]);

  return { pull, refreshing };
}

export function PullToRefreshIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  if (pull <= 0 && !refreshing) return null;
  const at = refreshing ? restingDisplacement : pull - 40;
  return (
    <div className="gs-refresh" style={{ transform: `translateY(${at}px)` }} data-refreshing={refreshing} role="status" aria-label={refreshing ? 'Refreshing' : undefined}>
      <Spinner size={22} strokeWidth={2.5} color="var(--vorsel-secondary)" />
    </div>
  );
}
