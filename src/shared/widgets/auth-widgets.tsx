// The kit of the account screens (sign-in, sign-up, one-time code, password reset,
// personalisation, permissions): a labelled input card that lights up while focused and shows
// its validation message inside, the header with back button and logo, the set-up step bar, a
// selectable card, the Login / Sign Up switch, the show-password button and a footer link.
// No account logic: screens hand in their texts, validators and callbacks.
import {
  createContext,
  type CSSProperties,
  type FormEvent,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ChangeNotifier } from '../../core/utils/change-notifier';
import { Glyph, type IconGlyph, rounded } from '../design/glyph';
import { VorselLogo } from '../design/vorsel-visuals';
import { FieldTapArea } from './field-tap-area';
import { useBilingual } from '../utils/bilingual';
import { type EnterKeyHint, KitTextInput } from './kit-text-input';
import { VorselRoundButton } from './vorsel-app-bar';
import './kit-tokens.css';
import './auth-widgets.css';

type Validator = (value: string) => string | undefined;

/**
 * The validation of one form of `AuthField`s: `validate` checks every field, and from then on
 * each field shows its validator's message inside its card, following what the user types.
 */
export class AuthFormController extends ChangeNotifier {
  #fields = new Set<() => string | undefined>();
  #validated = false;

  get validated(): boolean {
    return this.#validated;
  }

  /** Shows every field's message; true when no field has one. */
  validate(): boolean {
    this.#validated = true;
    this.notifyListeners();
    let valid = true;
    for (const check of this.#fields) if (check() !== undefined) valid = false;
    return valid;
  }

  /** Hides the messages again (a form that is reset). */
  reset(): void {
    this.#validated = false;
    this.notifyListeners();
  }

  /** @internal a field registers its check while it is shown. */
  register(check: () => string | undefined): () => void {
    this.#fields.add(check);
    return () => this.#fields.delete(check);
  }

  readonly getValidated = (): boolean => this.#validated;
}

const AuthFormContext = createContext<AuthFormController | null>(null);

export interface AuthFormProps {
  controller: AuthFormController;
  children: ReactNode;
  /** The browser's own submit (Enter in the last field, a submit button). */
  onSubmit?: () => void;
  className?: string;
}

/** A form around `AuthField`s; the browser's own validation is off, the fields do it. */
export function AuthForm({ controller, children, onSubmit, className }: AuthFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <AuthFormContext.Provider value={controller}>
      <form noValidate className={className} onSubmit={submit}>
        {children}
      </form>
    </AuthFormContext.Provider>
  );
}

const noSubscribe = () => () => {};
const notValidated = () => false;

export type AuthKeyboardType = 'text' | 'email' | 'phone' | 'name' | 'number';

const autofillNames: Readonly<Record<string, string>> = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  name: 'name',
  telephoneNumber: 'tel',
  oneTimeCode: 'one-time-code',
  username: 'username',
};

export interface AuthFieldProps {
  label: string;
  hint: string;
  icon: IconGlyph;
  iconColor?: string;
  value: string;
  onChange: (text: string) => void;
  obscureText?: boolean;
  keyboardType?: AuthKeyboardType;
  textInputAction?: EnterKeyHint;
  onSubmitted?: (text: string) => void;
  enabled?: boolean;
  /** The message for a value, or undefined; shown once the enclosing form has validated. */
  validator?: Validator;
  /** At the right end, in practice an `AuthEyeToggle`. */
  trailing?: ReactNode;
  autofillHints?: readonly string[];
}

export function AuthField({
  label,
  hint,
  icon,
  iconColor = 'var(--vorsel-ink)',
  value,
  onChange,
  obscureText = false,
  keyboardType = 'text',
  textInputAction,
  onSubmitted,
  enabled = true,
  validator,
  trailing,
  autofillHints = [],
}: AuthFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const form = useContext(AuthFormContext);
  const validated = useSyncExternalStore(form?.subscribe ?? noSubscribe, form?.getValidated ?? notValidated, form?.getValidated ?? notValidated);
  const latest = useRef({ validator, value });
  latest.current = { validator, value };
  useEffect(() => form?.register(() => latest.current.validator?.(latest.current.value)), [form]);
  const message = validated && validator ? validator(value) : undefined;
  const autoComplete = autofillHints.map((h) => autofillNames[h] ?? h).join(' ') || 'off';
  const inputMode = keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : keyboardType === 'number' ? 'numeric' : 'text';
  const type = obscureText ? 'password' : keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : 'text';
  return (
    <div className={focused ? 'auth-field auth-field--focused vorsel-field-box' : 'auth-field vorsel-field-box'} data-focused={focused} data-invalid={message !== undefined || undefined}>
      <FieldTapArea htmlFor={id} />
      <Glyph glyph={icon} size={24} color={iconColor} />
      <div className="auth-field__column">
        <label className="auth-field__label" htmlFor={id}>
          {label}
        </label>
        <KitTextInput
          id={id}
          className="auth-field__input"
          value={value}
          onChange={onChange}
          onSubmit={onSubmitted}
          placeholder={hint}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize={keyboardType === 'name' ? 'words' : 'off'}
          enterKeyHint={textInputAction ?? 'next'}
          enabled={enabled}
          ariaInvalid={message !== undefined}
          ariaDescribedBy={message !== undefined ? `${id}-error` : undefined}
          onFocusChange={setFocused}
        />
        {message !== undefined && (
          <p id={`${id}-error`} className="auth-field__error">
            {message}
          </p>
        )}
      </div>
      {trailing && <div className="auth-field__trailing">{trailing}</div>}
    </div>
  );
}

