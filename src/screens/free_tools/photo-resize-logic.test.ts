/*
 * Pins the arithmetic and the exact wording of the photo resize helpers in both app languages.
 * Typed text is parsed, turned into pixels through the DPI, and formatted back, so the cases
 * follow the same round trip. Expected sizes are whole pixels, while the lengths fed to the
 * formatter stay unrounded.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { roundHalfAway } from '../../services/free_tools/image/image-resize';
import { formatLength, parseDpi, parseLength, pixelsPerUnit, printSize, resizeOutputName, sizeProblem, stretchDistorts } from './photo-resize-logic';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();

describe('photo resize sizes', () => {
  it.each([
    // preset, DPI → whole pixels
    [35, 45, 'mm', 300, 413, 531],
    [35, 45, 'mm', 600, 827, 1063],
    [2, 2, 'inch', 300, 600, 600],
    [10.5, 10.5, 'cm', 254, 1050, 1050],
  ] as const)('%s × %s %s at %i DPI is %i × %i px', (w, h, unit, dpi, ew, eh) => {
    // 35 mm at 300 DPI is 35 × 300 / 25.4 = 413.39, which rounds to 413.
    const per = pixelsPerUnit(unit, dpi);
    expect([roundHalfAway(w * per), roundHalfAway(h * per)]).toEqual([ew, eh]);
  });

  it('reads typed lengths with a comma or a point, refuses zero and text, and writes them back without trailing zeros', () => {
    expect([parseLength('10,5'), parseLength(' 35 '), parseLength('0'), parseLength('abc'), parseLength('1.2.3'), parseLength('')]).toEqual([10.5, 35, undefined, undefined, undefined, undefined]);
    // Left at 413.39 so each unit is formatted from the exact length; 413.39 / 300 gives 1.378 and
    // prints as 1.38.
    const px = 35 * pixelsPerUnit('mm', 300);
    expect([formatLength(px, 'mm', 300), formatLength(px, 'inch', 300), formatLength(px, 'inch', 600), formatLength(px, 'px', 300), formatLength(10.5 * pixelsPerUnit('cm', 300), 'cm', 300)]).toEqual([
      '35',
      '1.38',
      '0.69',
      '413',
      '10.5',
    ]);
  });

  it('names what keeps a size from being made, in order: the DPI, a missing side, a side over 4096', () => {
    expect([parseDpi('29'), parseDpi('30'), parseDpi('1200'), parseDpi('1201'), parseDpi('')]).toEqual([undefined, 30, 1200, undefined, undefined]);
    // Both sides are missing as well, which proves that the DPI is reported first.
    expect(sizeProblem(en, '29', 0, 0)).toBe('Enter a DPI between 30 and 1200.');
    expect(sizeProblem(en, '300', 0, 100)).toBe('Enter a width and height.');
    // The limit itself is allowed; one pixel more is refused.
    expect(sizeProblem(en, '300', 4096, 4096)).toBeUndefined();
    expect(sizeProblem(en, '300', 4097, 10)).toBe('That is 4097 × 10 px — the maximum is 4096 px per side. Use a smaller size or a lower DPI.');
    expect(sizeProblem(hi, '300', 4097, 10)).toBe('यह 4097 × 10 px है — हर तरफ़ अधिकतम 4096 px हो सकता है। छोटा साइज़ या कम DPI चुनें।');
  });

  it('prints in cm for pixels and in the unit otherwise; warns of a stretch beyond 1 %; names the output', () => {
    // Whole pixels lose a little: 413 px is 3.497 cm, shown as 3.50.
    expect(printSize(en, 413, 531, 'px', 300)).toBe('3.50 × 4.50 cm at 300 DPI');
    expect(printSize(hi, 413, 531, 'mm', 300)).toBe('35.0 × 45.0 mm, 300 DPI पर');
    expect(printSize(en, 600, 600, 'inch', 300)).toBe('2.00 × 2.00 in at 300 DPI');
    // 1010 wide changes the proportions by 0.99 %, just inside the limit; 1020 changes them by
    // 1.96 %.
    expect([stretchDistorts(1000, 1000, 1010, 1000), stretchDistorts(1000, 1000, 1020, 1000)]).toEqual([false, true]);
    expect(resizeOutputName('IMG_2031', 600, 600, 'jpg')).toBe('IMG_2031_600x600.jpg');
  });
});
