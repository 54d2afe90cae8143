/*
 * Checks two pure functions with plain values, so no view or service takes part. Each table row
 * pairs a stored preference map and the screen's fields with the exact list of changes expected,
 * so the order of the pairs and the absence of extra ones are tested along with their values. The
 * labels are checked separately, including the fallback for an unknown value.
 */
import { describe, expect, it } from 'vitest';
import { changedPreferences, genderLabel } from './edit-profile-fields';

describe('what a profile save sends besides the name and phone', () => {
  // Month and day are single digits, so the expected 2001-01-05 also shows the zero padding.
  const dob = { year: 2001, month: 1, day: 5 };
  it.each([
    ['nothing changed', { gender: 'Male', dateOfBirth: '2001-01-05', location: 'Pune' }, { gender: 'Male', dateOfBirth: dob, location: ' Pune ' }, []],
    ['nothing stored and nothing picked', {}, { gender: undefined, dateOfBirth: undefined, location: '' }, []],
    [
      'all three, in order',
      {},
      { gender: 'Female', dateOfBirth: dob, location: 'Pune, MH, India' },
      [
        ['gender', 'Female'],
        ['dateOfBirth', '2001-01-05'],
        ['location', 'Pune, MH, India'],
      ],
    ],
    ['a cleared location as null', { location: 'Pune' }, { gender: undefined, dateOfBirth: undefined, location: '  ' }, [['location', null]]],
    ['the date as its calendar day', { dateOfBirth: '2001-01-04' }, { gender: undefined, dateOfBirth: dob, location: '' }, [['dateOfBirth', '2001-01-05']]],
  ])('%s', (_case, stored, fields, changes) => {
    expect(changedPreferences(stored, fields)).toEqual(changes);
  });

  it('shows the four genders translated and any other stored value as it is', () => {
    expect([genderLabel(true, 'Prefer not to say'), genderLabel(false, 'Female'), genderLabel(true, 'nonbinary')]).toEqual(['बताना नहीं चाहते', 'Female', 'nonbinary']);
  });
});
