// The common labelled one-line text field. Enter (without Shift) submits the current text.
import { type KeyboardEvent, type ReactNode, type Ref, useId } from 'react';
import { FieldTapArea } from './field-tap-area';
import './vorsel-text-field.css';

export type TextInputAction = 'send' | 'done' | 'go' | 'next' | 'search' | 'enter';

export interface VorselTextFieldProps {
  label?: string;
  hint: string;
  /** The field's text; the caller owns it. */
  value: string;
  onChange: (text: string) => void;
  obscureText?: boolean;
  prefixIcon?: ReactNode;
  onSubmitted?: (text: string) => void;
  enabled?: boolean;
  /** The keyboard's action key; "send" when absent. */
  textInputAction?: TextInputAction;
  /** A message under the field; the field is drawn in the error look while it is set. */
  errorText?: string;
  autoComplete?: string;
  name?: string;
  maxLength?: number;
  inputRef?: Ref<HTMLInputElement>;
}

export function VorselTextField({
  label,
  hint,
  value,
  onChange,
  obscureText = false,
  prefixIcon,
  onSubmitted,
  enabled = true,
  textInputAction,
  errorText,
  autoComplete,
  name,
  maxLength,
  inputRef,
}: VorselTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that ends an input-method composition (Hindi, for one) is not a submit.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    if (!onSubmitted) return;
    event.preventDefault();
    onSubmitted(event.currentTarget.value);
  };
  const classes = ['vorsel-text-field__box', 'vorsel-field-box'];
  if (errorText) classes.push('vorsel-text-field__box--error');
  if (!enabled) classes.push('vorsel-text-field__box--disabled');
  return (
    <div className="vorsel-text-field">
      {label && (
        <label className="vorsel-text-field__label t-labelLarge" htmlFor={id}>
          {label}
        </label>
      )}
      <div className={classes.join(' ')}>
        <FieldTapArea htmlFor={id} />
        {prefixIcon && <span className="vorsel-text-field__prefix">{prefixIcon}</span>}
        <input
          ref={inputRef}
          id={id}
          name={name}
          className="vorsel-text-field__input"
          type={obscureText ? 'password' : 'text'}
          value={value}
          placeholder={hint}
          aria-label={label ? undefined : hint}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? errorId : undefined}
          disabled={!enabled}
          enterKeyHint={textInputAction ?? 'send'}
          autoComplete={autoComplete ?? (obscureText ? 'current-password' : 'off')}
          maxLength={maxLength}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      {errorText && (
        <p id={errorId} className="vorsel-text-field__error t-bodySmall">
          {errorText}
        </p>
      )}
    </div>
  );
}
