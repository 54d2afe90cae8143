/*
 * Pins the exact file names and counted texts, character for character, so any change of wording
 * or padding has to be made here too. The text functions take the language choice as a parameter,
 * which lets the tests pass plain functions instead of the app's localizations.
 */
import { describe, expect, it } from 'vitest';
import { cardPagesText, checkedNotice, reviewButtonText, scanImageNames } from './scan-export-names';

const en = (e: string) => e;
const hi = (_: string, h: string) => h;

describe('scanImageNames', () => {
  it.each([
    [1, ['Scan_20260101-101010.jpg']],
    [3, ['Scan_20260101-101010_page01.jpg', 'Scan_20260101-101010_page02.jpg', 'Scan_20260101-101010_page03.jpg']],
  ])('%i pages', (count, names) => {
    expect(scanImageNames('Scan_20260101-101010', 'Scan_20260101-101010', count)).toEqual(names);
  });

  // The width is the larger of 2 and the count's digits: 120 has three, giving `page001`, while 9
  // has one and is raised to two, giving `page09`.
  it('pads to the digits of the count, at least two', () => {
    const names = scanImageNames('b', 'b', 120);
    expect(names[0]).toBe('b_page001.jpg');
    expect(names[119]).toBe('b_page120.jpg');
    expect(scanImageNames('b', 'b', 9)[8]).toBe('b_page09.jpg');
  });
});

describe('counted texts', () => {
  it('use the one-item wording for exactly one, in both languages, and the counted one for zero', () => {
    expect(reviewButtonText(en, false, 1)).toBe('Review & create PDF (1 page)');
    expect(reviewButtonText(en, false, 0)).toBe('Review & create PDF (0 pages)');
    expect(reviewButtonText(hi, true, 1)).toBe('जाँचें और एक्सपोर्ट करें (1 पेज)');
    expect(reviewButtonText(en, true, 3)).toBe('Review & export (3 pages)');
    expect(checkedNotice(en, 1)).toBe('Re-opened and checked: 1 page, in your order.');
    expect(checkedNotice(hi, 0)).toBe('दोबारा खोलकर जाँचा: 0 पेज, आपके क्रम में।');
    expect(cardPagesText(en, 2)).toBe('2 pages');
  });
});
