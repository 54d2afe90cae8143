// The loading, empty and error views that fill a screen's content area.
import { Glyph, type IconGlyph, rounded } from '../design/glyph';
import { Spinner } from '../design/spinner';
import { useBilingual } from '../utils/bilingual';
import { VorselButton, VorselButtonVariant } from './vorsel-button';
import './vorsel-states.css';

export interface VorselLoadingStateProps {
  message?: string;
}

/**
 * The default text is used only when no message is given; an empty string is kept and shows an
 * empty line. The status role lets screen readers announce the wait politely, without
 * interrupting.
 */
export function VorselLoadingState({ message }: VorselLoadingStateProps) {
  const t = useBilingual();
  const text = message ?? t('Loading…', 'लोड हो रहा है…');
  return (
    <div className="vorsel-state" role="status" aria-live="polite">
      <Spinner size={38} strokeWidth={3} color="var(--vorsel-secondary)" />
      <p className="vorsel-state__message vorsel-state__message--loading t-bodyMedium">{text}</p>
    </div>
  );
}

export interface VorselEmptyStateProps {
  icon: IconGlyph;
  title: string;
  subtitle: string;
}

/**
 * Both texts are shown as given, without translation here, so the caller passes them in the right
 * language.
 */
export function VorselEmptyState({ icon, title, subtitle }: VorselEmptyStateProps) {
  return (
    <div className="vorsel-state vorsel-state--padded">
      <span className="vorsel-state__badge vorsel-state__badge--empty">
        <Glyph glyph={icon} size={36} color="var(--vorsel-muted)" />
      </span>
      <h2 className="vorsel-state__title vorsel-state__title--empty t-titleMedium">{title}</h2>
      <p className="vorsel-state__message vorsel-state__message--muted t-bodyMedium">{subtitle}</p>
    </div>
  );
}

export interface VorselErrorStateProps {
  title?: string;
  message: string;
  /**
   * Without it the view has no button at all, rather than an inactive one.
   */
  onRetry?: () => void;
  /** The language of the message when it does not follow the app's (an English-only screen's own text). */
  messageLang?: string;
}

/**
 * The title falls back to a bilingual default, while the message is shown exactly as passed. The
 * alert role makes screen readers announce the error at once. The language mark applies to the
 * message alone, because the default title and the retry label follow the app's language; when it
 * is absent, the message inherits the language of the page.
 */
export function VorselErrorState({ title, message, onRetry, messageLang }: VorselErrorStateProps) {
  const t = useBilingual();
  return (
    <div className="vorsel-state vorsel-state--padded" role="alert">
      <span className="vorsel-state__badge vorsel-state__badge--error">
        <Glyph glyph={rounded('warning')} size={32} color="var(--vorsel-error)" />
      </span>
      <h2 className="vorsel-state__title vorsel-state__title--error t-titleMedium">{title ?? t('Something went wrong', 'कुछ गड़बड़ हो गई')}</h2>
      <p className="vorsel-state__message t-bodyMedium" lang={messageLang}>
        {message}
      </p>
      {onRetry && (
        <div className="vorsel-state__action">
          <VorselButton label={t('Try Again', 'फिर कोशिश करें')} variant={VorselButtonVariant.goldGradient} width={140} height={42} onPressed={onRetry} />
        </div>
      )}
    </div>
  );
}
