// The passport photo maker's rules that need no screen: size chip labels, the custom size
// fields, the backgrounds, the notes of an automatic framing, print-sheet capacity and copies,
// the hex colour field and the output file names.
import type { AppLocalizations } from '../../l10n/app-localizations';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { type PassportFrame, PhotoSpec } from '../../services/free_tools/image/passport-photo';
import { layoutPrintSheet, SheetPaper } from '../../services/free_tools/image/print-sheet-layout';

type Texts = Pick<AppLocalizations, 'pick'>;

const specLabels: Record<string, readonly [string, string]> = {
  'India passport / visa': ['India passport / visa', 'भारत पासपोर्ट / वीज़ा'],
  'US passport / visa': ['US passport / visa', 'US पासपोर्ट / वीज़ा'],
  'UK / Schengen': ['UK / Schengen', 'UK / शेंगेन'],
  'Canada passport': ['Canada passport', 'कनाडा पासपोर्ट'],
  'PAN card': ['PAN card', 'PAN कार्ड'],
  'Stamp size': ['Stamp size', 'स्टैम्प साइज़'],
  Custom: ['Custom', 'कस्टम'],
};

/** The chip label of a size; a name not in the catalogue is shown as it is. */
export function specLabel(l10n: Texts, spec: PhotoSpec): string {
  const pair = Object.hasOwn(specLabels, spec.name) ? specLabels[spec.name] : undefined;
  return pair ? l10n.pick(pair[0], pair[1]) : spec.name;
}

/** "35 × 45 mm · 413 × 531 px at 300 dpi". */
export function specLine(l10n: Texts, spec: PhotoSpec): string {
  const px = `${spec.widthPx} × ${spec.heightPx}`;
  return l10n.pick(`${spec.sizeLabel} · ${px} px at 300 dpi`, `${spec.sizeLabel} · ${px} px, 300 dpi पर`);
}

/** A custom size field as a number ("35,5" reads 35.5), or NaN. */
function readMm(text: string): number {
  const cleaned = text.trim().replace(',', '.');
  return /^(\d+\.?\d*|\.\d+)$/.test(cleaned) ? Number(cleaned) : Number.NaN;
}

/** The custom size of the two fields, or undefined unless both are 10 to 150 mm. */
export function customSpecOf(widthText: string, heightText: string): PhotoSpec | undefined {
  const width = readMm(widthText);
  const height = readMm(heightText);
  const ok = (mm: number) => mm >= 10 && mm <= 150;
  return ok(width) && ok(height) ? PhotoSpec.custom(width, height) : undefined;
}

export const backgrounds = ['original', 'white', 'lightBlue', 'lightGrey', 'custom'] as const;
export type Background = (typeof backgrounds)[number];

const backgroundColours: Record<Exclude<Background, 'custom'>, number> = {
  original: 0xffffff,
  white: 0xffffff,
  lightBlue: 0xd6e9f8,
  lightGrey: 0xe6e6e6,
};

/** The fill colour of a background. */
export function backgroundColour(background: Background, customColour: number): number {
  return background === 'custom' ? customColour : backgroundColours[background];
}

