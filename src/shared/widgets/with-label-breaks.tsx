import { Fragment, type ReactNode } from 'react';
import { withSlashBreaks } from './with-slash-breaks';

/** A run of letters joined by hyphens ("E-Signature", "Clean-up", "All-in-One", "ई-सिग्नेचर"), with what clings to it. */
const hyphenatedWord = /\S*[^\s\u2010-][-\u2010][^\s\u2010-]\S*/gu;

/**
 * A label laid out for a narrow column: a word joined by a hyphen stays on one line, so that a
 * column too narrow for the label moves the whole word down instead of leaving "E-" at the end
 * of one line and "Signature" on the next, and a "/" between two words still offers a break
 * after it (as `withSlashBreaks`). The text itself is unchanged.
 */
export function withLabelBreaks(text: string): ReactNode {
  const parts: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(hyphenatedWord)) {
    if (match.index > from) parts.push(<Fragment key={from}>{withSlashBreaks(text.slice(from, match.index))}</Fragment>);
    parts.push(
      <span key={match.index} className="vorsel-whole-word" style={{ whiteSpace: 'nowrap' }}>
        {match[0]}
      </span>,
    );
    from = match.index + match[0].length;
  }
  if (parts.length === 0) return withSlashBreaks(text);
  if (from < text.length) parts.push(<Fragment key={from}>{withSlashBreaks(text.slice(from))}</Fragment>);
  return parts;
}
