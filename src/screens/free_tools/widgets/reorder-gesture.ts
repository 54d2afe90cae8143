// The gestures of the reorderable grid, apart from any view: a tap reports its tile; a press
// held for 500 ms without moving lifts the tile; the lifted tile follows the pointer and a
// release over another tile reports a move. Moving before the delay ends the press (on a touch
// screen the page scrolls instead). Haptics: a selection click on a tap and on a lift, a medium
// impact on a drop that moves something.
import { AppHaptics } from '../../../core/utils/app-haptics';

/** The platform's long-press delay. */
export const longPressMs = 500;
/** How far a pointer may wander before a press counts as a scroll or a swipe instead. */
export const pressSlop = 8;

export interface Point {
  x: number;
  y: number;
}

export interface ReorderGestureHost {
  /** Whether a long press may lift a tile now. */
  reorderable(): boolean;
  /** The identity of the tile under a point on screen, if any. */
  hitTest(point: Point): number | undefined;
  onTap(id: number): void;
  /** `id` was dropped on the tile `targetId` (never itself). */
  onMove(id: number, targetId: number): void;
  dragStarted(id: number, at: Point): void;
  dragMoved(at: Point, overId: number | undefined): void;
  /** The drag is over: dropped, cancelled or abandoned. */
  dragEnded(): void;
}

interface Press {
  id: number;
  pointerId: number;
  start: Point;
  timer: ReturnType<typeof setTimeout> | undefined;
  lifted: boolean;
}

export class ReorderGesture {
  #press: Press | undefined;
  /** A long press happened: the click that ends it is not a tap. */
  #swallowClick = false;

  constructor(private readonly host: ReorderGestureHost) {}

  get dragging(): boolean {
    return this.#press?.lifted === true;
  }

  get pointerId(): number | undefined {
    return this.#press?.pointerId;
  }

  down(id: number, pointerId: number, at: Point): void {
    if (this.#press) return;
    this.#swallowClick = false;
    const press: Press = { id, pointerId, start: at, timer: undefined, lifted: false };
    if (this.host.reorderable()) press.timer = setTimeout(() => this.#lift(press), longPressMs);
    this.#press = press;
  }

  #lift(press: Press): void {
    if (this.#press !== press) return;
    press.timer = undefined;
    press.lifted = true;
    this.#swallowClick = true;
    void AppHaptics.selection();
    this.host.dragStarted(press.id, press.start);
  }

  move(pointerId: number, at: Point): void {
    const press = this.#press;
    if (!press || press.pointerId !== pointerId) return;
    if (press.lifted) {
      this.host.dragMoved(at, this.host.hitTest(at));
      return;
    }
    if (Math.hypot(at.x - press.start.x, at.y - press.start.y) > pressSlop) this.#end(press);
  }

  up(pointerId: number, at: Point): void {
    const press = this.#press;
    if (!press || press.pointerId !== pointerId) return;
    this.#end(press);
    if (!press.lifted) return;
    const target = this.host.hitTest(at);
    this.host.dragEnded();
    if (target === undefined || target === press.id) return;
    void AppHaptics.medium();
    this.host.onMove(press.id, target);
  }

  /** The platform took the pointer (a scroll began, the window lost it): nothing is reported. */
  cancel(pointerId?: number): void {
    const press = this.#press;
    if (!press || (pointerId !== undefined && press.pointerId !== pointerId)) return;
    this.#end(press);
    if (press.lifted) this.host.dragEnded();
  }

  /** A click on a tile (pointer or keyboard): a tap unless it ends a long press. */
  click(id: number): void {
    if (this.#swallowClick) {
      this.#swallowClick = false;
      return;
    }
    void AppHaptics.selection();
    this.host.onTap(id);
  }

  #end(press: Press): void {
    if (press.timer !== undefined) clearTimeout(press.timer);
    press.timer = undefined;
    if (this.#press === press) this.#press = undefined;
    // The click that follows the release of a lifted tile (if the browser sends one) belongs
    // to the drag; any later one is a tap again.
    if (press.lifted)
      setTimeout(() => {
        this.#swallowClick = false;
      }, 0);
  }

  dispose(): void {
    this.cancel();
  }
}

/**
 * Follows a press begun on one of `element`'s tiles across the whole window, and keeps a touch
 * on a lifted tile from scrolling the page. The touch listener is there from the start: one
 * added in the middle of a touch would come too late to hold the page. Returns the undo.
 */
export function followPointers(gesture: ReorderGesture, element: HTMLElement | null): () => void {
  const move = (e: PointerEvent) => gesture.move(e.pointerId, { x: e.clientX, y: e.clientY });
  const up = (e: PointerEvent) => gesture.up(e.pointerId, { x: e.clientX, y: e.clientY });
  const cancel = (e: PointerEvent) => gesture.cancel(e.pointerId);
  const lost = () => gesture.cancel();
  const holdPage = (e: TouchEvent) => {
    if (gesture.dragging && e.cancelable) e.preventDefault();
  };
  element?.addEventListener('touchmove', holdPage, { passive: false });
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  window.addEventListener('blur', lost);
  return () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
    window.removeEventListener('blur', lost);
    element?.removeEventListener('touchmove', holdPage);
    gesture.dispose();
  };
}
