// The arithmetic of the photo resize screen: lengths in px, cm, mm or inches at a DPI, the
// reason a size cannot be made, the print size line and the output name.
import { roundHalfAway } from '../../services/free_tools/image/image-resize';
import type { LengthUnit } from '../../services/free_tools/image/image-compress';

export const maxResizePx = 4096;

/** Pixels in one unit at `dpi`. */
export function pixelsPerUnit(unit: LengthUnit, dpi: number): number {
  switch (unit) {
    case 'px':
      return 1;
    case 'cm':
      return dpi / 2.54;
    case 'mm':
      return dpi / 25.4;
    case 'inch':
      return dpi;
  }
}

/** "px", "cm", "mm" or "in". */
export function unitLabel(unit: LengthUnit): string {
  return unit === 'inch' ? 'in' : unit;
}

/** A typed length: "," read as ".", none unless a number above 0. */
export function parseLength(text: string): number | undefined {
  const t = text.trim().replaceAll(',', '.');
  if (t === '' || !/^\d*\.?\d*$/.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** A pixel length in the unit: whole pixels, or two decimals without trailing zeros. */
export function formatLength(px: number, unit: LengthUnit, dpi: number): string {
  const v = px / pixelsPerUnit(unit, dpi);
  if (unit === 'px') return String(roundHalfAway(v));
  return v.toFixed(2).replace(/\.?0+$/, '');
}

/** The DPI field's text as a DPI from 30 to 1200, else none. */
export function parseDpi(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const dpi = Number(t);
  return dpi >= 30 && dpi <= 1200 ? dpi : undefined;
}

export interface Texts {
  pick(english: string, hindi: string): string;
}

/** Why the size cannot be made, or none. */
export function sizeProblem(l10n: Texts, dpiText: string, w: number, h: number): string | undefined {
  if (parseDpi(dpiText) === undefined) return l10n.pick('Enter a DPI between 30 and 1200.', '30 से 1200 के बीच DPI डालें।');
  if (w < 1 || h < 1) return l10n.pick('Enter a width and height.', 'चौड़ाई और ऊँचाई डालें।');
  if (w > maxResizePx || h > maxResizePx) {
    return l10n.pick(
      `That is ${w} × ${h} px — the maximum is ${maxResizePx} px per side. Use a smaller size or a lower DPI.`,
      `यह ${w} × ${h} px है — हर तरफ़ अधिकतम ${maxResizePx} px हो सकता है। छोटा साइज़ या कम DPI चुनें।`,
    );
  }
  return undefined;
}

/** "3.5 × 4.5 cm at 300 DPI": in the unit, or in cm for px. */
export function printSize(l10n: Texts, w: number, h: number, unit: LengthUnit, dpi: number): string {
  const printUnit: LengthUnit = unit === 'px' ? 'cm' : unit;
  const decimals = printUnit === 'mm' ? 1 : 2;
  const per = pixelsPerUnit(printUnit, dpi);
  const a = (w / per).toFixed(decimals);
  const b = (h / per).toFixed(decimals);
  const label = unitLabel(printUnit);
  return l10n.pick(`${a} × ${b} ${label} at ${dpi} DPI`, `${a} × ${b} ${label}, ${dpi} DPI पर`);
}

/** A stretch whose proportions differ from the photo's by more than 1 %. */
export function stretchDistorts(photoW: number, photoH: number, w: number, h: number): boolean {
  const r = photoW / photoH / (w / h) - 1;
  return Math.abs(r) > 0.01;
}

/** "IMG_2031_413x531.jpg". */
export function resizeOutputName(baseName: string, w: number, h: number, format: 'png' | 'jpg'): string {
  return `${baseName}_${w}x${h}.${format}`;
}
