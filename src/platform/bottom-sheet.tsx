// Modal bottom sheets as popup routes: a white sheet with rounded top corners rising from the
// bottom edge. The system back, Escape and a tap on the barrier dismiss it; its handle drags it
// by touch or mouse and moves it with the arrow keys. A sheet with a height range opens at its
// initial share of the screen, can be dragged between its minimum and maximum, and closes when
// it reaches its minimum; a sheet without one is as tall as its content and closes when dragged
// down by a third of its height.
import { type KeyboardEvent, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import type { AppNavigator } from '../core/routing/app-navigator';
import { useCloseOwnRoute } from '../core/routing/navigator-context';
import { useBilingual } from '../shared/utils/bilingual';
import { DialogSurface, showDialog } from '../shared/utils/show-dialog';
import './bottom-sheet.css';

/** Heights as shares of the screen's height (0.6 is 60 %). */
export interface SheetHeights {
  initial: number;
  min: number;
  max: number;
}

/** Opens `builder`'s view in a bottom sheet; settles with what the sheet closes with (undefined when dismissed). */
export function showBottomSheet<T>(navigator: AppNavigator, builder: () => ReactNode, name = '/sheet'): Promise<T | undefined> {
  return showDialog<T>(navigator, builder, { name });
}

export interface BottomSheetProps {
  /** Id of the element that names the sheet. */
  labelledBy: string;
  /** A draggable height range; without one the sheet fits its content. */
  heights?: SheetHeights;
  children: ReactNode;
}

/** A keyboard step of the handle, as a share of the screen. */
const keyStep = 0.1;

export function BottomSheet({ labelledBy, heights, children }: BottomSheetProps): ReactNode {
  const close = useCloseOwnRoute();
  const t = useBilingual();
  const sheet = useRef<HTMLDivElement>(null);
  const [share, setShare] = useState(heights?.initial);
  // A content-sized sheet is moved down while dragged instead.
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ y: number; share: number | undefined; pointer: number } | undefined>(undefined);

  const screenHeight = () => (sheet.current?.parentElement?.clientHeight ?? globalThis.innerHeight) || 1;

  /** Moves the sheet to a share of the screen; at the minimum it closes. */
  const settle = (next: number) => {
    if (!heights) return;
    const clamped = Math.min(heights.max, Math.max(heights.min, next));
    if (clamped <= heights.min + 0.001) close();
    else setShare(clamped);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    drag.current = { y: event.clientY, share, pointer: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dy = event.clientY - d.y;
    if (heights && d.share !== undefined) setShare(Math.min(heights.max, Math.max(heights.min, d.share - dy / screenHeight())));
    else setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = undefined;
    const dy = event.clientY - d.y;
    if (heights && d.share !== undefined) {
      settle(d.share - dy / screenHeight());
    } else {
      const height = sheet.current?.getBoundingClientRect().height ?? 0;
      if (dy > height / 3) close();
      else setOffset(0);
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const up = event.key === 'ArrowUp';
    if (heights && share !== undefined) settle(share + (up ? keyStep : -keyStep));
    else if (!up) close();
  };

  const style = heights && share !== undefined ? { height: `${share * 100}%` } : { transform: offset > 0 ? `translateY(${offset}px)` : undefined };
  const percent = share === undefined ? undefined : Math.round(share * 100);
  return (
    <div ref={sheet} className={heights ? 'vorsel-sheet vorsel-sheet--sized' : 'vorsel-sheet'} style={style} data-share={percent}>
      <DialogSurface labelledBy={labelledBy}>
        <div className="vorsel-sheet__inner">
          <div
            className="vorsel-sheet__handle"
            role="slider"
            tabIndex={0}
            aria-label={t('Sheet height', 'शीट की ऊँचाई')}
            aria-orientation="vertical"
            aria-valuemin={heights ? Math.round(heights.min * 100) : 0}
            aria-valuemax={heights ? Math.round(heights.max * 100) : 100}
            aria-valuenow={percent ?? 100}
            data-testid="sheet-handle"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onKeyDown={onKeyDown}
          >
            <span className="vorsel-sheet__grip" />
          </div>
          <div className="vorsel-sheet__body">{children}</div>
        </div>
      </DialogSurface>
    </div>
  );
}
