// The scanner's full-screen pager: one sheet per screen at the largest size that fits. A swipe
// or the previous and next buttons turn the page in 250 ms; two fingers zoom a page up to 5×,
// and while it is zoomed one finger pans it instead of turning the page. Only the page shown and
// its neighbours are drawn, and a zoomed page asks the store for sharper pictures.
import { type PointerEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app-localizations-context';
import { ZoomViewer } from '../../../platform/zoom-viewer';
import type { ScanDocumentController } from '../../../services/free_tools/scan/scan-document-controller';
import type { PdfPageFormat } from '../../../services/free_tools/pdf/pdf-records';
import { Glyph, rounded } from '../../../shared/design/glyph';
import { pressSlop } from '../widgets/reorder-gesture';
import { ToolPage } from '../widgets/tool-kit';
import type { ScanPreviewStore } from './scan-preview-store';
import { ScanSheetView } from './scan-sheet-view';
import './scan-preview-screen.css';

export interface ScanPreviewScreenProps {
  controller: ScanDocumentController;
  previews: ScanPreviewStore;
  format: PdfPageFormat;
  initialIndex: number;
}

/** The pager's largest zoom. */
export const pagerMaxScale = 5;

/** "Page 3 of 5", with " · Front + Back" for a card's sheet. */
export function pagerLabel(pick: (en: string, hi: string) => string, index: number, count: number, pair: boolean): string {
  return pick(`Page ${index + 1} of ${count}`, `पेज ${index + 1} / ${count}`) + (pair ? ' · Front + Back' : '');
}

/**
 * The page a swipe ends on: the next or previous one when the finger went a fifth of the width
 * that way or flicked faster than 0.4 px/ms, else the same page.
 */
export function swipeTarget(index: number, count: number, dx: number, width: number, velocity: number): number {
  if ((dx < -width / 5 || velocity < -0.4) && dx < 0) return Math.min(count - 1, index + 1);
  if ((dx > width / 5 || velocity > 0.4) && dx > 0) return Math.max(0, index - 1);
  return index;
}

/** The zoom a page's pictures are decoded for: the next power of two at or above the scale. */
function detailFor(scale: number): number {
  return scale <= 1.001 ? 1 : Math.min(8, 2 ** Math.ceil(Math.log2(scale)));
}

interface Swipe {
  pointerId: number;
  x: number;
  y: number;
  time: number;
  /** The finger went sideways past the slop: the track follows it. */
  moving: boolean;
}

export function ScanPreviewScreen({ controller, previews, format, initialIndex }: ScanPreviewScreenProps): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [index, setIndex] = useState(initialIndex);
  const [dx, setDx] = useState(0);
  const [detail, setDetail] = useState(1);
  const area = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState({ width: 320, height: 480 });
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setSpace({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const sheets = controller.sheets;
  const n = sheets.length;
  const i = n === 0 ? 0 : Math.min(Math.max(index, 0), n - 1);

  const zoomed = useRef(false);
  const fingers = useRef(new Set<number>());
  const swipe = useRef<Swipe | undefined>(undefined);
  const go = (page: number) => {
    if (page < 0 || page >= n) return;
    swipe.current = undefined;
    // The page left behind goes back to its whole view; the new one starts unzoomed.
    zoomed.current = false;
    setDx(0);
    setIndex(page);
    setDetail(1);
  };
  const onScale = (scale: number) => {
    zoomed.current = scale > 1.001;
    setDetail(detailFor(scale));
  };

  // Pointer events come up from the page's zoom view, which keeps them to itself while held.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A primary pointer begins a new gesture, whatever was missed of the last one.
    if (e.isPrimary) fingers.current.clear();
    fingers.current.add(e.pointerId);
    if (fingers.current.size === 1 && !zoomed.current) {
      swipe.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, time: e.timeStamp, moving: false };
    } else {
      // A second finger pinches: the page goes back in place.
      swipe.current = undefined;
      setDx(0);
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    const moved = e.clientX - s.x;
    if (!s.moving) {
      if (Math.abs(moved) <= pressSlop || Math.abs(moved) < Math.abs(e.clientY - s.y)) return;
      s.moving = true;
    }
    // Past the first or last page the track gives only a little.
    const edge = (i === 0 && moved > 0) || (i === n - 1 && moved < 0);
    setDx(edge ? moved / 3 : moved);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    fingers.current.delete(e.pointerId);
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    swipe.current = undefined;
    if (!s.moving || e.type === 'pointercancel') {
      setDx(0);
      return;
    }
    const moved = e.clientX - s.x;
    const velocity = moved / Math.max(1, e.timeStamp - s.time);
    const target = swipeTarget(i, n, moved, space.width, velocity);
    setDx(0);
    if (target !== i) go(target);
  };

  const bottomBar =
    n > 0 ? (
      <div className="scan-pager__bar">
        <button type="button" className="tool-icon-button" title={t('Previous page', 'पिछला पेज')} aria-label={t('Previous page', 'पिछला पेज')} disabled={i <= 0} onClick={() => go(i - 1)}>
          <Glyph glyph={rounded('chevron_left')} size={24} color={i <= 0 ? '#b6c0bb' : '#182c25'} />
        </button>
        <span className="scan-pager__label" data-testid="pager-label">
          {pagerLabel(t, i, n, sheets[i].items.length === 2)}
        </span>
        <button type="button" className="tool-icon-button" title={t('Next page', 'अगला पेज')} aria-label={t('Next page', 'अगला पेज')} disabled={i >= n - 1} onClick={() => go(i + 1)}>
          <Glyph glyph={rounded('chevron_right')} size={24} color={i >= n - 1 ? '#b6c0bb' : '#182c25'} />
        </button>
      </div>
    ) : undefined;
  const following = swipe.current?.moving === true;
  return (
    <ToolPage title={t('Preview', 'प्रीव्यू')} screen="ScanPreviewScreen" fill bottomBar={bottomBar}>
      <div ref={area} className="scan-pager">
        {n > 0 ? (
          <div
            className={following ? 'scan-pager__track scan-pager__track--following' : 'scan-pager__track'}
            data-index={i}
            style={{ transform: `translateX(calc(${-i * 100}% + ${dx}px))` }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            {sheets.map((sheet, k) => (
              <div key={sheet.id} className="scan-pager__page" aria-hidden={k !== i || undefined} data-current={k === i || undefined}>
                {Math.abs(k - i) <= 1 && (
                  <ZoomViewer minScale={1} maxScale={pagerMaxScale} panUnzoomed={false} onScaleChange={k === i ? onScale : undefined} resetKey={k === i}>
                    <div className="scan-pager__sheet">
                      <ScanSheetView
                        sheet={sheet}
                        format={format}
                        previews={previews}
                        maxWidth={Math.max(32, space.width - 32)}
                        maxHeight={Math.max(32, space.height - 32)}
                        sideLabels
                        detail={k === i ? detail : 1}
                      />
                    </div>
                  </ZoomViewer>
                )}
              </div>
            ))}
          </div>
        ) : (
          <p className="scan-pager__empty">{t('No pages', 'कोई पेज नहीं')}</p>
        )}
      </div>
    </ToolPage>
  );
}
