/*
 * Pins down the passport photo rules that work without a screen, mostly by comparing exact texts,
 * numbers and file names in English and Hindi. Catalogue sizes and custom sizes go through the
 * same labelling, framing and sheet functions. The cases sit close to the limits: 10 and 150 mm
 * for a custom size, 1.6 times for head enlargement, and the sheet capacity for the copies
 * offered. The tests share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { type PassportFrame, PhotoSpec } from '../../services/free_tools/image/passport-photo';
import {
  backgroundColour,
  backgroundLabel,
  colourOfHex,
  copiesOptions,
  customSpecOf,
  framingNotes,
  hexOf,
  mmOf,
  passportFileName,
  sheetCapacity,
  sheetFileName,
  specLabel,
  specLine,
  straightenedNote,
} from './passport-photo-logic';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();
/**
 * The empty slot skips the third entry, so these names depend on the order of PhotoSpec.all.
 */
const [india, us, , canada] = PhotoSpec.all;

/**
 * Builds a framing with no padded side except those a test names. The default head span of 400
 * keeps the small-face note out of the padding tests: for the India size 392.94 / 400 is well
 * below 1.6.
 */
function frame(padded: Partial<PassportFrame['padded']>, headSpan = 400): PassportFrame {
  return { rect: { left: 0, top: 0, width: 100, height: 100 }, padded: { top: false, bottom: false, left: false, right: false, ...padded }, headSpan };
}

describe('sizes', () => {
  it('labels and describes the catalogue entries and custom sizes', () => {
    expect(specLine(en, india)).toBe('35 × 45 mm · 413 × 531 px at 300 dpi');
    expect(specLine(en, us)).toBe('2 × 2 in (50.8 × 50.8 mm) · 600 × 600 px at 300 dpi');
    expect(specLine(hi, india)).toBe('35 × 45 mm · 413 × 531 px, 300 dpi पर');
    expect(specLabel(hi, india)).toBe('भारत पासपोर्ट / वीज़ा');
    expect(specLabel(hi, PhotoSpec.custom(40, 40))).toBe('कस्टम');
    expect(specLabel(en, { ...india, name: 'Somewhere else' } as PhotoSpec)).toBe('Somewhere else');
  });

  it.each([
    ['35,5', '45', 35.5, 45],
    [' 10 ', '150', 10, 150],
    ['40', '40', 40, 40],
  ])('accepts %s × %s mm', (w, h, width, height) => {
    const spec = customSpecOf(w, h);
    // A refused size leaves spec undefined, which then fails the comparison instead of throwing on
    // widthMm.
    expect(spec && [spec.widthMm, spec.heightMm]).toEqual([width, height]);
  });

  // 9.9 and 151 are read as numbers but fall outside 10 to 150. The other rows fail the number
  // pattern, among them 1e2, which Number alone would turn into an allowed 100.
  it.each([
    ['9.9', '45'],
    ['35', '151'],
    ['', '45'],
    ['3x', '45'],
    ['-20', '45'],
    ['1e2', '45'],
  ])('refuses %s × %s mm', (w, h) => {
    expect(customSpecOf(w, h)).toBeUndefined();
  });

  it('names photos by whole millimetres and sheets by paper', () => {
    const now = new Date(2025, 0, 1, 12, 0, 0);
    expect(passportFileName(india, now)).toBe('passport_35x45mm_20250101-120000.jpg');
    // 50.8 mm rounds to 51 in the name, although the size line shows it with its decimal.
    expect(passportFileName(us, now)).toBe('passport_51x51mm_20250101-120000.jpg');
    expect(sheetFileName('photo4x6', now)).toBe('passport_sheet_photo4x6_20250101-120000.pdf');
  });
});

