import type { ReactNode } from 'react';

/**
 * An empty label over the whole box a text field draws, so a tap anywhere on the box (its
 * padding, its icon, around a one-line input) puts the caret in the field. The box takes the
 * class `vorsel-field-box`; the field and any buttons in it stay above this layer.
 */
export function FieldTapArea({ htmlFor }: { htmlFor: string }): ReactNode {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the field's own label names it; this one only widens where a tap lands.
    <label className="vorsel-field-hit" htmlFor={htmlFor} aria-hidden="true" />
  );
}
