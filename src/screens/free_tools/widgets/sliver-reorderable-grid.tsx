// A grid of equal cells that lives in a scrolling page among other content. A tap reports its
// tile; when reordering is on, a long press lifts a tile, which follows the pointer (mouse, touch
// or pen) and reports a move when dropped on another tile, while the page scrolls by itself near
// its top and bottom edges. The grid knows nothing of what its tiles show and never reorders
// anything itself: it reports and waits for its owner to rebuild it. Tiles are built only once
// they come near the screen, so a long document draws only what the user gets to see.
import { memo, type ReactNode, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTextScale } from '../../../core/theme/use-text-scale';
import { AutoScroller, gridColumnGap, gridLayout, gridRowGap, type ScrollTarget } from './grid-layout';
import { gridTileAt } from './grid-tile-at';
import { followPointers, type Point, ReorderGesture } from './reorder-gesture';
import './sliver-reorderable-grid.css';

export interface SliverReorderableGridProps {
  itemCount: number;
  /** The stable identity of the item at a position (0-based); it keys the tile. */
  idOf: (position: number) => number;
  /** The current position of an identity; negative when there is none. */
  indexOfId: (id: number) => number;
  /** The tile at a position; `dropTarget` is true while a dragged tile hovers over it. */
  tileBuilder: (position: number, thumbWidth: number, dropTarget: boolean) => ReactNode;
  /** What follows the pointer while the tile at a position is dragged. */
  feedbackBuilder: (position: number, thumbWidth: number) => ReactNode;
  onTap: (id: number) => void;
  /** The tile `id` was dropped on the tile that is at `position` now. */
  onMove: (id: number, position: number) => void;
  reorderable: boolean;
  /** Height of a tile's thumbnail area over its width. */
  thumbAspect: number;
  /** The grid's accessible name. */
  label?: string;
}

interface DragState {
  id: number;
  over: number | undefined;
  width: number;
  height: number;
}

/** The nearest ancestor that scrolls vertically, else the document's scrolling element. */
function scrollViewOf(element: HTMLElement): HTMLElement | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(e).overflowY)) return e;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

/**
 * A scroll view as the edge auto-scroller sees it. The scroller thinks in heights; a view that
 * scrolls sideways gives it its left edge, width and sideways offset instead.
 */
export function scrollTargetOf(element: HTMLElement | null, sideways = false): ScrollTarget | undefined {
  if (!element) return undefined;
  return {
    get box() {
      const rect = element.getBoundingClientRect();
      return sideways ? { top: rect.left, height: rect.width } : { top: rect.top, height: rect.height };
    },
    get offset() {
      return sideways ? element.scrollLeft : element.scrollTop;
    },
    set offset(value: number) {
      if (sideways) element.scrollLeft = value;
      else element.scrollTop = value;
    },
    get maxOffset() {
      return sideways ? Math.max(0, element.scrollWidth - element.clientWidth) : Math.max(0, element.scrollHeight - element.clientHeight);
    },
  };
}

/** Builds each cell's content once it has come within reach of the screen. */
class LazyCells {
  #observer: IntersectionObserver | undefined;
  #callbacks = new Map<Element, () => void>();

  observe(element: Element, seen: () => void): () => void {
    if (typeof IntersectionObserver === 'undefined') {
      seen();
      return () => {};
    }
    this.#observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          this.#callbacks.get(entry.target)?.();
          this.#callbacks.delete(entry.target);
          this.#observer?.unobserve(entry.target);
        }
      },
      { rootMargin: '200px 0px' },
    );
    this.#callbacks.set(element, seen);
    this.#observer.observe(element);
    return () => {
      this.#callbacks.delete(element);
      this.#observer?.unobserve(element);
    };
  }

  dispose(): void {
    this.#observer?.disconnect();
    this.#callbacks.clear();
  }
}

interface GridShared {
  gesture: ReorderGesture;
  lazy: LazyCells;
}