describe('backgrounds', () => {
  it('fills with the member colour, the custom colour, or white for the original', () => {
    expect(backgroundColour('original', 0x123456)).toBe(0xffffff);
    expect(backgroundColour('lightBlue', 0x123456)).toBe(0xd6e9f8);
    expect(backgroundColour('custom', 0x123456)).toBe(0x123456);
  });

  it('shows the custom colour on its chip only while it is in force', () => {
    expect(backgroundLabel(en, 'custom', 0x5b8fd6, true)).toBe('Custom #5B8FD6');
    // The value is a single hexadecimal digit, so this row depends on hexOf padding to six.
    expect(backgroundLabel(hi, 'custom', 0x00000a, true)).toBe('कस्टम #00000A');
    expect(backgroundLabel(en, 'custom', 0x5b8fd6, false)).toBe('Custom…');
    expect(hexOf(0xd6e9f8)).toBe('D6E9F8');
  });

  // Number.parseInt alone would return a number for each refused row, since it takes signs and
  // leading spaces and stops at a bad character; the six-digit pattern has to run first.
  it.each([
    ['5B8FD6', 0x5b8fd6],
    ['d6e9f8', 0xd6e9f8],
    ['12345', undefined],
    ['12345G', undefined],
    ['-00001', undefined],
    ['+FFFFF', undefined],
    [' 12345', undefined],
  ])('the hex field reads %s as %s', (text, colour) => {
    expect(colourOfHex(text)).toBe(colour);
  });
});

describe('framing notes', () => {
  it('lists the padded sides in order, naming the fill', () => {
    // The bottom note comes first because framingNotes looks at bottom before top. Left and right
    // share one note, so the right side alone is enough to produce it.
    const notes = framingNotes(en, frame({ top: true, bottom: true, right: true }), india, 'original');
    expect(notes).toHaveLength(3);
    expect(notes[0]).toMatch(/^Your shoulders are cut off .* filled with white\./);
    expect(notes[1]).toBe('There is not enough space above your head in this photo; it was filled with white.');
    expect(notes[2]).toBe('The photo is too narrow around your head; the sides were filled with white.');
    expect(framingNotes(en, frame({ left: true }), india, 'lightBlue')[0]).toMatch(/filled with the background colour\.$/);
    expect(framingNotes(hi, frame({ left: true }), india, 'white')[0]).toBe('सिर के आसपास फ़ोटो बहुत तंग है; किनारे बैकग्राउंड के रंग से भरे गए।');
  });

  it('warns of a small face when the head would be enlarged more than 1.6 times', () => {
    // A head span of needed / 1.6 gives an enlargement right at the limit, which is still accepted
    // because the comparison is strict; 1.61 crosses it. A span of 0 is ruled out before the
    // division, which would otherwise yield Infinity and add the note.
    const needed = india.heightPx * india.headFraction; // 392.94 px of head in the photo
    expect(framingNotes(en, frame({}, needed / 1.6), india, 'white')).toEqual([]);
    expect(framingNotes(en, frame({}, needed / 1.61), india, 'white')[0]).toMatch(/^Your face is small/);
    expect(framingNotes(en, frame({}, 0), india, 'white')).toEqual([]);
  });

  it('gives the straightening angle with one decimal either way', () => {
    expect(straightenedNote(en, 8.26)).toBe('Your head was tilted, so the photo was straightened by 8.3°.');
    expect(straightenedNote(en, -8.26)).toBe('Your head was tilted, so the photo was straightened by 8.3°.');
  });
});

describe('print sheet', () => {
  // The options are the counts strictly below the capacity: at 6 per sheet, 6 itself is left out
  // because 0 already stands for the full sheet. The 0 entry stays even when nothing fits.
  it.each([
    [india, 'a4', 30, [0, 4, 6, 8, 12, 16]],
    [india, 'photo4x6', 6, [0, 4]],
    [us, 'a4', 15, [0, 4, 6, 8, 12]],
    [us, 'photo4x6', 2, [0]],
    [canada, 'a4', 10, [0, 4, 6, 8]],
    [PhotoSpec.custom(150, 150), 'photo4x6', 0, [0]],
    [PhotoSpec.custom(150, 150), 'a4', 1, [0]],
  ] as const)('%s on %s holds %i', (spec, paper, capacity, options) => {
    expect(sheetCapacity(paper, spec)).toBe(capacity);
    expect(copiesOptions(capacity)).toEqual(options);
  });

  it('rounds points to whole millimetres', () => {
    // 288 points are 4 inches or 101.6 mm, and 432 points are 6 inches or 152.4 mm, so one rounds
    // up and the other down.
    expect([mmOf(288), mmOf(432)]).toEqual(['102', '152']);
    expect([mmOf(841.89), mmOf(595.28)]).toEqual(['297', '210']);
  });
});
