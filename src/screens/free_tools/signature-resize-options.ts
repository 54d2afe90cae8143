// The choices of signature resize: the portal boxes, the KB ranges and what a render asks for.
import type { SignatureResult } from '../../services/free_tools/image/exam-image';

/** A target box in pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
  /** Width + " × " + height. */
  readonly label: string;
}

/** A file-size range in KB. */
export interface KbRange {
  readonly min: number;
  readonly max: number;
}

const boxOf = (width: number, height: number): BoxSize => ({ width, height, label: `${width} × ${height}` });

export const boxPresets: readonly BoxSize[] = [boxOf(140, 60), boxOf(200, 80), boxOf(256, 64), boxOf(350, 150)];
export const kbRanges: readonly KbRange[] = [
  { min: 4, max: 12 },
  { min: 10, max: 20 },
  { min: 20, max: 50 },
];
export const minCustomSide = 16;
export const maxCustomSide = 2000;

/** "4–12 KB" (an en dash), the same in both languages. */
export function kbRangeLabel(range: KbRange): string {
  return `${range.min}–${range.max} KB`;
}

/**
 * The byte limits of a range as portals count them: the lower bound in units of 1024 bytes,
 * the upper in units of 1000 (4–12 KB is 4096 to 12000 bytes). No range: no limits.
 */
export function kbRangeBytes(range: KbRange | undefined): { minBytes: number; maxBytes?: number } {
  return range ? { minBytes: range.min * 1024, maxBytes: range.max * 1000 } : { minBytes: 0 };
}

/**
 * The box of a size choice: none for "Trimmed"; for "Custom" the typed width and height (none
 * when either is not a whole number); otherwise the preset of that label.
 */
export function targetBox(choice: string, widthText: string, heightText: string): BoxSize | undefined {
  if (choice === 'Trimmed') return undefined;
  if (choice === 'Custom') {
    if (!/^\d+$/.test(widthText) || !/^\d+$/.test(heightText)) return undefined;
    return boxOf(Number(widthText), Number(heightText));
  }
  return boxPresets.find((b) => b.label === choice);
}

/** A custom size that cannot be rendered: missing, or a side outside 16…2000 px. */
export function customSizeInvalid(choice: string, box: BoxSize | undefined): boolean {
  if (choice !== 'Custom') return false;
  if (!box) return true;
  const out = (v: number) => v < minCustomSide || v > maxCustomSide;
  return out(box.width) || out(box.height);
}

/** "Signature_200x80.png" or ".jpg". */
export function signatureFileName(result: Pick<SignatureResult, 'width' | 'height' | 'format'>): string {
  return `Signature_${result.width}x${result.height}.${result.format === 'png' ? 'png' : 'jpg'}`;
}
