// The dialog that asks where a block of selected pages should start: a number from 1 to the
// highest position, typed on the number keyboard. A wrong entry keeps it open with its error.
import { type FormEvent, type ReactNode, useId, useRef, useState } from 'react';
import { useCloseOwnRoute } from '../../../core/routing/navigator-context';
import { useBilingual } from '../../../shared/utils/bilingual';
import { DialogSurface, showDialog } from '../../../shared/utils/show-dialog';
import type { ViewContext } from '../../../shared/utils/view-context';
import './move-pages-dialog.css';

/** The typed position when it is a whole number from 1 to `maxPosition`, else undefined. */
export function checkMovePosition(text: string, maxPosition: number): number | undefined {
  // Surrounding spaces are allowed, so " 3 " counts as 3.
  const trimmed = text.trim();
  // The length cap keeps Number exact and turns away very long entries before they are converted.
  // An empty text, a sign or a decimal point fails here too, so "", "-1" and "2.5" give undefined.
  if (!/^\d{1,9}$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  // Both ends are allowed: with a maxPosition of 4, "1" and "4" pass while "0" and "5" give
  // undefined.
  return n >= 1 && n <= maxPosition ? n : undefined;
}

/** Where the `selectedCount` selected pages should start (1-based), or undefined when cancelled. */
export async function showMovePagesDialog(context: ViewContext, selectedCount: number, maxPosition: number): Promise<number | undefined> {
  // A screen that has gone, or one without a navigator, gets the same undefined as a cancelled
  // dialog, so callers need only one check.
  const navigator = context.navigator;
  if (!context.mounted || !navigator) return undefined;
  return showDialog<number>(navigator, () => <MoveDialog selectedCount={selectedCount} maxPosition={maxPosition} />, { name: '/dialog/move-pages' });
}

/**
 * The field's text and the error are kept apart: typing changes only the text, and an error stays
 * on show until a later submit closes the dialog or sets it again.
 */
function MoveDialog({ selectedCount, maxPosition }: { selectedCount: number; maxPosition: number }): ReactNode {
  const t = useBilingual();
  // Prefix for the ids that tie the title, the label, the field and the error together for screen
  // readers.
  const id = useId();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>();
  // Handed to DialogSurface as the element to focus first, so the user can type at once.
  const field = useRef<HTMLInputElement>(null);
  const close = useCloseOwnRoute<number>();
  // Runs for the Move button and for the keyboard's enter key, since both submit the form. Without
  // preventDefault the browser would send the form and load a page.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // The field's change handler has already dropped non-digits, so what fails here is an empty
    // text, a number out of range or one that is too long.
    const n = checkMovePosition(text, maxPosition);
    if (n === undefined) setError(t(`Enter a number from 1 to ${maxPosition}.`, `1 से ${maxPosition} तक का कोई नंबर डालें।`));
    else close(n);
  };
  // A single page gets its own sentence because both the noun and the verb change with the count.
  const message =
    selectedCount === 1
      ? t('Move the selected page so it starts at position:', 'चुना हुआ पेज इस जगह से शुरू करें:')
      : t(`Move the ${selectedCount} selected pages so they start at position:`, `चुने हुए ${selectedCount} पेज इस जगह से शुरू करें:`);
  return (
    <DialogSurface labelledBy={`${id}-title`} describedBy={`${id}-text`} initialFocusRef={field}>
      <form className="move-dialog" onSubmit={submit} noValidate>
        <h2 id={`${id}-title`} className="vorsel-dialog-title t-titleMedium move-dialog__title">
          {t('Move pages', 'पेज ले जाएँ')}
        </h2>
        <label id={`${id}-text`} htmlFor={`${id}-field`} className="vorsel-dialog-message t-bodyMedium">
          {message}
        </label>
        <input
          ref={field}
          id={`${id}-field`}
          className={error ? 'move-dialog__input move-dialog__input--error' : 'move-dialog__input'}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          autoComplete="off"
          placeholder={`1 – ${maxPosition}`}
          value={text}
          onChange={(e) => setText(e.target.value.replace(/\D+/g, ''))}
          aria-invalid={error !== undefined}
          aria-describedby={error ? `${id}-error` : undefined}
        />
        {error && (
          <p id={`${id}-error`} className="move-dialog__error" role="alert">
            {error}
          </p>
        )}
        <div className="vorsel-dialog-actions">
          <button type="button" className="vorsel-text-button" onClick={() => close()}>
            {t('Cancel', 'रद्द करें')}
          </button>
          <button type="submit" className="vorsel-text-button move-dialog__move">
            {t('Move', 'ले जाएँ')}
          </button>
        </div>
      </form>
    </DialogSurface>
  );
}
