// Stand-in content of a shell tab until its screen is in the app. The profile stand-in already
// shows who is signed in and offers signing out, so the session can be used end to end.
import { type ReactNode, useState } from 'react';
import { useNavigator } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useAppState, useAppStateReader } from '../../providers/use-app-state';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';

/**
 * The `screen` text is printed as the heading exactly as passed, without translation, and is
 * repeated in `data-screen`. The account panel mounts only when `profile` is true, so by default
 * none of the session hooks in `AccountPanel` run.
 */
export function PlaceholderTab({ screen, profile = false }: { screen: string; profile?: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className="vorsel-placeholder" data-testid="placeholder-tab" data-screen={screen}>
      <header className="vorsel-placeholder-bar">
        <h1 className="t-titleMedium">{screen}</h1>
      </header>
      <main className="vorsel-placeholder-body">
        <p className="t-bodyMedium">{l10n.pick('This screen is on its way.', 'यह स्क्रीन जल्द आ रही है।')}</p>
        {profile && <AccountPanel />}
      </main>
    </div>
  );
}

function AccountPanel(): ReactNode {
  const l10n = useAppLocalizations();
  // A null user shows the guest label and the sign-in button. For a signed-in user the name is
  // chosen with `||`, so an empty `fullName` also falls through to `email`.
  const user = useAppState((s) => s.user);
  const state = useAppStateReader();
  const navigator = useNavigator();
  const context = useViewContext();
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    // Cancelling returns before `busy` is set, so there is nothing to reset on that path.
    const sure = await UiFeedback.confirm(context, l10n.pick('Sign out', 'साइन आउट'), l10n.pick('You can sign in again at any time.', 'आप कभी भी फिर से साइन इन कर सकते हैं।'), l10n.pick('Sign out?', 'साइन आउट करें?'));
    if (!sure) return;
    setBusy(true);
    try {
      await state.logout();
      // Navigation waits for `logout` to resolve; if it rejects, the user stays here and sees the
      // error. The predicate answers false for every route, so it asks to keep none of the earlier
      // ones under the login screen.
      navigator.pushAndRemoveUntil('/login', () => false);
    } catch (error) {
      UiFeedback.showError(context, error);
    } finally {
      // This runs after success as well, when the navigation may already have removed the panel,
      // hence the check before setting state.
      if (context.mounted) setBusy(false);
    }
  };

  return (
    <section className="vorsel-placeholder-facts vorsel-placeholder-account" aria-label={l10n.pick('Account', 'खाता')}>
      <span className="t-labelMedium">{l10n.pick('Account', 'खाता')}</span>
      <span className="t-bodyMedium" data-testid="account-name">
        {user ? user.fullName || user.email : l10n.pick('Guest', 'मेहमान')}
      </span>
      {user ? (
        <button type="button" className="vorsel-text-button vorsel-text-button--danger" disabled={busy} onClick={() => void signOut()}>
          {l10n.pick('Sign out', 'साइन आउट')}
        </button>
      ) : (
        <button type="button" className="vorsel-text-button" onClick={() => void navigator.push('/login')}>
          {l10n.pick('Sign in', 'साइन इन')}
        </button>
      )}
    </section>
  );
}
