// The home dashboard's greeting: the time of day by the local hour and the user's first name.
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { UserModel } from '../../models/user-model';

type Texts = Pick<AppLocalizations, 'pick'>;

/** "Good morning" before noon, "Good afternoon" until five, "Good evening" after. */
export function greetingFor(texts: Texts, hour: number): string {
  if (hour < 12) return texts.pick('Good morning', 'सुप्रभात');
  if (hour < 17) return texts.pick('Good afternoon', 'नमस्ते');
  return texts.pick('Good evening', 'शुभ संध्या');
}

/** The first word of the signed-in user's name, or the guest's name. */
export function greetingName(texts: Texts, user: Pick<UserModel, 'fullName'> | undefined): string {
  const name = user?.fullName.trim() ?? '';
  if (name === '') return texts.pick('Explorer', 'दोस्त');
  return name.split(/\s+/)[0];
}

/** Line 1 of the greeting header. */
export function greetingLine(texts: Texts, hour: number, user: Pick<UserModel, 'fullName'> | undefined): string {
  return `${greetingFor(texts, hour)}, ${greetingName(texts, user)} ✨`;
}