/** Six upper-case hexadecimal digits: "D6E9F8". */
export function hexOf(colour: number): string {
  return (colour & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** The colour of a hex field's text: exactly six hexadecimal digits, nothing else. */
export function colourOfHex(text: string): number | undefined {
  return /^[0-9a-fA-F]{6}$/.test(text) ? Number.parseInt(text, 16) : undefined;
}

export function backgroundLabel(l10n: Texts, background: Background, customColour: number, inForce: boolean): string {
  switch (background) {
    case 'original':
      return l10n.pick('Original', 'ओरिजिनल');
    case 'white':
      return l10n.pick('White', 'सफ़ेद');
    case 'lightBlue':
      return l10n.pick('Light blue', 'हल्का नीला');
    case 'lightGrey':
      return l10n.pick('Light grey', 'हल्का ग्रे');
    case 'custom':
      return inForce ? l10n.pick(`Custom #${hexOf(customColour)}`, `कस्टम #${hexOf(customColour)}`) : l10n.pick('Custom…', 'कस्टम…');
  }
}

/** The swatches of the colour dialog, in order. */
export const colourSwatches = [0xffffff, 0xf4f4f0, 0xd6e9f8, 0xa9cff0, 0x5b8fd6, 0xe6e6e6, 0xbdbdbd, 0xf3e9d2, 0xc62828] as const;

/** The warnings of one automatic framing, in order. */
export function framingNotes(l10n: Texts, frame: PassportFrame, spec: PhotoSpec, background: Background): string[] {
  const fill = background === 'original' ? l10n.pick('white', 'सफ़ेद रंग') : l10n.pick('the background colour', 'बैकग्राउंड के रंग');
  const notes: string[] = [];
  if (frame.padded.bottom) {
    notes.push(
      l10n.pick(
        `Your shoulders are cut off in this photo, so the bottom was filled with ${fill}. A photo taken from a little further away looks better.`,
        `इस फ़ोटो में आपके कंधे कटे हैं, इसलिए नीचे का हिस्सा ${fill} से भरा गया। थोड़ी दूर से ली गई फ़ोटो बेहतर दिखती है।`,
      ),
    );
  }
  if (frame.padded.top) {
    notes.push(l10n.pick(`There is not enough space above your head in this photo; it was filled with ${fill}.`, `इस फ़ोटो में सिर के ऊपर पर्याप्त जगह नहीं है; उसे ${fill} से भरा गया।`));
  }
  if (frame.padded.left || frame.padded.right) {
    notes.push(l10n.pick(`The photo is too narrow around your head; the sides were filled with ${fill}.`, `सिर के आसपास फ़ोटो बहुत तंग है; किनारे ${fill} से भरे गए।`));
  }
  if (frame.headSpan > 0 && (spec.heightPx * spec.headFraction) / frame.headSpan > 1.6) {
    notes.push(
      l10n.pick(
        'Your face is small in this photo, so the result may look soft. Move closer or use a sharper photo.',
        'इस फ़ोटो में आपका चेहरा छोटा है, इसलिए नतीजा धुँधला दिख सकता है। पास आएँ या ज़्यादा साफ़ फ़ोटो लें।',
      ),
    );
  }
  return notes;
}

/** The straightening note: the absolute angle with one decimal. */
export function straightenedNote(l10n: Texts, rotation: number): string {
  const angle = Math.abs(rotation).toFixed(1);
  return l10n.pick(`Your head was tilted, so the photo was straightened by ${angle}°.`, `आपका सिर झुका था, इसलिए फ़ोटो ${angle}° सीधी की गई।`);
}

/** How many photos of the size fit on the paper; 0 when none does. */
export function sheetCapacity(paper: SheetPaper, spec: PhotoSpec): number {
  try {
    const layout = layoutPrintSheet(paper, spec.heightMm, spec.widthMm);
    return layout.columns * layout.rows;
  } catch {
    return 0;
  }
}

/** The copies chips: 0 (a full sheet) first, then those of 4, 6, 8, 12, 16 below the capacity. */
export function copiesOptions(capacity: number): number[] {
  return [0, ...[4, 6, 8, 12, 16].filter((n) => n < capacity)];
}

/** "A4", "4 × 6 in" (the same in both languages). */
export function paperLabel(paper: SheetPaper): string {
  return SheetPaper[paper].label;
}

/** Points as whole millimetres. */
export function mmOf(points: number): string {
  return String(Math.round((points * 25.4) / 72));
}

/** "passport_35x45mm_<time>.jpg". */
export function passportFileName(spec: PhotoSpec, now?: Date): string {
  return OutputSaver.timestampedName(`passport_${Math.round(spec.widthMm)}x${Math.round(spec.heightMm)}mm`, 'jpg', now);
}

/** "passport_sheet_a4_<time>.pdf". */
export function sheetFileName(paper: SheetPaper, now?: Date): string {
  return OutputSaver.timestampedName(`passport_sheet_${paper}`, 'pdf', now);
}
