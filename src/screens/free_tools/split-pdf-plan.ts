// What the split screen works out from its inputs, without any document access: the page
// groups of the chosen mode, the name of each output file, and the texts that describe a group.
import type { AppLocalizations } from '../../l10n/app-localizations';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { splitPartFileName } from '../../services/free_tools/file_saver/file-names';
import type { PagePlan } from '../../services/free_tools/pdf/page-plan';
import { describePages } from '../../services/free_tools/pdf/page-ranges';
import { planSplit, type SplitMode } from '../../services/free_tools/pdf/pdf-planning';

/** Groups sent to one background job. */
export const splitBatchSize = 8;

/** The pages-per-file text as a whole number, or nothing when it is not one (too long to hold included). */
export function pagesPerFileValue(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

export interface SplitInputs {
  mode: SplitMode;
  pageCount: number;
  rangesText: string;
  pagesPerFileText: string;
  /** The selected page ids, in the order they were selected. */
  selectedIds: Iterable<number>;
  plan: PagePlan;
}

/**
 * The plan of groups (0-based source pages, one group per output PDF) for the screen's inputs.
 * Fails with a `ToolException`: the engine's for the ranges, the selection and a too large N,
 * the screen's own (already in the table's language) for a missing pages-per-file number.
 */
export function splitGroups(texts: AppLocalizations, inputs: SplitInputs): number[][] {
  const perFile = pagesPerFileValue(inputs.pagesPerFileText);
  if (inputs.mode === 'everyN' && (perFile === undefined || perFile < 1)) {
    throw new ToolException(texts.pick('Enter how many pages each file should have.', 'बताएँ कि हर फ़ाइल में कितने पेज होने चाहिए।'));
  }
  const selected: number[] = [];
  for (const id of [...inputs.selectedIds]) {
    const at = inputs.plan.indexOfId(id);
    if (at >= 0) selected.push(inputs.plan.pages[at].sourceIndex);
  }
  return planSplit(inputs.mode, inputs.pageCount, perFile ?? 2, inputs.rangesText, selected);
}

/** The file name of the group at `position` of a plan of `total` groups. */
export function splitOutputName(baseName: string, position: number, group: readonly number[], total: number, now?: Date): string {
  if (total === 1) return OutputSaver.timestampedName(`${baseName}_extract`, 'pdf', now);
  return splitPartFileName(baseName, position, group);
}

/** "page 4" or "pages 1-3, 5". */
export function splitPagesLabel(texts: AppLocalizations, group: readonly number[]): string {
  const list = describePages(group);
  return group.length === 1 ? texts.pick(`page ${list}`, `पेज ${list}`) : texts.pick(`pages ${list}`, `पेज ${list}`);
}

/** "1 page", "3 pages". */
export function pageCountText(texts: AppLocalizations, n: number): string {
  return n === 1 ? texts.pick('1 page', '1 पेज') : texts.pick(`${n} pages`, `${n} पेज`);
}
