// The flow around one assistant request: a thinking screen while it runs, the offline screen
// after a network failure, the error screen after any other failure, and a fresh attempt each
// time the user asks for one there. A 401 ends silently: the REST client has already tried to
// refresh the session and, when that failed, sent the user to sign in.
import { ApiException } from '../../core/network/api-exception';
import type { AppNavigator } from '../../core/routing/app-navigator';
import type { AppRoute } from '../../core/routing/app-route';
import { AiErrorArgs } from '../../screens/states/ai-error-args';
import { UiFeedback } from './ui-feedback';
import type { ViewContext } from './view-context';

export const AiFlowRoutes = {
  thinking: '/state/thinking',
  noInternet: '/state/no-internet',
  error: '/state/error',
} as const;


export class AiFlow {
  /**
   * Runs `action` inside the state screens. Completes with its value, or with undefined when it
   * failed and the user did not ask again (or could not be asked). Never throws.
   */
  static async run<T>(context: ViewContext, action: () => Promise<T>, showThinking = true): Promise<T | undefined> {
    // One navigator for the whole flow: every push and pop goes to it.
    const navigator = context.navigator;
    if (!navigator) return undefined;
    const onScreen = () => context.mounted && !navigator.isDisposed;
    for (;;) {
      let thinking: AppRoute | undefined;
      if (showThinking) {
        void navigator.push(AiFlowRoutes.thinking);
        thinking = navigator.currentRoute;
      }
      let failure: ApiException;
      try {
        const value = await action();
        AiFlow.#dismiss(navigator, thinking);
        return value;
      } catch (error) {
        AiFlow.#dismiss(navigator, thinking);
        // A failure of the app itself (not of the service) says nothing a user can act on: the
        // error state shows the general message, the detail goes to the debug log.
        failure = error instanceof ApiException ? error : new ApiException({ code: 'UNKNOWN', message: UiFeedback.errorMessage(context.l10n, error) });
      }
      if (!(await AiFlow._handle(navigator, failure, onScreen))) return undefined;
    }
  }

  /**
   * Shows the state screen for one failed attempt; true when the user asked to try again.
   * `onScreen` tells whether the calling screen is still shown.
   */
  static async _handle(navigator: AppNavigator, error: ApiException, onScreen: () => boolean = () => !navigator.isDisposed): Promise<boolean> {
    if (!onScreen()) return false;
    if (error.isNetwork) {
      return (await navigator.push<boolean>(AiFlowRoutes.noInternet)) === true;
    }
    if (error.statusCode === 401) return false;
    const retry = await navigator.push<boolean>(AiFlowRoutes.error, new AiErrorArgs(error.userMessage));
    return retry === true;
  }

  /** Takes the thinking screen away, wherever it is in the stack (never another route). */
  static #dismiss(navigator: AppNavigator, thinking: AppRoute | undefined): void {
    if (thinking && navigator.isActive(thinking)) navigator.removeRoute(thinking);
  }
}
