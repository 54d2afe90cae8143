// The rules of the edit-profile screen that hold no view: the stored gender values and their
// labels, reading the fields from the signed-in user once, and which account preferences a save
// has to send (only those that differ from what is stored, in a fixed order).
import { type CalendarDate, formatCalendarDate, parseCalendarDate } from '../../core/utils/calendar-date';
import type { JsonMap } from '../../core/network/api-exception';
import type { UserModel } from '../../models/user-model';

/** Stored in English whatever the language; shown translated. */
export const genderValues = ['Male', 'Female', 'Other', 'Prefer not to say'] as const;

const genderHindi: Record<string, string> = { Male: 'पुरुष', Female: 'महिला', Other: 'अन्य', 'Prefer not to say': 'बताना नहीं चाहते' };

/** The label of a stored gender; a value that is none of the four is shown as it is. */
export function genderLabel(hindi: boolean, value: string): string {
  return hindi ? (genderHindi[value] ?? value) : value;
}

export interface ProfileFields {
  name: string;
  phone: string;
  location: string;
  gender: string | undefined;
  dateOfBirth: CalendarDate | undefined;
}

/** The fields as the screen opens, from the signed-in user (none: all empty). */
export function initialProfileFields(user: UserModel | undefined): ProfileFields {
  const prefs: Readonly<JsonMap> = user?.preferences ?? {};
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    name: user?.fullName ?? '',
    phone: user?.phone ?? '',
    location: text(prefs.location) ?? '',
    gender: text(prefs.gender),
    dateOfBirth: parseCalendarDate(prefs.dateOfBirth),
  };
}

/**
 * The preferences a save sends, in order, each only when it differs from the stored value: the
 * gender, the date of birth as "YYYY-MM-DD", and the trimmed location (an absent one counts as
 * empty; clearing it sends null).
 */
export function changedPreferences(stored: Readonly<JsonMap>, fields: Pick<ProfileFields, 'gender' | 'dateOfBirth'> & { location: string }): [string, unknown][] {
  const changes: [string, unknown][] = [];
  const gender = fields.gender ?? null;
  if (gender !== (stored.gender ?? null)) changes.push(['gender', gender]);
  const dob = fields.dateOfBirth ? formatCalendarDate(fields.dateOfBirth) : null;
  if (dob !== (stored.dateOfBirth ?? null)) changes.push(['dateOfBirth', dob]);
  const location = fields.location.trim();
  const storedLocation = typeof stored.location === 'string' ? stored.location : '';
  if (location !== storedLocation) changes.push(['location', location === '' ? null : location]);
  return changes;
}
