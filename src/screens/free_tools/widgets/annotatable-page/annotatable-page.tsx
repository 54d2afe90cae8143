// One page of an opened PDF fitted into the space it is given, the editor's marks laid over it,
// and taps and one-finger drags turned into displayed-page points (always inside the page).
import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { UiImage } from '../../../../services/free_tools/core/platform/ui-image';
import type { Point, Size } from '../../../../services/free_tools/pdf/page-geometry';
import { PageMapper } from '../../../../services/free_tools/pdf/page-mapper';
import { Glyph, rounded } from '../../../../shared/design/glyph';
import { Spinner } from '../../../../shared/design/spinner';
import type { LoadedPdf } from '../loaded-pdf';
import { localPosition, useImmediateDrag } from './immediate-drag-recognizer';
import { PageImageSource, renderPageImage } from './page-image-source';
import { pageGeometry } from './page-geometry';
import './annotatable-page.css';

export interface AnnotatablePageProps {
  pdf: LoadedPdf;
  pageIndex: number;
  /** A tap inside the page (taps in the margin beside it are not reported). */
  onTap?: (point: Point) => void;
  /** A one-finger drag begins at this point; giving it switches drag handling on (and taps off). */
  onDragStart?: (point: Point) => void;
  /** The finger's position, clamped into the page. */
  onDragUpdate?: (point: Point) => void;
  onDragEnd?: () => void;
  /**
   * The editor's marks over the whole view, laid out with this pass's mapper. The layer lets
   * pointers through; an element that handles its own pointers sets `pointer-events: auto`.
   */
  overlay: (mapper: PageMapper) => ReactNode;
}

/** A pointer that moves less than this between down and up is a tap. */
const tapSlop = 10;

type Load = { state: 'pending' } | { state: 'failed' } | { state: 'ready'; image: UiImage };

/** Callers key it "page-{pageIndex}", so that a page change starts afresh. */
export function AnnotatablePage({ pdf, pageIndex, onTap, onDragStart, onDragUpdate, onDragEnd, overlay }: AnnotatablePageProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const geometry = pageGeometry(pdf, pageIndex);
  const mapper = new PageMapper(geometry, size);
  const latest = useRef({ mapper, onTap, onDragStart, onDragUpdate, onDragEnd });
  latest.current = { mapper, onTap, onDragStart, onDragUpdate, onDragEnd };
  const toDisplay = (view: Point) => {
    const m = latest.current.mapper;
    return m.geometry.clampDisplay(m.viewToDisplay(view));
  };

  const source = useRef<PageImageSource | null>(null);
  source.current ??= new PageImageSource(renderPageImage);
  const rect = mapper.pageRect;
  const cardWidth = rect.right - rect.left;
  const image = size.width > 0 ? source.current.imageFor(pdf, pageIndex, cardWidth) : undefined;
  const [load, setLoad] = useState<Load>({ state: 'pending' });
  useEffect(() => {
    if (!image) return;
    let live = true;
    setLoad({ state: 'pending' });
    image.then(
      (ready) => live && setLoad({ state: 'ready', image: ready }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [image]);

  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    if (load.state !== 'ready' || !target) return;
    target.width = Math.max(1, load.image.width);
    target.height = Math.max(1, load.image.height);
    const ctx = target.getContext('2d');
    if (ctx && typeof ImageBitmap !== 'undefined' && load.image instanceof ImageBitmap) ctx.drawImage(load.image, 0, 0);
  }, [load]);

  const drag = useImmediateDrag({
    onStart: (p) => latest.current.onDragStart?.(toDisplay(p)),
    onUpdate: (p) => latest.current.onDragUpdate?.(toDisplay(p)),
    onEnd: () => latest.current.onDragEnd?.(),
  });
  const tapDown = useRef<{ id: number; at: Point } | null>(null);
  const tapHandlers = {
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // The latest pointer down is the tap candidate (an up lost outside the window leaves nothing behind).
      tapDown.current = { id: event.pointerId, at: localPosition(event) };
    },
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => {
      const down = tapDown.current;
      if (!down || down.id !== event.pointerId) return;
      tapDown.current = null;
      const at = localPosition(event);
      if (Math.hypot(at.x - down.at.x, at.y - down.at.y) > tapSlop) return;
      const { mapper: m, onTap: tap } = latest.current;
      if (tap && m.containsView(at)) tap(toDisplay(at));
    },
    onPointerCancel: () => {
      tapDown.current = null;
    },
  };
  const handlers = onDragStart ? drag : onTap ? tapHandlers : {};

  return (
    <div ref={root} className="annotatable-page" data-testid="annotatable-page" data-page-index={pageIndex} data-scale={mapper.scale} {...handlers}>
      {size.width > 0 && (
        <div className="annotatable-page__card" data-state={load.state} style={{ left: rect.left, top: rect.top, width: cardWidth, height: rect.bottom - rect.top }}>
          {load.state === 'pending' && <Spinner size={22} strokeWidth={2} color="#5bb574" />}
          {load.state === 'failed' && <Glyph glyph={rounded('broken_image')} size={28} color="#9aa59f" />}
          {load.state === 'ready' && <canvas ref={canvas} className="annotatable-page__image" />}
        </div>
      )}
      <div className="annotatable-page__overlay">{size.width > 0 && overlay(mapper)}</div>
    </div>
  );
}
