// The two result actions of the AI tool screens: copy the result as plain text, and open the
// share-result screen with it.
import { clipboard } from '../../platform/clipboard';
import { ShareResultArgs } from '../../screens/share/share-result-args';
import { UiFeedback } from './ui-feedback';
import type { ViewContext } from './view-context';

/** The line shared with every tool result. */
export const toolShareCaption = 'Check out this amazing result created with VORSEL AI!';

export class ToolResultActions {
  /** Opens "/share-result" with the result; does not wait for that screen to close. */
  static share(context: ViewContext, title: string, subtitle: string | undefined, content: string): void {
    void context.navigator?.push('/share-result', new ShareResultArgs({ title, subtitle, caption: toolShareCaption, body: content }));
  }

  /**
   * Puts `text` on the clipboard, then shows `message` if the screen is still there. A refused
   * write is reported as such, never as a copy.
   */
  static async copy(context: ViewContext, text: string, message: string): Promise<void> {
    try {
      await clipboard().writeText(text);
    } catch {
      UiFeedback.showError(context, 'Could not copy to the clipboard. Please try again.');
      return;
    }
    UiFeedback.showSuccess(context, message);
  }
}
