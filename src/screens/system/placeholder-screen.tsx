// Stands in for a screen that is not in the app yet: it names the screen and its route and
// shows the argument it was opened with, so every route name can already be opened and checked.
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { describeValue } from '../../core/utils/describe-value';
import './placeholder-screen.css';

export interface PlaceholderScreenProps {
  /** The class name of the screen this stands for, e.g. "MergePdfScreen". */
  screen: string;
  /** What the real screen would be built with; the route's own argument when left out. */
  argument?: unknown;
  /** Whether `argument` was given (an explicit undefined counts as "none"). */
  hasArgument?: boolean;
}

export function PlaceholderScreen({ screen, argument, hasArgument }: PlaceholderScreenProps): ReactNode {
  const route = useRoute();
  const navigator = useNavigator();
  const hi = useAppLocalizations().isHindi;
  const shown = hasArgument ? argument : route?.arguments;
  return (
    <div className="vorsel-placeholder" data-testid="placeholder-screen" data-screen={screen}>
      <header className="vorsel-placeholder-bar">
        {navigator.canPop() && (
          <button type="button" className="vorsel-icon-button" aria-label={hi ? 'वापस' : 'Back'} onClick={() => navigator.pop()}>
            <span className="material-symbols-rounded" aria-hidden="true">
              arrow_back
            </span>
          </button>
        )}
        <h1 className="t-titleMedium">{screen}</h1>
      </header>
      <main className="vorsel-placeholder-body">
        <p className="t-bodyMedium">{hi ? 'यह स्क्रीन जल्द आ रही है।' : 'This screen is on its way.'}</p>
        <dl className="vorsel-placeholder-facts">
          <dt className="t-labelMedium">{hi ? 'रूट' : 'Route'}</dt>
          <dd className="t-code" data-testid="placeholder-route">
            {route?.name ?? ''}
          </dd>
          <dt className="t-labelMedium">{hi ? 'आर्ग्युमेंट' : 'Argument'}</dt>
          <dd className="t-code" data-testid="placeholder-argument">
            {describeValue(shown)}
          </dd>
        </dl>
      </main>
    </div>
  );
}
