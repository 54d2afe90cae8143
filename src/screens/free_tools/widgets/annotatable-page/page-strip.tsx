import { type ReactNode, useRef } from 'react';
import { useBilingual } from '../../../../shared/utils/bilingual';
import type { LoadedPdf } from '../loaded-pdf';
import { PdfPageThumbnail } from '../pdf-page-thumbnail';
import { useShownPages } from '../use-shown-pages';

export interface PageStripProps {
  pdf: LoadedPdf;
  pageIndex: number;
  /** Called with the tile tapped (the current page's too); the strip never changes the page itself. */
  onPageChanged: (pageIndex: number) => void;
  /** The editor's marks per page; a page missing counts 0 and shows no badge. */
  markCounts: ReadonlyMap<number, number>;
}

/** Every page as a small tile in a sideways strip; a tile's thumbnail is drawn once it comes into view. */
export function PageStrip({ pdf, pageIndex, onPageChanged, markCounts }: PageStripProps): ReactNode {
  const t = useBilingual();
  const strip = useRef<HTMLDivElement>(null);
  const shown = useShownPages(strip, pdf, 116);
  return (
    <div ref={strip} className="page-strip" data-testid="page-strip">
      {Array.from({ length: pdf.info.pageCount }, (_, i) => {
        const current = i === pageIndex;
        const marks = markCounts.get(i) ?? 0;
        return (
          <button
            key={i}
            type="button"
            className={current ? 'page-strip__tile page-strip__tile--current' : 'page-strip__tile'}
            data-page={i}
            aria-label={t(`Page ${i + 1}`, `पेज ${i + 1}`)}
            aria-pressed={current}
            onClick={() => onPageChanged(i)}
          >
            <span className="page-strip__frame">{shown.has(i) && <PdfPageThumbnail pdf={pdf} pageIndex={i} width={42} />}</span>
            <span className="page-strip__number" aria-hidden="true">
              {i + 1}
            </span>
            {marks > 0 && (
              <span className="page-strip__badge" data-testid="page-strip-badge" aria-hidden="true">
                {marks}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
