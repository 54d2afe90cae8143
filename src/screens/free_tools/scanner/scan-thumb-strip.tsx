// The editor's strip of page thumbnails: a tap makes a page current; a long press lifts it, it
// follows the finger (the strip scrolls by itself near its ends) and a drop on another thumbnail
// moves it to that place. The strip reorders nothing itself: it reports the move to its owner.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { ScanSheet } from '../../../services/free_tools/scan/scan-document-controller';
import type { PdfPageFormat } from '../../../services/free_tools/pdf/pdf-records';
import { AutoScroller } from '../widgets/grid-layout';
import { followPointers, type Point, ReorderGesture } from '../widgets/reorder-gesture';
import { scrollTargetOf } from '../widgets/sliver-reorderable-grid';
import type { ScanPreviewStore } from './scan-preview-store';
import { ScanSheetView } from './scan-sheet-view';
import '../widgets/sliver-reorderable-grid.css';

/**
 * The strip keeps no order of its own: after onMove the thumbnails change place when the owner
 * passes a reordered sheets array.
 */
export interface ScanThumbStripProps {
  sheets: readonly ScanSheet[];
  currentId: number | undefined;
  format: PdfPageFormat;
  previews: ScanPreviewStore;
  onTap: (sheet: ScanSheet) => void;
  /** The sheet at `from` was dropped where the sheet at `to` is (0-based, `to` counted after taking it out). */
  onMove: (from: number, to: number) => void;
  /** What follows the thumbnails (the add tile). */
  trailing: ReactNode;
}

/**
 * The drag as the rendering needs it: over is undefined while the finger is on no thumbnail, and
 * width and height are measured at the lift so that the floating copy has the thumbnail's size.
 */
interface Lifted {
  id: number;
  over: number | undefined;
  width: number;
  height: number;
}

/**
 * Pointer events go to one gesture object, whose callbacks update refs and the lifted state; the
 * state marks the source and target thumbnails and shows a floating copy in the document body. The
 * finger's position stays in refs, so following it needs no render.
 */
