// Draws the messenger's snack bars, floating at the bottom of the screen.
import { createContext, type CSSProperties, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { useSnackBarLift } from './snack-bar-clearance';
import type { SnackBarEntry, SnackBarKind, SnackBarMessenger } from './snack-bar-messenger';
import './snack-bar.css';

export const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** The nearest snack-bar messenger above this view, or null. */
export function useMessenger(): SnackBarMessenger | null {
  return useContext(MessengerContext);
}

const icons: Record<Exclude<SnackBarKind, 'plain'>, string> = {
  error: 'error',
  success: 'check_circle',
  info: 'info',
};

export function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }): ReactNode {
  const entries = useSyncExternalStore(messenger.subscribe, messenger.getEntries);
  const lift = useSnackBarLift();
  return (
    <div className="vorsel-snackbar-host" style={lift === undefined ? undefined : ({ '--vorsel-snackbar-offset': `${lift}px` } as CSSProperties)}>
      {entries.map((entry) => (
        <SnackBar key={entry.id} entry={entry} messenger={messenger} />
      ))}
    </div>
  );
}

function SnackBar({ entry, messenger }: { entry: SnackBarEntry; messenger: SnackBarMessenger }): ReactNode {
  const { kind } = entry;
  const className = `vorsel-snackbar vorsel-snackbar--${kind}${entry.visible ? '' : ' vorsel-snackbar--leaving'}`;
  return (
    <div
      className={className}
      role={kind === 'error' ? 'alert' : 'status'}
      aria-live={kind === 'error' ? 'assertive' : 'polite'}
      aria-hidden={entry.visible ? undefined : true}
      data-kind={kind}
      style={kind === 'plain' && entry.color ? { background: entry.color, color: '#ffffff' } : undefined}
      // Held while the pointer moves over the message; one that appears under a resting
      // pointer (the one that just tapped the control beneath) keeps its 4 seconds.
      onPointerMove={() => messenger.pause()}
      onPointerLeave={() => messenger.resume()}
      onFocus={() => messenger.pause()}
      onBlur={() => messenger.resume()}
    >
      {kind !== 'plain' && (
        <span className="material-symbols-rounded vorsel-snackbar-icon" aria-hidden="true">
          {icons[kind]}
        </span>
      )}
      <span className={kind === 'plain' ? 'vorsel-snackbar-text' : 'vorsel-snackbar-text t-bodyMedium'}>{entry.message}</span>
    </div>
  );
}
