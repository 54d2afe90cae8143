// A pinch-zoom and pan view of one picture: two pointers pinch, one pointer pans, the wheel
// zooms about the pointer; the scale stays within the given bounds (0.8 to 4 by default). Inside
// a pager, one pointer may be left to the pager while the picture is not zoomed in.
import { type PointerEvent, type ReactNode, type WheelEvent, useEffect, useRef, useState } from 'react';

export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

/** `t` zoomed by `factor` about the point (fx, fy) of the box, the scale kept in [min, max]. */
export function zoomedAbout(t: ZoomTransform, factor: number, fx: number, fy: number, min: number, max: number): ZoomTransform {
  const scale = Math.min(max, Math.max(min, t.scale * factor));
  const k = scale / t.scale;
  return { scale, x: fx - (fx - t.x) * k, y: fy - (fy - t.y) * k };
}

export interface ZoomViewerProps {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  label?: string;
  /** Whether one pointer pans the picture at a scale of 1 or less (else it is left to the view around). */
  panUnzoomed?: boolean;
  /** Told of every new scale. */
  onScaleChange?: (scale: number) => void;
  /** A new value puts the picture back at scale 1, centred. */
  resetKey?: unknown;
}

const identity: ZoomTransform = { scale: 1, x: 0, y: 0 };

export function ZoomViewer({ children, minScale = 0.8, maxScale = 4, label, panUnzoomed = true, onScaleChange, resetKey }: ZoomViewerProps) {
  const [t, setT] = useState<ZoomTransform>(identity);
  const told = useRef(onScaleChange);
  told.current = onScaleChange;
  useEffect(() => told.current?.(t.scale), [t.scale]);
  // Only a new reset key puts the picture back.
  useEffect(() => setT(identity), [resetKey]);
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number } | undefined>(undefined);

  const local = (clientX: number, clientY: number) => {
    const r = box.current?.getBoundingClientRect();
    // Relative to the box's centre, where the content's transform origin is.
    return r ? { x: clientX - r.left - r.width / 2, y: clientY - r.top - r.height / 2 } : { x: 0, y: 0 };
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const p = local(event.clientX, event.clientY);
    const factor = Math.exp(-event.deltaY / 300);
    setT((cur) => zoomedAbout(cur, factor, p.x, p.y, minScale, maxScale));
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is no longer down cannot be captured; the moves still arrive.
    }
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    pinch.current = undefined;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    if (!last) return;
    const now = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, now);
    const all = [...pointers.current.values()];
    if (all.length >= 2) {
      const [a, b] = all;
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      const mid = local((a.x + b.x) / 2, (a.y + b.y) / 2);
      const before = pinch.current?.distance;
      pinch.current = { distance };
      if (before && before > 0) setT((cur) => zoomedAbout(cur, distance / before, mid.x, mid.y, minScale, maxScale));
    } else {
      setT((cur) => (panUnzoomed || cur.scale > 1 ? { ...cur, x: cur.x + now.x - last.x, y: cur.y + now.y - last.y } : cur));
    }
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    pinch.current = undefined;
    // Zoomed back out, a picture that does not pan sits centred again.
    if (!panUnzoomed && pointers.current.size === 0) setT((cur) => (cur.scale <= 1 && (cur.x !== 0 || cur.y !== 0) ? { ...identity, scale: cur.scale } : cur));
  };

  return (
    <div
      ref={box}
      className="zoom-viewer"
      role="img"
      aria-label={label}
      data-scale={t.scale.toFixed(3)}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div style={{ width: '100%', height: '100%', transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`, transformOrigin: 'center' }}>{children}</div>
    </div>
  );
}
