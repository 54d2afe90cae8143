// Where a one-time code went: the medium to ask for a new one by, and the target as the snack
// bar shows it, partly hidden.

/** "EMAIL" for an address with "@", "SMS" for anything else. */
export function otpMedium(target: string): 'EMAIL' | 'SMS' {
  return target.includes('@') ? 'EMAIL' : 'SMS';
}

const clampStars = (n: number) => '*'.repeat(Math.min(6, Math.max(1, n)));

/**
 * An e-mail address keeps one or two leading characters of its local part and its domain; a
 * number keeps up to five leading and two trailing characters; four characters or fewer stay.
 * An empty target gives an empty text (the screen shows "your contact" then).
 */
export function maskOtpTarget(target: string): string {
  const chars = [...target];
  const at = chars.indexOf('@');
  if (at > 0) {
    const local = chars.slice(0, at);
    const keep = local.length > 2 ? 2 : 1;
    return local.slice(0, keep).join('') + clampStars(local.length - keep) + chars.slice(at).join('');
  }
  const n = chars.length;
  if (n <= 4) return target;
  const prefix = chars.slice(0, Math.min(n - 4, 5));
  return prefix.join('') + clampStars(n - prefix.length - 2) + chars.slice(-2).join('');
}
