// The password screen's rules, free of the view: when a new password may be used, when the
// confirmation shows its mismatch, how the strength bar looks, and when the copy needs the
// notice that the source's old password no longer opens it.
import { PasswordStrength, passwordStrength } from '../../services/free_tools/pdf/pdf-planning';

/** At least 4 characters (UTF-16 code units) and a confirmation exactly equal to it. */
export function passwordOk(password: string, confirm: string): boolean {
  return password.length >= 4 && confirm === password;
}

/** The mismatch line shows once something is typed in the confirmation and it differs. */
export function passwordsMismatch(password: string, confirm: string): boolean {
  return confirm !== '' && confirm !== password;
}

export interface StrengthLook {
  /** How much of the bar is filled, 0 … 1. */
  fraction: number;
  /** 32-bit ARGB. */
  color: number;
  level: PasswordStrength | undefined;
}

const looks: Record<PasswordStrength, Omit<StrengthLook, 'level'>> = {
  [PasswordStrength.tooShort]: { fraction: 0.1, color: 0xffe11d48 },
  [PasswordStrength.weak]: { fraction: 0.35, color: 0xffe11d48 },
  [PasswordStrength.fair]: { fraction: 0.65, color: 0xffd97706 },
  [PasswordStrength.strong]: { fraction: 1, color: 0xff2e8549 },
};

/** The bar for a typed password; an empty field gives an empty bar without a level. */
export function strengthLook(password: string): StrengthLook {
  if (password === '') return { fraction: 0, color: 0xffedf1eb, level: undefined };
  const level = passwordStrength(password);
  return { ...looks[level], level };
}

/**
 * A lock run replaces an old password only when the source was opened with one and the new
 * password is another: relocking with the same password leaves the old one working.
 */
export function replacesOldPassword(sourcePassword: string | undefined, newPassword: string): boolean {
  return sourcePassword !== undefined && sourcePassword !== '' && sourcePassword !== newPassword;
}
