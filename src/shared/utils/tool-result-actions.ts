// The result actions of the AI tool and chat screens: copy the result as plain text, hand a
// text to the system share sheet, and open the share-result screen with a result.
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share';
import { ShareResultArgs } from '../../screens/share/share-result-args';
import { UiFeedback } from './ui-feedback';
import type { ViewContext } from './view-context';

/** The line shared with every tool result. */
export const toolShareCaption = 'Check out this amazing result created with VORSEL AI!';

/** What a device without a share sheet is told. */
export const shareSheetMissing = 'Could not open the share sheet.';

export class ToolResultActions {
  /** Opens "/share-result" with the result; does not wait for that screen to close. */
  static share(context: ViewContext, title: string, subtitle: string | undefined, content: string): void {
    void context.navigator?.push('/share-result', new ShareResultArgs({ title, subtitle, caption: toolShareCaption, body: content }));
  }

  /**
   * Puts `text` on the clipboard, then shows `message` (a success, or a piece of information) if
   * the screen is still there. A refused write is reported as such, never as a copy.
   */
  static async copy(context: ViewContext, text: string, message: string, kind: 'success' | 'info' = 'success'): Promise<void> {
    try {
      await clipboard().writeText(text);
    } catch {
      UiFeedback.showError(context, 'Could not copy to the clipboard. Please try again.');
      return;
    }
    if (kind === 'info') UiFeedback.showInfo(context, message);
    else UiFeedback.showSuccess(context, message);
  }

  /** The system share sheet with a text and its subject; a device without one is told so. */
  static async shareText(context: ViewContext, text: string, subject: string): Promise<void> {
    try {
      await shareSheet().shareText(text, subject);
    } catch {
      UiFeedback.showError(context, shareSheetMissing);
    }
  }
}