export function SliverReorderableGrid(props: SliverReorderableGridProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const feedback = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const textScale = useTextScale();
  const layout = gridLayout(width, textScale, props.thumbAspect);
  const latest = useRef(props);
  latest.current = props;
  // Counts the owner's new tile builders: the cells draw again when the owner gave new tiles,
  // not when only the grid's own drag state changed (then just the cells whose state did), nor
  // when the owner rebuilt the grid with the same builder.
  const rebuilds = useRef({ tileBuilder: props.tileBuilder, count: 0 });
  if (rebuilds.current.tileBuilder !== props.tileBuilder) rebuilds.current = { tileBuilder: props.tileBuilder, count: rebuilds.current.count + 1 };
  const [drag, setDragState] = useState<DragState | undefined>();
  const dragRef = useRef<DragState | undefined>(undefined);
  const setDrag = (next: DragState | undefined) => {
    dragRef.current = next;
    setDragState(next);
  };
  // Where the dragged tile was grabbed, and where the pointer is now.
  const grab = useRef({ dx: 0, dy: 0 });
  const pointer = useRef<Point>({ x: 0, y: 0 });
  const scrollView = useRef<HTMLElement | null>(null);

  const shared = useMemo<GridShared>(() => {
    const hitTest = (at: Point): number | undefined => gridTileAt(root.current, at);
    const placeFeedback = () => {
      const el = feedback.current;
      if (el) el.style.transform = `translate(${pointer.current.x - grab.current.dx}px, ${pointer.current.y - grab.current.dy}px)`;
    };
    const hover = (over: number | undefined) => {
      const current = dragRef.current;
      if (current && current.over !== over) setDrag({ ...current, over });
    };
    // While the view scrolls by itself the tile under a still finger changes; it is looked up
    // once a frame, when the frame lays the page out anyway, rather than on every 16 ms step,
    // each of which would lay the whole page out again just to answer the hit test.
    let hoverFrame = 0;
    const hoverAfterScroll = () => {
      if (hoverFrame) return;
      hoverFrame = requestAnimationFrame(() => {
        hoverFrame = 0;
        if (dragRef.current) hover(hitTest(pointer.current));
      });
    };
    const stopHoverAfterScroll = () => {
      if (hoverFrame) cancelAnimationFrame(hoverFrame);
      hoverFrame = 0;
    };
    const scroller = new AutoScroller(() => scrollTargetOf(scrollView.current), hoverAfterScroll);
    const gesture = new ReorderGesture({
      reorderable: () => latest.current.reorderable,
      hitTest,
      onTap: (id) => latest.current.onTap(id),
      // A drop rebuilds every tile of a long grid: that render runs as a transition, in slices
      // between frames, and the lifted tile stays where it was let go until the new order shows.
      onMove: (id, targetId) => {
        const position = latest.current.indexOfId(targetId);
        if (position >= 0) startTransition(() => latest.current.onMove(id, position));
      },
      dragStarted: (id, at) => {
        const cell = root.current?.querySelector<HTMLElement>(`[data-grid-cell][data-id="${id}"]`);
        if (!cell) return;
        const box = cell.getBoundingClientRect();
        grab.current = { dx: at.x - box.left, dy: at.y - box.top };
        pointer.current = at;
        scrollView.current = scrollViewOf(cell);
        setDrag({ id, over: undefined, width: box.width, height: box.height });
      },
      dragMoved: (at, over) => {
        pointer.current = at;
        placeFeedback();
        hover(over);
        scroller.follow(at.y);
      },
      dragEnded: () => {
        scroller.stop();
        stopHoverAfterScroll();
        startTransition(() => setDrag(undefined));
      },
    });
    return { gesture, lazy: new LazyCells() };
  }, []);

  // The pointer is followed across the whole window once a press has begun on a tile.
  useEffect(() => {
    const stop = followPointers(shared.gesture, root.current);
    return () => {
      stop();
      shared.lazy.dispose();
    };
  }, [shared]);

  // A grid that stops offering reordering drops a tile it has lifted.
  useEffect(() => {
    if (!props.reorderable) shared.gesture.cancel();
  }, [props.reorderable, shared]);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The drag image takes its place under the pointer as soon as it exists.
  useLayoutEffect(() => {
    const el = feedback.current;
    if (drag && el) el.style.transform = `translate(${pointer.current.x - grab.current.dx}px, ${pointer.current.y - grab.current.dy}px)`;
  }, [drag?.id]);

  const cells: ReactNode[] = [];
  if (width > 0) {
    for (let position = 0; position < props.itemCount; position++) {
      const id = props.idOf(position);
      const source = drag?.id === id;
      cells.push(
        <GridCell
          key={id}
          id={id}
          position={position}
          thumbWidth={layout.thumbWidth}
          dropTarget={!source && drag?.over === id}
          source={source}
          config={latest}
          rebuild={rebuilds.current.count}
          shared={shared}
        />,
      );
    }
  }
  const dragPosition = drag ? props.indexOfId(drag.id) : -1;
  return (
    <div
      ref={root}
      className="reorder-grid"
      role="group"
      aria-label={props.label}
      data-dragging={drag ? 'true' : undefined}
      data-columns={layout.columns}
      style={{
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gridAutoRows: `${layout.cellHeight}px`,
        columnGap: gridColumnGap,
        rowGap: gridRowGap,
      }}
      // A long press must not open the browser's menu, select text or drag an image.
      onContextMenu={(e) => e.preventDefault()}
      onDragStart={(e) => e.preventDefault()}
    >
      {cells}
      {drag &&
        dragPosition >= 0 &&
        createPortal(
          <div ref={feedback} className="reorder-grid__feedback" style={{ width: drag.width, height: drag.height }} aria-hidden="true">
            {props.feedbackBuilder(dragPosition, layout.thumbWidth)}
          </div>,
          document.body,
        )}
    </div>
  );
}

interface GridCellProps {
  id: number;
  position: number;
  thumbWidth: number;
  dropTarget: boolean;
  source: boolean;
  /** The owner's latest configuration. */
  config: { readonly current: SliverReorderableGridProps };
  /** How many tile builders the owner has given; a new count draws every cell again. */
  rebuild: number;
  shared: GridShared;
}

const GridCell = memo(function GridCell({ id, position, thumbWidth, dropTarget, source, config, shared }: GridCellProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (seen || !element) return;
    return shared.lazy.observe(element, () => setSeen(true));
  }, [seen, shared]);
  return (
    <div
      ref={ref}
      className={source ? 'reorder-grid__cell reorder-grid__cell--source' : 'reorder-grid__cell'}
      data-grid-cell=""
      data-id={id}
      data-position={position}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        shared.gesture.down(id, e.pointerId, { x: e.clientX, y: e.clientY });
      }}
      onClick={() => shared.gesture.click(id)}
    >
      {seen ? config.current.tileBuilder(position, thumbWidth, dropTarget) : null}
    </div>
  );
});
