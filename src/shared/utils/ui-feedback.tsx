// The one way screens report the outcome of a user action: a floating snack bar for an error, a
// success or a piece of information, and a yes/no dialog before a destructive step.
import { type ReactNode, useId, useRef } from 'react';
import { useNavigator, useRoute } from '../../core/routing/navigator-context';
import { ApiException } from '../../core/network/api-exception';
import { debugLog } from '../../core/utils/debug-log';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { localizeToolMessage } from '../../l10n/tool-messages';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { DialogSurface, showDialog } from './show-dialog';
import type { SnackBarKind } from './snack-bar-messenger';
import type { ViewContext } from './view-context';

/** "Something went wrong. Please try again." in the table's language. */
export function generalErrorMessage(l10n: Pick<AppLocalizations, 'pick'>): string {
  return l10n.pick('Something went wrong. Please try again.', 'कुछ गड़बड़ हो गई। कृपया फिर कोशिश करें।');
}

/** The text form of a value, when it has a meaningful one. */
function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    const text = String(value);
    // A plain object's default text form says nothing to a user.
    return /^\[object [^\]]*\]$/.test(text) ? '' : text;
  } catch {
    return '';
  }
}

export class UiFeedback {
  /**
   * The message `showError` shows for this error (exposed for screens that show it inline): a
   * service error's user message, a text as it is, else `fallback`, else a tool failure's own
   * text. Any other failure (a fault of the app, such as a TypeError) says nothing a user can
   * act on: it shows the general message, and its detail goes to the debug log.
   */
  static errorMessage(l10n: AppLocalizations, error: unknown, fallback?: string): string {
    if (error instanceof ApiException) return error.userMessage;
    if (typeof error === 'string' && error.length > 0) return error;
    if (fallback !== undefined) return fallback;
    if (error instanceof ToolException) return localizeToolMessage(l10n, error);
    const text = typeof error === 'string' ? '' : textFormOf(error);
    if (text.length > 0) debugLog(`Error shown as the general message: ${text}${error instanceof Error && error.stack ? `\n${error.stack}` : ''}`);
    return generalErrorMessage(l10n);
  }

  /** Shows an error: an ApiException's user message, a text as it is, else `fallback`. */
  static showError(context: ViewContext, error: unknown, fallback?: string): void {
    UiFeedback.#show(context, UiFeedback.errorMessage(context.l10n, error, fallback), 'error');
  }

  static showSuccess(context: ViewContext, message: string): void {
    UiFeedback.#show(context, message, 'success');
  }

  static showInfo(context: ViewContext, message: string): void {
    UiFeedback.#show(context, message, 'info');
  }

  static #show(context: ViewContext, message: string, kind: Exclude<SnackBarKind, 'plain'>): void {
    if (!context.mounted) return;
    context.messenger?.show({ message, kind });
  }

  /**
   * Asks a yes/no question. True only when the user taps the confirm label; Cancel, a tap
   * outside, Escape and the system back give false. The texts come in the current language.
   */
  static async confirm(context: ViewContext, confirmLabel: string, message: string, title: string): Promise<boolean> {
    const navigator = context.navigator;
    if (!context.mounted || !navigator) return false;
    const cancelLabel = context.l10n.pick('Cancel', 'रद्द करें');
    const result = await showDialog<boolean>(
      navigator,
      () => <ConfirmDialog title={title} message={message} confirmLabel={confirmLabel} cancelLabel={cancelLabel} />,
      { name: '/dialog/confirm' },
    );
    return result === true;
  }
}

function ConfirmDialog({ title, message, confirmLabel, cancelLabel }: { title: string; message: string; confirmLabel: string; cancelLabel: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const close = (result: boolean) => {
    if (route) navigator.removeRoute(route, result);
  };
  const id = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);
  return (
    <DialogSurface role="alertdialog" labelledBy={`${id}-title`} describedBy={`${id}-message`} initialFocusRef={cancelRef}>
      <h2 id={`${id}-title`} className="vorsel-dialog-title t-titleMedium">
        {title}
      </h2>
      <p id={`${id}-message`} className="vorsel-dialog-message t-bodyMedium">
        {message}
      </p>
      <div className="vorsel-dialog-actions">
        <button ref={cancelRef} type="button" className="vorsel-text-button" onClick={() => close(false)}>
          {cancelLabel}
        </button>
        <button type="button" className="vorsel-text-button vorsel-text-button--danger" onClick={() => close(true)}>
          {confirmLabel}
        </button>
      </div>
    </DialogSurface>
  );
}
