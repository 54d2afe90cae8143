// The kit of the account screens (profile, edit profile, delete account, about, settings,
// language, notification settings, privacy): grouped settings lists, rows, the switch, section
// headings, the title block, a bottom sheet to pick one text option, and the dialog that
// changes the signed-in user's password.
import { Children, type KeyboardEvent, type ReactNode, type TouchEvent, useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { useBackInterceptor, useNavigator, useRoute } from '../../core/routing/navigator-context';
import { Validators } from '../../core/utils/validators';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph, type IconGlyph, rounded } from '../design/glyph';
import { Spinner } from '../design/spinner';
import { VorselIcon } from '../design/vorsel-visuals';
import { useTextTable } from '../utils/bilingual';
import { DialogSurface, showDialog } from '../utils/show-dialog';
import type { ViewContext } from '../utils/view-context';
import { VorselTextField } from './vorsel-text-field';
import { withLabelBreaks } from './with-label-breaks';
import './kit-tokens.css';
import './profile-widgets.css';

export interface SettingsGroupProps {
  children?: ReactNode;
}

/** A white card of rows with an inset divider between each two. */
export function SettingsGroup({ children }: SettingsGroupProps) {
  // `toArray` drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider: three children of which one is false give two rows and one divider. A fragment is not
  // opened and counts as a single row.
  const rows = Children.toArray(children);
  return (
    <div className="settings-group">
      {rows.map((row, i) => (
        <div key={i} className="settings-group__item">
          {i > 0 && <hr className="settings-group__divider" />}
          {row}
        </div>
      ))}
    </div>
  );
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface SettingsRowProps {
  title: string;
  subtitle?: string;
  /** Leading icon asset, drawn by `VorselIcon`. */
  asset?: string;
  /** Leading glyph when there is no asset. */
  icon?: IconGlyph;
  /**
   * Colours the glyph only; an `asset` is drawn without it.
   */
  iconColor?: string;
  /** The glyph's size plus 2. */
  iconSize: number;
  /** A current setting, at the right. */
  value?: string;
  /** The value is the same in every language (a version number, say). */
  valueUntranslated?: boolean;
  /**
   * Takes the chevron's place and turns the row into a plain container, so `onTap` has no effect
   * beside it.
   */
  toggle?: ReactNode;
  onTap?: () => void;
  titleColor?: string;
  /** A right chevron when there is no toggle. */
  showChevron: boolean;
  insets: EdgeInsets;
}

/**
 * Builds the content once and then picks the element around it: a button when the whole row can be
 * tapped, a div otherwise. The content is made of spans because a button may not contain block
 * elements.
 */
export function SettingsRow({ title, subtitle, asset, icon, iconColor = 'var(--vorsel-secondary)', iconSize, value, valueUntranslated, toggle, onTap, titleColor, showChevron, insets }: SettingsRowProps) {
  // The asset wins when both are given. A glyph is drawn 2 smaller than `iconSize`, so 26 gives
  // 24; with neither, the leading column is left out.
  const leading = asset ? <VorselIcon asset={asset} size={34} /> : icon ? <Glyph glyph={icon} size={iconSize - 2} color={iconColor} /> : null;
  const content = (
    <span className="settings-row__frame">
      <span className="settings-row__body">
        {leading && <span className="settings-row__leading">{leading}</span>}
        <span className="settings-row__middle">
          <span className="settings-row__title" style={titleColor ? { color: titleColor } : undefined}>
            {withLabelBreaks(title)}
          </span>
          {subtitle && <span className="settings-row__subtitle">{subtitle}</span>}
        </span>
        {value !== undefined && (
          <span className="settings-row__value" translate={valueUntranslated ? 'no' : undefined}>
            {value}
          </span>
        )}
        {toggle ? (
          <span className="settings-row__toggle">{toggle}</span>
        ) : showChevron ? (
          <span className="settings-row__chevron">
            <Glyph glyph={rounded('chevron_right')} size={22} color="var(--vorsel-ink)" />
          </span>
        ) : null}
      </span>
    </span>
  );
  // CSS wants top, right, bottom, left, which is not the field order of `EdgeInsets`: left 1, top
  // 2, right 3, bottom 4 becomes "2px 3px 4px 1px".
  const padding = `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
  // A row with a switch is not itself a button: the switch is the control.
  if (!onTap || toggle) {
    return (
      <div className="settings-row" style={{ padding }} onClick={toggle ? undefined : onTap}>
        {content}
      </div>
    );
  }
  // A real button brings focus and the Enter and Space keys with it, which a div with a click
  // handler would lack.
  return (
    <button type="button" className="kit-reset-button settings-row settings-row--tappable" style={{ padding }} onClick={onTap}>
      {content}
    </button>
  );
}

export interface GoldSwitchProps {
  value: boolean;
  /** Called with the new value; without it the switch is disabled. */
  onChanged?: (value: boolean) => void;
  /** The switch's accessible name. */
  label?: string;
}

/** The app's switch. It keeps no state: it moves when the caller redraws it with the new value. */
export function GoldSwitch({ value, onChanged, label }: GoldSwitchProps) {
  // A tap reports the opposite of the value last drawn. If the caller does not take it over, the
  // switch stays where it was and the next tap reports the same value again.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? 'kit-reset-button gold-switch gold-switch--on' : 'kit-reset-button gold-switch'}
      disabled={!onChanged}
      onClick={() => onChanged?.(!value)}
    >
      <span className="gold-switch__knob" />
    </button>
  );
}

export interface SettingsSectionHeadingProps {
  title: string;
  asset: string;
}

export function SettingsSectionHeading({ title, asset }: SettingsSectionHeadingProps) {
  return (
    <h2 className="settings-section-heading">
      <VorselIcon asset={asset} size={22} />
      <span>{title}</span>
    </h2>
  );
}

export interface ScreenTitleBlockProps {
  title: string;
  description: string;
  asset?: string;
  /**
   * `iconSize` and `roundedIcon` matter only together with an `asset`.
   */
  iconSize?: number;
  roundedIcon?: boolean;
  /**
   * Pixels before the user's text scale is applied: 26 at a scale of 1.5 is drawn at 39.
   */
  titleSize?: number;
}

export function ScreenTitleBlock({ title, description, asset, iconSize = 56, roundedIcon = false, titleSize = 26 }: ScreenTitleBlockProps) {
  const column = (
    <div className="screen-title-block__column">
      <h1 className="screen-title-block__title" style={{ fontSize: `calc(${titleSize}px * var(--vorsel-text-scale))` }}>
        {title}
      </h1>
      <p className="screen-title-block__description">{description}</p>
    </div>
  );
  // The same column serves both layouts; without an asset there is no icon element to take up
  // space.
  if (!asset) return <div className="screen-title-block">{column}</div>;
  return (
    <div className="screen-title-block screen-title-block--with-icon">
      <span className={roundedIcon ? 'screen-title-block__icon screen-title-block__icon--rounded' : 'screen-title-block__icon'}>
        <VorselIcon asset={asset} size={iconSize} />
      </span>
      {column}
    </div>
  );
}

/**
 * A bottom sheet listing `options`; resolves with the tapped one, or undefined when the sheet
 * is dismissed (swipe down, a tap outside, back). `current` is marked when it is among them.
 */
export function showOptionPicker(context: ViewContext, options: readonly string[], current: string | undefined, title: string): Promise<string | undefined> {
  const navigator = context.navigator;
  // With nowhere to open the sheet the answer is the same undefined as for a dismissal, so a
  // caller handles both as "no choice made".
  if (!navigator || !context.mounted) return Promise.resolve(undefined);
  return showDialog<string>(navigator, () => <OptionPickerSheet options={options} current={current} title={title} />, { name: '/sheet/option-picker' });
}

/** How far the sheet is dragged down before a release closes it. */
const sheetDismissDistance = 80;

/**
 * A tapped tile and a long enough swipe end in `close`, which hands the result to the promise of
 * `showOptionPicker`; Escape asks the navigator to pop instead. The sheet does not mark a tapped
 * option itself, it just closes with it.
 */
function OptionPickerSheet({ options, current, title }: { options: readonly string[]; current: string | undefined; title: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // Pixels the sheet is shifted down, never below 0. It is state because it is drawn, while the
  // start of the touch is a ref because nothing on screen depends on it.
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<number | undefined>(undefined);
  // Removes this very route and not whatever is on top, so a route opened above the sheet is not
  // closed by mistake.
  const close = (result?: string) => {
    if (route) navigator.removeRoute(route, result);
  };

  // Moves focus into the sheet once, when it opens: to the marked option, else the first button,
  // else the panel itself, which its `tabIndex` of -1 makes focusable.
  useEffect(() => {
    // Must be read before focus moves, or the sheet would remember its own button.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const selected = panel.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    (selected ?? panel.current?.querySelector<HTMLElement>('button') ?? panel.current)?.focus({ preventScroll: true });
    return () => {
      // The element that had focus may have left the page while the sheet was open; focus returns
      // only if it is still there.
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  const keyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    // `maybePop` acts on the navigator and not on a given route, so the sheet first makes sure
    // that it is the current one.
    if (route && route === navigator.currentRoute) void navigator.maybePop();
  };
  const touchStart = (event: TouchEvent) => {
    dragStart.current = event.touches[0]?.clientY;
  };
  const touchMove = (event: TouchEvent) => {
    if (dragStart.current === undefined) return;
    // Moving above the starting point counts as 0, so the sheet cannot be pulled up: from 300 a
    // finger at 340 gives 40, one at 280 gives 0.
    setDrag(Math.max(0, event.touches[0].clientY - dragStart.current));
  };
  // Also runs when the system cancels the touch, so a drag never leaves the sheet hanging half
  // way. At 80 pixels it closes; at 79 it goes back to its place, since a `drag` of 0 removes the
  // inline transform.
  const touchEnd = () => {
    const dismiss = drag >= sheetDismissDistance;
    dragStart.current = undefined;
    setDrag(0);
    if (dismiss) close(undefined);
  };

  return (
    <div
      ref={panel}
      className="option-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      style={drag > 0 ? { transform: `translateY(${drag}px)`, transition: 'none' } : undefined}
      onKeyDown={keyDown}
    >
      <div className="option-sheet__grip" onTouchStart={touchStart} onTouchMove={touchMove} onTouchEnd={touchEnd} onTouchCancel={touchEnd}>
        <span className="option-sheet__handle" aria-hidden="true" />
        <h2 id={titleId} className="option-sheet__title t-titleMedium">
          {title}
        </h2>
      </div>
      <div className="option-sheet__list" role="radiogroup" aria-labelledby={titleId}>
        {options.map((option) => {
          // Without a `current` no option is marked. Options are compared by their text, which is
          // also the key, so the texts in one list must differ.
          const selected = current !== undefined && option === current;
          return (
            <button key={option} type="button" role="radio" aria-checked={selected} className="kit-reset-button option-sheet__tile" onClick={() => close(option)}>
              <span className="option-sheet__text">{option}</span>
              <Glyph
                glyph={rounded(selected ? 'check_circle' : 'radio_button_unchecked', selected)}
                size={22}
                color={selected ? 'var(--vorsel-primary)' : 'var(--vorsel-muted)'}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the change-password dialog; true when it closed after a successful change. */
export class ChangePasswordDialog {
  static async show(context: ViewContext): Promise<boolean> {
    const navigator = context.navigator;
    if (!navigator || !context.mounted) return false;
    // The barrier is the dialog's own, so a tap outside is ignored while the change runs.
    const result = await showDialog<boolean>(navigator, () => <ChangePasswordDialogView />, { name: '/dialog/change-password', barrierDismissible: false });
    // Any ending that brings no result counts as not changed, so callers get a plain boolean.
    return result === true;
  }
}

/**
 * The dialog itself. While the change runs it cannot be closed (Cancel, a tap outside and back
 * all wait), so a change the service made is never reported as cancelled.
 */
export function ChangePasswordDialogView() {
  const table = useTextTable();
  const t = (en: string, hi: string) => table.pick(en, hi);
  const state = useAppStateReader();
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useId();
  // The three texts live here and not in the fields, so they survive a failed attempt and can be
  // corrected and sent again.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Says the same as `busy` but changes at once, while `busy` shows only with the next redraw. Two
  // quick taps on Update are told apart by this ref; the disabled look comes from `busy`.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The one gate for Cancel, the barrier and back: it refuses while a request is under way. A
  // successful `submit` does not pass through it and removes the route itself.
  const close = (result: boolean) => {
    if (running.current || !route) return;
    navigator.removeRoute(route, result);
  };
  // Back and Escape: close with false when idle, nothing while the change runs.
  useBackInterceptor(() => {
    close(false);
    // Returned even when `close` refused, so the back press is claimed here in both cases.
    return true;
  });

  // Checks the texts, locks the dialog, sends the request, then either closes with true or unlocks
  // and shows a message. It is reached from the Update button and from the last field's submit
  // action, so it has to guard itself against a second start.
  const submit = async () => {
    if (running.current) return;
    // The first failure wins and the later checks are not run: with an empty current password and
    // two new ones that differ, only the missing current password is reported.
    const failure =
      (current.length === 0 ? t('Current password is required', 'मौजूदा पासवर्ड ज़रूरी है') : undefined) ??
      Validators.password(table, next) ??
      (repeat !== next ? t('New passwords do not match', 'नए पासवर्ड मेल नहीं खाते') : undefined);
    if (failure !== undefined) {
      // Nothing has been locked at this point, so the fields stay editable and the user can try
      // again straight away.
      setError(failure);
      return;
    }
    // Set before the first await; a second call that comes in before the redraw already finds it.
    running.current = true;
    setBusy(true);
    // Takes away the message of the previous attempt, so it does not stand beside the spinner.
    setError(undefined);
    try {
      await state.authRepo.changePassword({ currentPassword: current, newPassword: next });
      running.current = false;
      // The dialog may have left the screen for another reason during the request, so the route is
      // removed only if it is still active. `busy` stays true on this path, which keeps the
      // buttons disabled until the dialog is gone.
      if (mounted.current && route && navigator.isActive(route)) navigator.removeRoute(route, true);
    } catch (failed) {
      running.current = false;
      // With the dialog gone there is nobody to show the message to, and no state to reset.
      if (!mounted.current) return;
      setBusy(false);
      // An `ApiException` brings a sentence meant for the user. Anything else, such as the
      // `TypeError` that `fetch` throws when the network fails, has a technical text and is
      // replaced by a general one.
      setError(failed instanceof ApiException ? failed.userMessage : t('Something went wrong. Please try again.', 'कुछ गड़बड़ हो गई। कृपया फिर कोशिश करें।'));
    }
  };

  return (
    <div
      className="change-password__barrier"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to this handler too. The target equals the barrier
        // only when the barrier itself was hit, so tapping a field does not close the dialog.
        if (event.target === event.currentTarget) close(false);
      }}
    >
      <DialogSurface labelledBy={titleId}>
        <div className="change-password" aria-busy={busy || undefined}>
          <h2 id={titleId} className="change-password__title t-titleMedium">
            {t('Change Password', 'पासवर्ड बदलें')}
          </h2>
          <div className="change-password__fields">
            <VorselTextField
              label={t('Current Password', 'मौजूदा पासवर्ड')}
              hint="••••••••"
              value={current}
              onChange={setCurrent}
              obscureText
              enabled={!busy}
              textInputAction="next"
              autoComplete="current-password"
            />
            <VorselTextField
              label={t('New Password', 'नया पासवर्ड')}
              hint={t('At least 8 characters', 'कम से कम 8 अक्षर')}
              value={next}
              onChange={setNext}
              obscureText
              enabled={!busy}
              textInputAction="next"
              autoComplete="new-password"
            />
            <VorselTextField
              label={t('Confirm New Password', 'नया पासवर्ड कन्फ़र्म करें')}
              hint={t('Repeat new password', 'नया पासवर्ड दोबारा डालें')}
              value={repeat}
              onChange={setRepeat}
              obscureText
              enabled={!busy}
              onSubmitted={() => void submit()}
              autoComplete="new-password"
            />
          </div>
          {error !== undefined && (
            <p className="change-password__error" role="alert">
              {error}
            </p>
          )}
          <div className="vorsel-dialog-actions">
            <button type="button" className="vorsel-text-button change-password__cancel" disabled={busy} onClick={() => close(false)}>
              {t('Cancel', 'रद्द करें')}
            </button>
            <button type="button" className="vorsel-text-button change-password__update" disabled={busy} aria-busy={busy || undefined} onClick={() => void submit()}>
              {busy ? <Spinner size={16} strokeWidth={2} color="var(--vorsel-primary)" label={t('Updating', 'अपडेट हो रहा है')} /> : t('Update', 'अपडेट करें')}
            </button>
          </div>
        </div>
      </DialogSurface>
    </div>
  );
}
