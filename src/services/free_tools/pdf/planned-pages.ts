// What the pages of an output must be, and the check that they are: an operation that keeps
// pages (merge, split, page ops, the text-keeping compressions, protect, unlock, annotation)
// gives each kept page its source's size, its planned rotation and at least its text. A
// page that lost text, or was turned or resized on the way, fails the operation with a code
// instead of being handed back as success.
import { normalizeRotation } from './inspect-pdf';
import { pdfErrors } from './pdf-errors';
import type { PdfInfo } from './pdf-records';

/** One page an output must have. */
export interface PlannedPage {
  /** Displayed size in points. */
  width: number;
  height: number;
  rotation: number;
  /** Characters of text (without whitespace) the page must keep; -1 when not measured. */
  textChars: number;
}

/** Points by which a page's size may differ (rounding of boxes by writers). */
const sizeTolerance = 0.5;

/** Page `index` of `info`, turned further by `rotation` degrees. */
export function plannedPage(info: PdfInfo, index: number, rotation = 0): PlannedPage {
  const turn = normalizeRotation(rotation);
  const sideways = turn === 90 || turn === 270;
  return {
    width: sideways ? info.pageHeights[index] : info.pageWidths[index],
    height: sideways ? info.pageWidths[index] : info.pageHeights[index],
    rotation: normalizeRotation(info.rotations[index] + turn),
    textChars: info.textChars[index] ?? -1,
  };
}

/** Every page of `info` as it is. */
export function plannedPagesOf(info: PdfInfo): PlannedPage[] {
  return Array.from({ length: info.pageCount }, (_, i) => plannedPage(info, i));
}

export interface PlanCheckOptions {
  /** The operation draws text of its own onto pages (annotation): pages may gain text. */
  addsText?: boolean;
}

/**
 * Throws unless `output` has the planned pages: "planPageCountMismatch", then page by page
 * (lowest first) "planRotationMismatch", "planPageSizeMismatch" or "planTextMismatch".
 */
export function assertPagesAsPlanned(planned: readonly PlannedPage[], output: PdfInfo, options: PlanCheckOptions = {}): void {
  if (output.pageCount !== planned.length) throw pdfErrors.planPageCountMismatch(output.pageCount, planned.length);
  planned.forEach((page, i) => {
    if (output.rotations[i] !== page.rotation) throw pdfErrors.planRotationMismatch(i + 1);
    if (Math.abs(output.pageWidths[i] - page.width) > sizeTolerance || Math.abs(output.pageHeights[i] - page.height) > sizeTolerance) {
      throw pdfErrors.planPageSizeMismatch(i + 1);
    }
    const chars = output.textChars[i] ?? -1;
    if (page.textChars < 0 || chars < 0) return;
    if (options.addsText ? chars < page.textChars : chars !== page.textChars) throw pdfErrors.planTextMismatch(i + 1);
  });
}
