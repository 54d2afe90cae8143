// A vertical list whose rows are reordered by dragging a handle (pointer: mouse, touch, pen) or
// from the keyboard (arrow keys, Home and End on the focused handle). Only the handle starts a
// drag; the page around the list scrolls as usual. A dragged row stays inside the visible part
// of the page's scroll area (never under its bars), and held near its top or bottom edge it
// scrolls the page, so a long list's last row can reach the top.
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppHaptics } from '../../../core/utils/app-haptics';
import './reorderable-list.css';

/**
 * Where a row dragged from `from` lands: the number of other rows whose middle lies above the
 * dragged row's middle. `middles` are the rows' middles before the drag, in order.
 */
export function dropIndex(middles: readonly number[], from: number, draggedMiddle: number): number {
  let to = 0;
  for (let i = 0; i < middles.length; i++) if (i !== from && middles[i] < draggedMiddle) to++;
  return to;
}

/** The list with the item at `from` moved to `to` (counted after taking it out). */
export function movedItem<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || from >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(Math.min(Math.max(0, to), next.length), 0, item);
  return next;
}

/** How close to the scroll area's edge a held row starts scrolling it, and the fastest step. */
const edgeZone = 56;
const maxEdgeStep = 14;
/** The auto-scroll's tick. */
const edgeTickMs = 16;

/**
 * Pixels to scroll on one tick for a pointer at `y` in a scroll area from `top` to `bottom`:
 * negative near the top, positive near the bottom, faster the closer to (or past) the edge,
 * and 0 in between.
 */
export function edgeScrollStep(y: number, top: number, bottom: number): number {
  const fromTop = y - top;
  const fromBottom = bottom - y;
  if (fromTop < edgeZone && fromTop <= fromBottom) return -Math.max(2, Math.round((maxEdgeStep * Math.min(edgeZone, edgeZone - fromTop)) / edgeZone));
  if (fromBottom < edgeZone) return Math.max(2, Math.round((maxEdgeStep * Math.min(edgeZone, edgeZone - fromBottom)) / edgeZone));
  return 0;
}

/** The nearest ancestor that scrolls vertically, or the document's scroller. */
function scrollParent(element: HTMLElement): HTMLElement {
  for (let p = element.parentElement; p; p = p.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(p).overflowY)) return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The props a row spreads on its drag handle. */
export interface DragHandleProps {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  ref: (element: HTMLElement | null) => void;
  disabled: boolean;
  'aria-roledescription': string;
}

export interface ReorderableListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string | number;
  renderItem: (item: T, index: number, handle: DragHandleProps) => ReactNode;
  /** A row moved from one position to another (`to` counts after removing it from `from`). */
  onMove: (from: number, to: number) => void;
  enabled: boolean;
  /** Space between rows in pixels. */
  gap?: number;
  /** The spoken confirmation of a move ("Moved to position 2 of 3"). */
  movedText: (position: number, count: number) => string;
  handleDescription: string;
}

interface Drag {
  from: number;
  pointerId: number;
  startY: number;
  /** The pointer's latest height on the screen. */
  pointerY: number;
  /** How far the dragged row has moved within the list (pointer and scrolling together). */
  dy: number;
  middles: number[];
  /** Height of the dragged row plus the gap: how far the other rows step aside. */
  step: number;
  scroller: HTMLElement;
  startScroll: number;
  /** The dragged row's top and height on the screen when the drag began. */
  rowTop: number;
  rowHeight: number;
}

/** The dragged row's offset in the list for the pointer at `pointerY`, kept inside the visible scroll area. */
function dragOffset(drag: Drag, pointerY: number): number {
  const box = drag.scroller.getBoundingClientRect();
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, window.innerHeight);
  const lowest = Math.max(top - drag.rowTop, bottom - drag.rowHeight - drag.rowTop);
  const moved = Math.min(Math.max(pointerY - drag.startY, top - drag.rowTop), lowest);
  return moved + (drag.scroller.scrollTop - drag.startScroll);
}

