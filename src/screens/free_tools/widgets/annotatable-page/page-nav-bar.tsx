import type { ReactNode } from 'react';
import { Glyph, rounded } from '../../../../shared/design/glyph';
import { useBilingual } from '../../../../shared/utils/bilingual';

export interface PageNavBarProps {
  pageIndex: number;
  pageCount: number;
  /** Called with the page chosen; the bar never changes the page itself. */
  onPageChanged: (pageIndex: number) => void;
}

/** Previous and next around "Page n of count", for screens too short for the strip. */
export function PageNavBar({ pageIndex, pageCount, onPageChanged }: PageNavBarProps): ReactNode {
  const t = useBilingual();
  const n = pageIndex + 1;
  const previous = t('Previous page', 'पिछला पेज');
  const next = t('Next page', 'अगला पेज');
  return (
    <nav className="page-nav-bar" data-testid="page-nav-bar">
      <button type="button" className="page-nav-bar__button" title={previous} aria-label={previous} disabled={pageIndex < 1} onClick={() => onPageChanged(pageIndex - 1)}>
        <Glyph glyph={rounded('chevron_left')} size={26} />
      </button>
      <span className="page-nav-bar__label">{t(`Page ${n} of ${pageCount}`, `पेज ${n} / ${pageCount}`)}</span>
      <button type="button" className="page-nav-bar__button" title={next} aria-label={next} disabled={pageIndex >= pageCount - 1} onClick={() => onPageChanged(pageIndex + 1)}>
        <Glyph glyph={rounded('chevron_right')} size={26} />
      </button>
    </nav>
  );
}
