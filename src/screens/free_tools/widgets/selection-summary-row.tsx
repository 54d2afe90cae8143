// The line above a grid of pages: what is selected (or a hint while nothing is), with "Select
// all" or "Clear" at its end. It counts items and knows nothing of where they come from.
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useTextTable } from '../../../shared/utils/bilingual';
import './selection-summary-row.css';

/** "2 of 5 pages selected" / "5 में से 2 पेज चुने गए", plural-aware on the total. */
export function selectionSummaryText(texts: AppLocalizations, selected: number, total: number): string {
  if (total === 1) return texts.pick(`${selected} of 1 page selected`, `1 में से ${selected} पेज चुना गया`);
  return texts.pick(`${selected} of ${total} pages selected`, `${total} में से ${selected} पेज चुने गए`);
}

export interface SelectionSummaryRowProps {
  selectedCount: number;
  total: number;
  /** Shown while nothing is selected. */
  idleText: string;
  onSelectAll: () => void;
  onClear: () => void;
}

export function SelectionSummaryRow({ selectedCount, total, idleText, onSelectAll, onClear }: SelectionSummaryRowProps): ReactNode {
  const texts = useTextTable();
  const all = total >= 1 && selectedCount >= total;
  return (
    <div className="selection-row">
      <p className="selection-row__text" aria-live="polite">
        {selectedCount === 0 ? idleText : selectionSummaryText(texts, selectedCount, total)}
      </p>
      <button type="button" className="vorsel-text-button selection-row__link" onClick={all ? onClear : onSelectAll}>
        {all ? texts.pick('Clear', 'हटाएँ') : texts.pick('Select all', 'सभी चुनें')}
      </button>
    </div>
  );
}
