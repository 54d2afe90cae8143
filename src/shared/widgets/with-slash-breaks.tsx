import { Fragment, type ReactNode } from 'react';

/**
 * A title with a place to break after each "/", so that a pair such as "Image/PDF" may end one
 * line and start the next in a narrow card instead of pushing the whole pair onto a line of its
 * own. The text itself is unchanged.
 */
export function withSlashBreaks(text: string): ReactNode {
  const parts = text.split('/');
  if (parts.length === 1) return text;
  return parts.map((part, i) => (
    <Fragment key={i}>
      {part}
      {i < parts.length - 1 && (
        <>
          /<wbr />
        </>
      )}
    </Fragment>
  ));
}
