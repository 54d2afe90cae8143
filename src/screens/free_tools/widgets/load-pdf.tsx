// Opening a picked PDF: it is inspected in a background worker, and a protected one asks for
// its password — again after a wrong one — until it opens or the user gives up.
import { type FormEvent, type ReactNode, useId, useRef, useState } from 'react';
import { useCloseOwnRoute } from '../../../core/routing/navigator-context';
import { runHeavy } from '../../../services/free_tools/core/run-heavy';
import { isPasswordError } from '../../../services/free_tools/core/tool-exception';
import { Glyph, rounded } from '../../../shared/design/glyph';
import { useBilingual } from '../../../shared/utils/bilingual';
import { DialogSurface, showDialog } from '../../../shared/utils/show-dialog';
import type { ViewContext } from '../../../shared/utils/view-context';
import { LoadedPdf } from './loaded-pdf';
import type { PickedInput } from './picked-input';
import './load-pdf.css';

/**
 * The opened PDF, or undefined when the user cancelled the password prompt or the screen was
 * closed while a password was needed. Any other failure of the inspection ("notPdf",
 * "pdfDamaged", …) reaches the caller unchanged.
 */
export async function loadPdf(context: ViewContext, input: PickedInput, { withText = false }: { withText?: boolean } = {}): Promise<LoadedPdf | undefined> {
  // Undefined on the first pass, so the file is first inspected without a password; later it holds
  // the last one typed, which also marks the next prompt as a retry.
  let password: string | undefined;
  // Left only by a return or a throw: there is no limit on the number of wrong passwords.
  for (;;) {
    try {
      const info = await runHeavy('inspectPdf', { bytes: input.bytes, password, withText });
      // Keeps the password that just worked, since LoadedPdf derives its protected state from it
      // and needs it again to decrypt the bytes.
      return new LoadedPdf(input, password, info);
    } catch (error) {
      // Only a password error leads on to the prompt; asking again for a damaged file would loop
      // without end.
      if (!isPasswordError(error)) throw error;
    }
    // The screen may have closed while the worker ran, so this is checked after the await and
    // before a dialog is opened.
    if (!context.mounted) return undefined;
    const typed = await showPdfPasswordPrompt(context, input.name, password !== undefined);
    // Undefined means the prompt was dismissed or could not be shown; either way the loading ends
    // quietly instead of failing.
    if (typed === undefined) return undefined;
    password = typed;
  }
}

/** Asks for a PDF's password; the text exactly as typed, or undefined when dismissed. */
export async function showPdfPasswordPrompt(context: ViewContext, fileName: string, retry: boolean): Promise<string | undefined> {
  const navigator = context.navigator;
  // Without a navigator there is nowhere to show the dialog, and the caller gets the same result
  // as for a dismissal.
  if (!context.mounted || !navigator) return undefined;
  return showDialog<string>(navigator, () => <PasswordDialog fileName={fileName} retry={retry} />, { name: '/dialog/pdf-password' });
}

/**
 * Collects a password but doesn't test it: the text goes back through the closing route to
 * loadPdf, which inspects the file again and, if it is wrong, opens another dialog with retry set.
 * Cancel closes without a value, which the caller reads as giving up.
 */
function PasswordDialog({ fileName, retry }: { fileName: string; retry: boolean }): ReactNode {
  const t = useBilingual();
  // Prefix for the element ids that tie the title, message, field label and error text to the
  // controls they describe.
  const id = useId();
  const [text, setText] = useState('');
  const [obscure, setObscure] = useState(true);
  const field = useRef<HTMLInputElement>(null);
  const close = useCloseOwnRoute<string>();
  const submit = (event?: FormEvent) => {
    // Stops the browser's own form submission, which would navigate away from the app.
    event?.preventDefault();
    // An empty field leaves the dialog open. The text isn't trimmed, because spaces can be part of
    // a password, so a single space is submitted too.
    if (text !== '') close(text);
  };
  // The eye and Cancel buttons have type "button" so that they don't submit the form; Open and the
  // Enter key both go through submit.
  return (
    <DialogSurface labelledBy={`${id}-title`} describedBy={`${id}-text`} initialFocusRef={field}>
      <form className="pdf-password" onSubmit={submit} noValidate>
        <h2 id={`${id}-title`} className="vorsel-dialog-title t-titleMedium pdf-password__title">
          {t('Password required', 'पासवर्ड चाहिए')}
        </h2>
        <p id={`${id}-text`} className="vorsel-dialog-message t-bodyMedium">
          {t(`"${fileName}" is protected. Enter its password to open it.`, `"${fileName}" पासवर्ड से सुरक्षित है। खोलने के लिए इसका पासवर्ड डालें।`)}
        </p>
        <label className="pdf-password__label" htmlFor={`${id}-field`}>
          {t('PDF password', 'PDF का पासवर्ड')}
        </label>
        <div className={retry ? 'pdf-password__box pdf-password__box--error' : 'pdf-password__box'}>
          <input
            ref={field}
            id={`${id}-field`}
            className="pdf-password__input"
            type={obscure ? 'password' : 'text'}
            value={text}
            onChange={(e) => setText(e.target.value)}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="done"
            aria-invalid={retry}
            aria-describedby={retry ? `${id}-error` : undefined}
          />
          <button
            type="button"
            className="pdf-password__eye"
            aria-label={obscure ? t('Show password', 'पासवर्ड दिखाएँ') : t('Hide password', 'पासवर्ड छिपाएँ')}
            aria-pressed={!obscure}
            onClick={() => setObscure((o) => !o)}
          >
            <Glyph glyph={rounded(obscure ? 'visibility' : 'visibility_off')} size={22} color="#4a5550" />
          </button>
        </div>
        {retry && (
          <p id={`${id}-error`} className="pdf-password__error" role="alert">
            {t('Incorrect password. Please try again.', 'पासवर्ड गलत है। कृपया फिर कोशिश करें।')}
          </p>
        )}
        <div className="vorsel-dialog-actions">
          <button type="button" className="vorsel-text-button" onClick={() => close()}>
            {t('Cancel', 'रद्द करें')}
          </button>
          <button type="submit" className="pdf-password__open">
            {t('Open', 'खोलें')}
          </button>
        </div>
      </form>
    </DialogSurface>
  );
}
