// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { NavigatorKey } from '../../core/routing/app-navigator';
import { AppRoute } from '../../core/routing/app-route';
import { NavigatorView } from '../../core/routing/navigator-view';
import { ManualSystemBack } from '../../platform/system-back';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { AppStateContext } from '../../providers/use-app-state';
import { fixedViewContext } from '../utils/view-context';
import { ChangePasswordDialog } from './profile-widgets';

// `screen` searches the whole document, so a dialog left over from one test would be found by the
// next.
afterEach(cleanup);

/** A change-password call the test settles by hand. */
function pendingChange() {
  const calls: { currentPassword: string; newPassword: string }[] = [];
  // Stays undefined until the dialog makes its request. A second request replaces it, so only the
  // latest one can be settled.
  let settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  const authRepo = {
    changePassword(input: { currentPassword: string; newPassword: string }) {
      calls.push(input);
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
  };
  // `settle` is a function so that it reads the variable when called; returning the value itself
  // would hand out the undefined of this moment. Call it only after an Update has gone through.
  return { calls, authRepo, settle: () => settle! };
}

/**
 * Renders a navigator with a plain home page, opens the dialog on it and returns the handles that
 * the tests use.
 */
function mount(authRepo: object) {
  const key = new NavigatorKey();
  const back = new ManualSystemBack();
  // Just `authRepo` exists on this state, enough for a dialog that reads nothing else from it.
  const state = { authRepo } as unknown as AppStateProvider;
  render(
    <AppStateContext.Provider value={state}>
      <NavigatorView navigatorKey={key} back={back} onGenerateRoute={(s) => new AppRoute(s, () => <p>home</p>)} />
    </AppStateContext.Provider>,
  );
  let result: Promise<boolean> | undefined;
  // The braces keep the promise from being returned to `act`: it settles only when the dialog
  // closes.
  act(() => {
    result = ChangePasswordDialog.show(fixedViewContext({ navigator: key.currentState }));
  });
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
  // Passes all three checks of the dialog, so Update reaches the repository.
  const fillValid = () => {
    type('Current Password', 'password123');
    type('New Password', 'better-pass');
    type('Confirm New Password', 'better-pass');
  };
  // Found by its class because the button's text gives way to a spinner while the change runs.
  return { key, back, result: result!, field, fillValid, update: () => fireEvent.click(document.querySelector('.change-password__update')!) };
}

describe('ChangePasswordDialog', () => {
  // One case for each branch of the dialog's catch: the general sentence, and the service's own
  // message.
  it.each([
    ['a failure that is not a service error', new TypeError('Failed to fetch'), 'Something went wrong. Please try again.'],
    ['a service error', new ApiException({ statusCode: 400, code: 'INVALID_PASSWORD', message: 'Current password is incorrect' }), 'Current password is incorrect'],
  ])('after %s it is idle again with its message, and the texts stay', async (_name, failure, message) => {
    const change = pendingChange();
    const dialog = mount(change.authRepo);
    dialog.fillValid();
    dialog.update();
    expect(dialog.field('Current Password').disabled).toBe(true);
    // The async `act` lets the dialog's catch run and redraw before the checks below.
    await act(async () => change.settle().reject(failure));
    expect(screen.getByText(message)).toBeTruthy();
    expect(dialog.field('Current Password').disabled).toBe(false);
    expect(dialog.field('Current Password').value).toBe('password123');
    // Idle again: a second Update sends a second request.
    dialog.update();
    expect(change.calls).toHaveLength(2);
  });

  it('cannot be closed while the change runs, then reports the change', async () => {
    const change = pendingChange();
    const dialog = mount(change.authRepo);
    dialog.fillValid();
    dialog.update();
    // The second tap must add no request, which the single entry in `calls` shows.
    dialog.update();
    expect(change.calls).toEqual([{ currentPassword: 'password123', newPassword: 'better-pass' }]);
    // Back, Cancel and Escape are tried in turn while the promise is still open.
    await act(async () => {
      await dialog.back.press();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await act(async () => change.settle().resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(dialog.result).resolves.toBe(true);
  });

  it('closes as not changed on back while idle', async () => {
    const dialog = mount(pendingChange().authRepo);
    await act(async () => {
      await dialog.back.press();
    });
    // Back goes through the same `close(false)` as Cancel.
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(dialog.result).resolves.toBe(false);
  });
});
