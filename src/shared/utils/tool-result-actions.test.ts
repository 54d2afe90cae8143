/*
 * Runs the copy and share actions against a real messenger and navigator, with an in-memory
 * clipboard in place of the device's. The copy tests follow a write that succeeds, one that ends
 * after the screen has closed, and one that is refused, and read the outcome from the messenger.
 * The share test reads the pushed route and its arguments instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/routing/app-navigator';
import { AppRoute } from '../../core/routing/app-route';
import { MemoryClipboard, setClipboard } from '../../platform/clipboard';
import { ShareResultArgs } from '../../screens/share/share-result-args';
import { SnackBarMessenger } from './snack-bar-messenger';
import { ToolResultActions, toolShareCaption } from './tool-result-actions';
import { fixedViewContext, type ViewContext } from './view-context';

// The clipboard is set for the whole module, so it is reset to keep one test's board out of the
// next.
afterEach(() => setClipboard(undefined));

function screen() {
  const messenger = new SnackBarMessenger();
  const state = { mounted: true };
  const navigator = new AppNavigator((s) => new AppRoute(s, () => null));
  const context: ViewContext = {
    // A getter, so that a test can change `state.mounted` after the context has been handed over
    // and the action sees the new value.
    get mounted() {
      return state.mounted;
    },
    l10n: fixedViewContext().l10n,
    navigator,
    messenger,
  };
  return { messenger, state, navigator, context };
}

describe('ToolResultActions.copy', () => {
  it('copies the text, then shows the message', async () => {
    const board = new MemoryClipboard();
    setClipboard(board);
    const { messenger, context } = screen();
    await ToolResultActions.copy(context, 'EMI is ₹2,400', 'Result copied');
    expect(board.text).toBe('EMI is ₹2,400');
    expect(messenger.current).toMatchObject({ message: 'Result copied', kind: 'success' });
    // Clears the hide timer, which would otherwise run on for 4 seconds after the test, as the
    // timers here are real.
    messenger.dispose();
  });

  it('shows nothing when the screen closed before the clipboard answered', async () => {
    const board = new MemoryClipboard();
    board.hold();
    setClipboard(board);
    const { messenger, state, context } = screen();
    // Not awaited yet: the held write leaves `copy` waiting, so the screen can close before the
    // board is released.
    const copying = ToolResultActions.copy(context, 'late', 'Copied');
    state.mounted = false;
    board.release();
    await copying;
    // The write itself still goes through; only the message is dropped, because `mounted` is
    // checked when it is about to be shown.
    expect(board.text).toBe('late');
    expect(messenger.current).toBeUndefined();
    messenger.dispose();
  });

  it('reports a refused write as an error, not as copied', async () => {
    const board = new MemoryClipboard();
    board.failWith = new Error('denied');
    setClipboard(board);
    const { messenger, context } = screen();
    await ToolResultActions.copy(context, 'x', 'Copied');
    expect(messenger.current).toMatchObject({ kind: 'error', message: 'Could not copy to the clipboard. Please try again.' });
    messenger.dispose();
  });
});

describe('ToolResultActions.share', () => {
  it('opens the share screen with the result and does not wait for it', () => {
    const { navigator, context } = screen();
    ToolResultActions.share(context, 'AI Calculator', 'EMI for ₹5 lakh', 'EMI is ₹2,400');
    // `share` returns nothing to await, so the new route has to be current as soon as the call
    // returns.
    expect(navigator.currentRoute.name).toBe('/share-result');
    const args = navigator.currentRoute.arguments as ShareResultArgs;
    expect(args).toBeInstanceOf(ShareResultArgs);
    // The spread turns the instance into a plain object for comparison. `toEqual` treats an
    // undefined property and an absent one alike, so the last three rows only say that no value
    // was given.
    expect({ ...args }).toEqual({
      title: 'AI Calculator',
      subtitle: 'EMI for ₹5 lakh',
      caption: toolShareCaption,
      body: 'EMI is ₹2,400',
      bannerAsset: undefined,
      imageUrl: undefined,
      chatMessage: undefined,
    });
  });
});
