// The text input under the kits' fields: one line or a text area that grows from `minLines` to
// `maxLines`; a length limit in user-perceived characters; Enter (without Shift) submits when
// the field has a submit action, Shift+Enter adds a line.
import { type ChangeEvent, type KeyboardEvent, type Ref, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { useTextScale } from '../../core/theme/use-text-scale';
import { limitEdit } from '../utils/graphemes';

export type EnterKeyHint = 'send' | 'done' | 'go' | 'next' | 'search' | 'enter';

export interface KitTextInputProps {
  value: string;
  onChange: (text: string) => void;
  /** Called with the current text on the keyboard's action and on Enter without Shift. */
  onSubmit?: (text: string) => void;
  placeholder?: string;
  minLines?: number;
  maxLines?: number;
  /** At most this many characters (grapheme clusters); longer input is cut as it arrives. */
  maxLength?: number;
  enabled?: boolean;
  enterKeyHint?: EnterKeyHint;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'url' | 'search';
  type?: 'text' | 'password' | 'email' | 'tel';
  autoComplete?: string;
  autoCapitalize?: 'off' | 'sentences' | 'words' | 'characters';
  autoFocus?: boolean;
  className?: string;
  id?: string;
  name?: string;
  ariaLabel?: string;
  ariaDescribedBy?: string;
  ariaInvalid?: boolean;
  onFocusChange?: (focused: boolean) => void;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

export function KitTextInput({
  value,
  onChange,
  onSubmit,
  placeholder,
  minLines = 1,
  maxLines = 1,
  maxLength,
  enabled = true,
  enterKeyHint,
  inputMode,
  type = 'text',
  autoComplete = 'off',
  autoCapitalize,
  autoFocus = false,
  className,
  id,
  name,
  ariaLabel,
  ariaDescribedBy,
  ariaInvalid,
  onFocusChange,
  inputRef,
}: KitTextInputProps) {
  const ref = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  useImperativeHandle(inputRef, () => ref.current as HTMLInputElement | HTMLTextAreaElement, []);
  const multiline = maxLines > 1;

  // The text's size: a larger one takes more lines and taller ones.
  const textScale = useTextScale();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!multiline || !(el instanceof HTMLTextAreaElement)) return;
    // Grow with the text between the line limits; scroll inside beyond the last.
    const grow = () => {
      const style = getComputedStyle(el);
      const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.4 || 20;
      const extra = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom) || 0;
      el.style.height = 'auto';
      const min = minLines * line + extra;
      const max = maxLines * line + extra;
      const wanted = el.scrollHeight;
      el.style.height = `${Math.min(max, Math.max(min, wanted))}px`;
      // Only the user's text scrolls: a hint longer than the last line ends there. Lines wrap,
      // so nothing scrolls sideways.
      el.style.overflowY = el.value !== '' && wanted > max + 1 ? 'auto' : 'hidden';
      el.style.overflowX = 'hidden';
    };
    grow();
    if (typeof ResizeObserver === 'undefined') return;
    // A new width wraps the text again (a turned phone, a resized window): measured again then.
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      grow();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [value, multiline, minLines, maxLines, textScale]);

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = event.currentTarget;
    const typed = el.value;
    if (maxLength === undefined) {
      onChange(typed);
      return;
    }
    const limited = limitEdit(value, typed, maxLength);
    onChange(limited.text);
    if (limited.text !== typed) {
      const caret = limited.caret >= 0 ? limited.caret : limited.text.length;
      // After the view has settled on the cut text, put the caret after what was kept.
      queueMicrotask(() => {
        if (document.activeElement === el) el.setSelectionRange(caret, caret);
      });
    }
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || !onSubmit) return;
    // An Enter that ends an input-method composition (Hindi, for one) is not a submit.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    onSubmit(event.currentTarget.value);
  };

  const common = {
    id,
    name,
    className,
    value,
    placeholder,
    disabled: !enabled,
    autoComplete,
    autoCapitalize,
    autoFocus,
    enterKeyHint: enterKeyHint ?? 'send',
    inputMode,
    'aria-label': ariaLabel,
    'aria-describedby': ariaDescribedBy,
    'aria-invalid': ariaInvalid || undefined,
    onChange: change,
    onKeyDown: keyDown,
    onFocus: () => onFocusChange?.(true),
    onBlur: () => onFocusChange?.(false),
  };
  if (multiline) return <textarea ref={ref as Ref<HTMLTextAreaElement>} rows={minLines} {...common} />;
  return <input ref={ref as Ref<HTMLInputElement>} type={type} {...common} />;
}
