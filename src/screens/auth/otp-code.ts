// The six boxes of a one-time code: what a keystroke, a paste or an SMS autofill puts in them.

export const otpLength = 6;

/**
 * The boxes after `text` arrives in box `index`. Text holding a whole code (a pasted or
 * autofilled "123456" or "123 456") fills all six boxes, whichever box it arrived in. Otherwise
 * a paste fills the boxes from `index` on with its digits, and a keystroke leaves the last digit
 * typed (typing over a digit replaces it) or an empty box. Non-digits never land in a box.
 */
export function spreadOtpInput(boxes: readonly string[], index: number, text: string, pasted = false): string[] {
  const digits = text.replace(/\D/g, '');
  if (digits.length >= otpLength) return [...digits.slice(0, otpLength)];
  const next = [...boxes];
  if (pasted) {
    for (let i = 0; i < digits.length && index + i < otpLength; i++) next[index + i] = digits[i];
    return next;
  }
  if (text.length > 0 && digits.length === 0) return next;
  next[index] = digits.slice(-1);
  return next;
}