export function ReorderableList<T>({ items, keyOf, renderItem, onMove, enabled, gap = 8, movedText, handleDescription }: ReorderableListProps<T>): ReactNode {
  const rows = useRef(new Map<string | number, HTMLElement>());
  const handles = useRef(new Map<string | number, HTMLElement>());
  const [drag, setDragState] = useState<Drag | null>(null);
  // The drag in progress, read by the pointer handlers (which may run before a re-render).
  const active = useRef<Drag | null>(null);
  const setDrag = (next: Drag | null) => {
    active.current = next;
    setDragState(next);
  };
  const [announcement, setAnnouncement] = useState('');
  const refocus = useRef<string | number | null>(null);

  // A row moved from the keyboard keeps the focus on its handle.
  useLayoutEffect(() => {
    const key = refocus.current;
    if (key === null) return;
    refocus.current = null;
    handles.current.get(key)?.focus({ preventScroll: false });
  });

  const target = drag ? dropIndex(drag.middles, drag.from, drag.middles[drag.from] + drag.dy) : -1;

  // While a row is held near the scroll area's top or bottom edge, the page scrolls under it.
  const dragging = drag !== null;
  useEffect(() => {
    if (!dragging) return;
    const timer = setInterval(() => {
      const current = active.current;
      if (!current) return;
      const box = current.scroller.getBoundingClientRect();
      const step = edgeScrollStep(current.pointerY, Math.max(box.top, 0), Math.min(box.bottom, window.innerHeight));
      if (step === 0) return;
      const before = current.scroller.scrollTop;
      current.scroller.scrollTop = before + step;
      if (current.scroller.scrollTop !== before) setDrag({ ...current, dy: dragOffset(current, current.pointerY) });
    }, edgeTickMs);
    return () => clearInterval(timer);
  }, [dragging]);

  const start = (index: number, event: PointerEvent<HTMLElement>) => {
    if (!enabled || active.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    const elements = items.map((item) => rows.current.get(keyOf(item)));
    if (elements.some((e) => !e)) return;
    const rects = elements.map((e) => e!.getBoundingClientRect());
    event.currentTarget.setPointerCapture(event.pointerId);
    const scroller = scrollParent(elements[index]!);
    setDrag({
      from: index,
      pointerId: event.pointerId,
      startY: event.clientY,
      pointerY: event.clientY,
      dy: 0,
      middles: rects.map((r) => r.top + r.height / 2),
      step: rects[index].height + gap,
      scroller,
      startScroll: scroller.scrollTop,
      rowTop: rects[index].top,
      rowHeight: rects[index].height,
    });
    void AppHaptics.selection();
  };
  const move = (event: PointerEvent<HTMLElement>) => {
    const drag = active.current;
    if (!drag || event.pointerId !== drag.pointerId) return;
    setDrag({ ...drag, pointerY: event.clientY, dy: dragOffset(drag, event.clientY) });
  };
  const end = (event: PointerEvent<HTMLElement>, commit: boolean) => {
    const drag = active.current;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const to = dropIndex(drag.middles, drag.from, drag.middles[drag.from] + dragOffset(drag, event.clientY));
    setDrag(null);
    if (commit && to !== drag.from) {
      onMove(drag.from, to);
      void AppHaptics.selection();
      setAnnouncement(movedText(to + 1, items.length));
    }
  };
  const key = (index: number, event: KeyboardEvent<HTMLElement>) => {
    if (!enabled) return;
    const last = items.length - 1;
    const to = event.key === 'ArrowUp' ? index - 1 : event.key === 'ArrowDown' ? index + 1 : event.key === 'Home' ? 0 : event.key === 'End' ? last : null;
    if (to === null) return;
    event.preventDefault();
    if (to < 0 || to > last || to === index) return;
    refocus.current = keyOf(items[index]);
    onMove(index, to);
    void AppHaptics.selection();
    setAnnouncement(movedText(to + 1, items.length));
  };

  return (
    <div className="reorderable-list" style={{ gap }} data-dragging={drag ? 'true' : undefined}>
      {items.map((item, index) => {
        const k = keyOf(item);
        let offset = 0;
        if (drag) {
          if (index === drag.from) offset = drag.dy;
          else if (drag.from < index && index <= target) offset = -drag.step;
          else if (target <= index && index < drag.from) offset = drag.step;
        }
        const dragged = drag?.from === index;
        const handle: DragHandleProps = {
          onPointerDown: (e) => start(index, e),
          onKeyDown: (e) => key(index, e),
          ref: (element) => {
            if (element) handles.current.set(k, element);
            else handles.current.delete(k);
          },
          disabled: !enabled,
          'aria-roledescription': handleDescription,
        };
        return (
          <div
            key={k}
            ref={(element) => {
              if (element) rows.current.set(k, element);
              else rows.current.delete(k);
            }}
            className={dragged ? 'reorderable-list__row reorderable-list__row--dragged' : 'reorderable-list__row'}
            style={offset !== 0 ? { transform: `translateY(${offset}px)` } : undefined}
            onPointerMove={dragged ? move : undefined}
            onPointerUp={dragged ? (e) => end(e, true) : undefined}
            onPointerCancel={dragged ? (e) => end(e, false) : undefined}
            onLostPointerCapture={dragged ? (e) => end(e, true) : undefined}
            data-index={index}
          >
            {renderItem(item, index, handle)}
          </div>
        );
      })}
      <span className="reorderable-list__status" role="status" aria-live="polite">
        {announcement}
      </span>
    </div>
  );
}
