// A one-finger drag that is won at touch-down: the first pointer to go down is followed until it
// lifts or is cancelled, and any other pointer meanwhile is ignored. There is no movement
// threshold, so a stroke starts exactly where the finger went down.
import { type CSSProperties, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import type { Point } from '../../../../services/free_tools/pdf/page-geometry';

/** A pointer event with its position in the coordinates of the view it is attached to. */
export interface LocalPointerEvent {
  pointerId: number;
  type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';
  position: Point;
}

export class ImmediateDragRecognizer {
  onStart?: (position: Point) => void;
  /** A position, not a delta. */
  onUpdate?: (position: Point) => void;
  onEnd?: () => void;
  #pointer: number | undefined;

  /** The pointer being followed; undefined while idle. */
  get pointer(): number | undefined {
    return this.#pointer;
  }

  /**
   * A pointer went down. While another is followed it is ignored (false). Otherwise it is
   * followed from now on and `onStart` is called with its position (true).
   */
  addAllowedPointer(down: LocalPointerEvent): boolean {
    if (this.#pointer !== undefined) return false;
    this.#pointer = down.pointerId;
    this.onStart?.(down.position);
    return true;
  }

  /** A move of the followed pointer reports its position; its up or cancel ends the sequence. */
  handleEvent(event: LocalPointerEvent): void {
    if (this.#pointer === undefined || event.pointerId !== this.#pointer) return;
    if (event.type === 'pointermove') this.onUpdate?.(event.position);
    else if (event.type === 'pointerup' || event.type === 'pointercancel') this.didStopTrackingLastPointer();
  }

  /** Forgets the pointer and calls `onEnd`, once per sequence. */
  didStopTrackingLastPointer(): void {
    if (this.#pointer === undefined) return;
    this.#pointer = undefined;
    this.onEnd?.();
  }
}

export interface ImmediateDragCallbacks {
  onStart?: (position: Point) => void;
  onUpdate?: (position: Point) => void;
  onEnd?: () => void;
  /**
   * Positions relative to the element (the default) or to the viewport: a view that moves with
   * the finger (a dragged box) takes viewport positions, which do not move with it.
   */
  relativeTo?: 'element' | 'viewport';
}

export interface ImmediateDragProps {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  onLostPointerCapture: (event: ReactPointerEvent<HTMLElement>) => void;
  style: CSSProperties;
}

/** The pointer's position relative to the element's top-left corner. */
export function localPosition(event: { clientX: number; clientY: number; currentTarget: Element }): Point {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/**
 * Wires one recognizer to an element: spread the returned props on it. The followed pointer is
 * captured, so moves beyond the element keep arriving, and it goes no further up the tree (no
 * enclosing tap or drag sees it). The latest callbacks are used at each event.
 */
export function useImmediateDrag(callbacks: ImmediateDragCallbacks): ImmediateDragProps {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const held = useRef<{ recognizer: ImmediateDragRecognizer; props: ImmediateDragProps } | null>(null);
  if (!held.current) {
    const recognizer = new ImmediateDragRecognizer();
    recognizer.onStart = (p) => latest.current.onStart?.(p);
    recognizer.onUpdate = (p) => latest.current.onUpdate?.(p);
    recognizer.onEnd = () => latest.current.onEnd?.();
    const positionOf = (event: ReactPointerEvent<HTMLElement>) =>
      latest.current.relativeTo === 'viewport' ? { x: event.clientX, y: event.clientY } : localPosition(event);
    const forward = (type: LocalPointerEvent['type']) => (event: ReactPointerEvent<HTMLElement>) => {
      if (event.pointerId !== recognizer.pointer) return;
      event.stopPropagation();
      recognizer.handleEvent({ pointerId: event.pointerId, type, position: positionOf(event) });
    };
    held.current = {
      recognizer,
      props: {
        onPointerDown: (event) => {
          if (event.pointerType === 'mouse' && event.button !== 0) return;
          const el = event.currentTarget;
          if (!recognizer.addAllowedPointer({ pointerId: event.pointerId, type: 'pointerdown', position: positionOf(event) })) return;
          event.stopPropagation();
          event.preventDefault();
          try {
            el.setPointerCapture(event.pointerId);
          } catch {
            // A pointer that is already gone cannot be captured; its up still arrives.
          }
        },
        onPointerMove: forward('pointermove'),
        onPointerUp: forward('pointerup'),
        onPointerCancel: forward('pointercancel'),
        onLostPointerCapture: (event) => {
          if (event.pointerId === recognizer.pointer) recognizer.didStopTrackingLastPointer();
        },
        style: { touchAction: 'none' },
      },
    };
  }
  return held.current.props;
}