export interface AuthHeaderProps {
  onBack?: () => void;
  /** At the right, in practice a text button. */
  trailing?: ReactNode;
  logoSize?: number;
}

export function AuthHeader({ onBack, trailing, logoSize = 38 }: AuthHeaderProps) {
  const t = useBilingual();
  return (
    <header className="auth-header">
      <div className="auth-header__slot">{onBack && <VorselRoundButton icon={rounded('chevron_left')} label={t('Back', 'वापस')} onTap={onBack} />}</div>
      <div className="auth-header__logo">
        <VorselLogo height={logoSize} />
      </div>
      <div className="auth-header__slot">{trailing}</div>
    </header>
  );
}

export interface AuthProgressBarProps {
  step: number;
  total?: number;
}

/** The set-up step bar: a green fill over step ÷ total of the track, and "2/3". */
export function AuthProgressBar({ step, total = 3 }: AuthProgressBarProps) {
  const fraction = total > 0 ? Math.min(1, Math.max(0, step / total)) : 0;
  return (
    <div className="auth-progress">
      <div className="auth-progress__bar" role="progressbar" aria-valuemin={0} aria-valuemax={total} aria-valuenow={Math.min(step, total)} aria-valuetext={`${step}/${total}`}>
        <div className="auth-progress__fill" style={{ width: `${fraction * 100}%` }} />
      </div>
      <span className="auth-progress__label">{`${step}/${total}`}</span>
    </div>
  );
}

export interface AuthGlassCardProps {
  children?: ReactNode;
  padding?: string | number;
  radius?: number;
  selected?: boolean;
  onTap?: () => void;
}

export function AuthGlassCard({ children, padding = 16, radius = 16, selected = false, onTap }: AuthGlassCardProps) {
  const style: CSSProperties = { padding, borderRadius: radius };
  const className = selected ? 'auth-glass-card auth-glass-card--selected' : 'auth-glass-card';
  if (!onTap) {
    return (
      <div className={className} style={style} data-selected={selected}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={`kit-reset-button ${className}`} style={style} data-selected={selected} aria-pressed={selected} onClick={onTap}>
      {children}
    </button>
  );
}

export interface AuthSegmentedToggleProps {
  loginSelected: boolean;
  onLogin?: () => void;
  onSignUp?: () => void;
}

/** The Login / Sign Up switch; a tap on the selected side does nothing. */
export function AuthSegmentedToggle({ loginSelected, onLogin, onSignUp }: AuthSegmentedToggleProps) {
  const t = useBilingual();
  const segment = (label: string, selected: boolean, onTap?: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'kit-reset-button auth-segment auth-segment--selected' : 'kit-reset-button auth-segment'}
      onClick={() => {
        if (!selected) onTap?.();
      }}
    >
      {label}
    </button>
  );
  return (
    <div className="auth-segmented" role="tablist">
      {segment(t('Login', 'लॉगिन'), loginSelected, onLogin)}
      {segment(t('Sign Up', 'साइन अप'), !loginSelected, onSignUp)}
    </div>
  );
}

export interface AuthEyeToggleProps {
  /** The password is hidden now. */
  obscured: boolean;
  onPressed: () => void;
}

/** Shows or hides the password: the open eye while it is hidden, the crossed eye while shown. */
export function AuthEyeToggle({ obscured, onPressed }: AuthEyeToggleProps) {
  const t = useBilingual();
  return (
    <button
      type="button"
      className="kit-reset-button auth-eye"
      aria-label={obscured ? t('Show password', 'पासवर्ड दिखाएँ') : t('Hide password', 'पासवर्ड छिपाएँ')}
      onClick={onPressed}
    >
      <Glyph glyph={rounded(obscured ? 'visibility' : 'visibility_off')} size={22} color="var(--vorsel-ink)" />
    </button>
  );
}

export interface AuthFooterLinkProps {
  text: string;
  linkText: string;
  onTap: () => void;
  underline?: boolean;
}

export function AuthFooterLink({ text, linkText, onTap, underline = false }: AuthFooterLinkProps) {
  return (
    <p className="auth-footer-link">
      {text.length > 0 && <span className="auth-footer-link__text">{text}</span>}
      <button type="button" className={underline ? 'kit-reset-button auth-footer-link__link auth-footer-link__link--underline' : 'kit-reset-button auth-footer-link__link'} onClick={onTap}>
        {linkText}
      </button>
    </p>
  );
}
