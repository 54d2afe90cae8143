// The scanner's full-screen pager: one sheet per screen at the largest size that fits, with
// previous and next buttons and the page's place in the document.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app-localizations-context';
import type { ScanDocumentController } from '../../../services/free_tools/scan/scan-document-controller';
import type { PdfPageFormat } from '../../../services/free_tools/pdf/pdf-records';
import { Glyph, rounded } from '../../../shared/design/glyph';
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

/** "Page 3 of 5", with " · Front + Back" for a card's sheet. */
export function pagerLabel(pick: (en: string, hi: string) => string, index: number, count: number, pair: boolean): string {
  return pick(`Page ${index + 1} of ${count}`, `पेज ${index + 1} / ${count}`) + (pair ? ' · Front + Back' : '');
}

export function ScanPreviewScreen({ controller, previews, format, initialIndex }: ScanPreviewScreenProps): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [index, setIndex] = useState(initialIndex);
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
  const bottomBar =
    n > 0 ? (
      <div className="scan-pager__bar">
        <button type="button" className="tool-icon-button" title={t('Previous page', 'पिछला पेज')} aria-label={t('Previous page', 'पिछला पेज')} disabled={i <= 0} onClick={() => setIndex(i - 1)}>
          <Glyph glyph={rounded('chevron_left')} size={24} color={i <= 0 ? '#b6c0bb' : '#182c25'} />
        </button>
        <span className="scan-pager__label" data-testid="pager-label">
          {pagerLabel(t, i, n, sheets[i].items.length === 2)}
        </span>
        <button type="button" className="tool-icon-button" title={t('Next page', 'अगला पेज')} aria-label={t('Next page', 'अगला पेज')} disabled={i >= n - 1} onClick={() => setIndex(i + 1)}>
          <Glyph glyph={rounded('chevron_right')} size={24} color={i >= n - 1 ? '#b6c0bb' : '#182c25'} />
        </button>
      </div>
    ) : undefined;
  return (
    <ToolPage title={t('Preview', 'प्रीव्यू')} screen="ScanPreviewScreen" fill bottomBar={bottomBar}>
      <div ref={area} className="scan-pager">
        {n > 0 ? (
          <ScanSheetView
            key={sheets[i].id}
            sheet={sheets[i]}
            format={format}
            previews={previews}
            maxWidth={Math.max(32, space.width - 32)}
            maxHeight={Math.max(32, space.height - 32)}
            sideLabels
          />
        ) : (
          <p className="scan-pager__empty">{t('No pages', 'कोई पेज नहीं')}</p>
        )}
      </div>
    </ToolPage>
  );
}