export function ScanThumbStrip(props: ScanThumbStripProps): ReactNode {
  const { sheets, currentId, format, previews, trailing } = props;
  const strip = useRef<HTMLDivElement>(null);
  const feedback = useRef<HTMLDivElement>(null);
  // The gesture below is built once and would otherwise keep the props of the first render; its
  // callbacks read this ref to see the current sheets and handlers.
  const latest = useRef(props);
  latest.current = props;
  const [lifted, setLiftedState] = useState<Lifted | undefined>();
  // Mirrors the state so that a callback running before the next render already sees the latest
  // value; change both through setLifted.
  const liftedRef = useRef<Lifted | undefined>(undefined);
  const setLifted = (next: Lifted | undefined) => {
    liftedRef.current = next;
    setLiftedState(next);
  };
  // The finger's offset from the thumbnail's top-left corner at the lift. Subtracting it keeps the
  // copy under the same spot of the finger: grabbed at x 130 with the left edge at 100, dx is 30,
  // and a finger at 200 puts the copy at 170.
  const grab = useRef({ dx: 0, dy: 0 });
  const pointer = useRef<Point>({ x: 0, y: 0 });

  const gesture = useMemo(() => {
    const indexOf = (id: number) => latest.current.sheets.findIndex((s) => s.id === id);
    const hitTest = (at: Point): number | undefined => {
      const hit = document.elementFromPoint(at.x, at.y)?.closest<HTMLElement>('[data-strip-id]');
      // A thumbnail counts only inside this strip, so a matching attribute elsewhere in the
      // document is no drop target.
      if (!hit || !strip.current?.contains(hit)) return undefined;
      return Number(hit.dataset.stripId);
    };
    const place = () => {
      if (feedback.current) feedback.current.style.transform = `translate(${pointer.current.x - grab.current.dx}px, ${pointer.current.y - grab.current.dy}px)`;
    };
    const hover = (over: number | undefined) => {
      const now = liftedRef.current;
      // Pointer moves within the same thumbnail leave the state alone and cause no render.
      if (now && now.over !== over) setLifted({ ...now, over });
    };
    // The second callback tests the last known finger position again, because scrolling brings
    // other thumbnails under a finger that stays still.
    const scroller = new AutoScroller(
      () => scrollTargetOf(strip.current, true),
      () => hover(hitTest(pointer.current)),
    );
    return new ReorderGesture({
      reorderable: () => true,
      hitTest,
      onTap: (id) => {
        const sheet = latest.current.sheets.find((s) => s.id === id);
        if (sheet) latest.current.onTap(sheet);
      },
      onMove: (id, targetId) => {
        const from = indexOf(id);
        const to = indexOf(targetId);
        // Both indices come from the order before the move. With A B C D, dropping A on C reports
        // 0 and 2; taking A out and inserting it at 2 gives B C A D. A sheet removed meanwhile has
        // index -1 and nothing is reported.
        if (from >= 0 && to >= 0) latest.current.onMove(from, to);
      },
      dragStarted: (id, at) => {
        const thumb = strip.current?.querySelector<HTMLElement>(`[data-strip-id="${id}"]`);
        if (!thumb) return;
        const box = thumb.getBoundingClientRect();
        grab.current = { dx: at.x - box.left, dy: at.y - box.top };
        // The grab offset and the pointer must be set before setLifted, since the layout effect
        // that first places the copy reads both.
        pointer.current = at;
        setLifted({ id, over: undefined, width: box.width, height: box.height });
      },
      dragMoved: (at, over) => {
        pointer.current = at;
        place();
        hover(over);
        scroller.follow(at.x);
      },
      dragEnded: () => {
        scroller.stop();
        setLifted(undefined);
      },
    });
  }, []);

  useEffect(() => followPointers(gesture, strip.current), [gesture]);

  // The lifted thumbnail takes its place under the finger as soon as it exists.
  useLayoutEffect(() => {
    // On the first render of a lift the copy has just been mounted; placing it before the browser
    // paints avoids a flash at the wrong spot. Keyed by id, this does not run again when the
    // target changes.
    const el = feedback.current;
    if (lifted && el) el.style.transform = `translate(${pointer.current.x - grab.current.dx}px, ${pointer.current.y - grab.current.dy}px)`;
  }, [lifted?.id]);

  // Undefined when the lifted sheet has left the list during the drag, and then no copy is drawn.
  const liftedSheet = lifted ? sheets.find((s) => s.id === lifted.id) : undefined;
  return (
    <div
      ref={strip}
      className="scanner-strip"
      data-dragging={lifted ? 'true' : undefined}
      // A long press must not open the browser's menu, select text or drag an image.
      onContextMenu={(e) => e.preventDefault()}
      onDragStart={(e) => e.preventDefault()}
    >
      {sheets.map((sheet, index) => {
        const classes = ['scanner-thumb'];
        if (sheet.id === currentId) classes.push('scanner-thumb--current');
        // The source is tested first, so a thumbnail held over its own place is not marked as a
        // target.
        if (lifted?.id === sheet.id) classes.push('scanner-thumb--source');
        else if (lifted?.over === sheet.id) classes.push('scanner-thumb--target');
        return (
          <button
            type="button"
            key={sheet.id}
            className={classes.join(' ')}
            data-strip-id={sheet.id}
            aria-current={sheet.id === currentId || undefined}
            onPointerDown={(e) => {
              // Secondary mouse buttons start no gesture; touch and pen pass.
              if (e.pointerType === 'mouse' && e.button !== 0) return;
              gesture.down(sheet.id, e.pointerId, { x: e.clientX, y: e.clientY });
            }}
            onClick={() => gesture.click(sheet.id)}
          >
            <ThumbContent sheet={sheet} index={index} format={format} previews={previews} />
          </button>
        );
      })}
      {trailing}
      {liftedSheet &&
        createPortal(
          <div ref={feedback} className="reorder-grid__feedback" style={{ width: lifted?.width, height: lifted?.height }} aria-hidden="true">
            <span className="scanner-thumb scanner-thumb--lifted">
              <ThumbContent sheet={liftedSheet} index={sheets.indexOf(liftedSheet)} format={format} previews={previews} />
            </span>
          </div>,
          document.body,
        )}
    </div>
  );
}

/**
 * Shared by the strip and the floating copy so that both look alike. The sheet is fitted into 72 ×
 * 94, and a two-item sheet at index 0 is numbered "1 · F+B".
 */
function ThumbContent({ sheet, index, format, previews }: { sheet: ScanSheet; index: number; format: PdfPageFormat; previews: ScanPreviewStore }): ReactNode {
  return (
    <>
      <span className="scanner-thumb__sheet">
        <ScanSheetView sheet={sheet} format={format} previews={previews} maxWidth={72} maxHeight={94} />
      </span>
      <span className="scanner-thumb__number">{sheet.items.length === 2 ? `${index + 1} · F+B` : String(index + 1)}</span>
    </>
  );
}
