// One page of an opened PDF as a small picture of a given width with the page's proportions,
// rendered in the background through the shared thumbnail cache.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { UiImage } from '../../../services/free_tools/core/platform/ui-image';
import { PdfThumbnailCache } from '../../../services/free_tools/pdf/pdf-thumbnail-cache';
import { Glyph, rounded } from '../../../shared/design/glyph';
import { Spinner } from '../../../shared/design/spinner';
import { useBilingual } from '../../../shared/utils/bilingual';
import type { LoadedPdf } from './loaded-pdf';
import { showBitmap } from './show-bitmap';
import './pdf-page-thumbnail.css';

/** An A4 page's proportions, for a page whose size is unknown or degenerate. */
const fallbackRatio = 595 / 842;

/**
 * Width over height of the box for a page of `pageWidth` × `pageHeight` points turned by
 * `quarterTurns`. A page with a size of 0 (or none) is shown with A4 proportions, so its box
 * never collapses or grows without bound.
 */
export function thumbnailAspectRatio(pageWidth: number | undefined, pageHeight: number | undefined, quarterTurns: number): number {
  const w = pageWidth ?? 0;
  const h = pageHeight ?? 0;
  const upright = w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h) ? w / h : fallbackRatio;
  return quarterTurnsOf(quarterTurns) % 2 === 1 ? 1 / upright : upright;
}

/** Clockwise quarter turns in 0..3. */
export function quarterTurnsOf(turns: number): number {
  const t = Math.trunc(turns) % 4;
  return t < 0 ? t + 4 : t;
}

/** The screen's device pixel ratio, clamped to 1 … 3. */
export function clampedPixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) ? Math.min(3, Math.max(1, ratio)) : 1;
}

type Load = { state: 'pending' } | { state: 'failed' } | { state: 'ready'; image: UiImage };

export interface PdfPageThumbnailProps {
  pdf: LoadedPdf;
  pageIndex: number;
  /** Width in CSS pixels. */
  width: number;
  /** Extra clockwise quarter turns to show; changing only this turns the picture without a new load. */
  quarterTurns?: number;
}

export function PdfPageThumbnail({ pdf, pageIndex, width, quarterTurns = 0 }: PdfPageThumbnailProps): ReactNode {
  const t = useBilingual();
  const [load, setLoad] = useState<Load>({ state: 'pending' });
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let live = true;
    setLoad({ state: 'pending' });
    (async () => {
      const bytes = await pdf.viewableBytes();
      return PdfThumbnailCache.thumbnail(bytes, pageIndex, pdf.info.pageWidths[pageIndex] ?? 0, clampedPixelRatio(), width);
    })().then(
      (image) => {
        if (live) setLoad({ state: 'ready', image });
      },
      () => {
        if (live) setLoad({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [pdf, pageIndex, width]);

  useEffect(() => {
    const target = canvas.current;
    if (load.state !== 'ready' || !target) return;
    let wanted = true;
    void showBitmap(target, load.image, () => wanted);
    return () => {
      wanted = false;
    };
  }, [load]);

  const turns = quarterTurnsOf(quarterTurns);
  const ratio = thumbnailAspectRatio(pdf.info.pageWidths[pageIndex], pdf.info.pageHeights[pageIndex], turns);
  const height = width / ratio;
  // The picture is laid out upright, then turned about the box's centre.
  const uprightWidth = turns % 2 === 1 ? height : width;
  const uprightHeight = turns % 2 === 1 ? width : height;
  return (
    <div
      className="pdf-thumb"
      style={{ width, height }}
      role="img"
      aria-label={t(`Page ${pageIndex + 1}`, `पेज ${pageIndex + 1}`)}
      aria-busy={load.state === 'pending' || undefined}
      data-state={load.state}
      data-page={pageIndex}
    >
      {load.state === 'pending' && <Spinner size={18} strokeWidth={2} color="#5bb574" />}
      {load.state === 'failed' && <Glyph glyph={rounded('broken_image')} size={Math.min(24, width * 0.5)} color="#9aa59f" />}
      {load.state === 'ready' && (
        <canvas
          ref={canvas}
          className="pdf-thumb__image"
          style={{ width: uprightWidth, height: uprightHeight, transform: turns === 0 ? undefined : `rotate(${turns * 90}deg)` }}
        />
      )}
    </div>
  );
}
