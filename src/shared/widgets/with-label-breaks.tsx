import { Fragment, type ReactNode } from 'react';

/** A word joined by a hyphen ("E-Signature", "Clean-up", "All-in-One", "ई-सिग्नेचर"). */
const hyphenated = /\S[-\u2010]\S/;

/**
 * A label laid out for a narrow column: a word joined by a hyphen, with what clings to it, stays
 * on one line, so that a column too narrow for the label moves the whole word down instead of
 * leaving "E-" at the end of one line and "Signature" on the next; and a pair such as
 * "Image/PDF" may break after its "/" instead of pushing the whole pair onto a line of its own.
 * The text itself is unchanged.
 */
export function withLabelBreaks(text: string): ReactNode {
  if (!/[-/\u2010]/.test(text)) return text;
  return text.split(/(\s+)/).map((part, i) =>
    hyphenated.test(part) ? (
      <span key={i} className="vorsel-whole-word" style={{ whiteSpace: 'nowrap' }}>
        {part}
      </span>
    ) : (
      <Fragment key={i}>
        {part.split('/').map((piece, j) =>
          j ? (
            <Fragment key={j}>
              /<wbr />
              {piece}
            </Fragment>
          ) : (
            piece
          ),
        )}
      </Fragment>
    ),
  );
}
