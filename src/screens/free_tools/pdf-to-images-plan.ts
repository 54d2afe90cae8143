// What PDF to images works out before and while it renders, without touching the document:
// the chosen pages, the memory budget of an export, the pixel size of page 1, the batches the
// pages are rendered in, and the name of each image file.
import type { AppLocalizations } from '../../l10n/app-localizations';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { safeFileBase } from '../../services/free_tools/file_saver/file-names';
import { type ImageFormat, imageFormatExtension } from '../../services/free_tools/image/image-format';
import type { PagePlan } from '../../services/free_tools/pdf/page-plan';
import { parsePageList } from '../../services/free_tools/pdf/page-ranges';
import { estimateMegapixels, maxRenderPixels, pixelsFor, renderBatches } from '../../services/free_tools/pdf/pdf-planning';
import type { PdfInfo } from '../../services/free_tools/pdf/pdf-records';

export enum PageChoice {
  all = 'all',
  range = 'range',
  pick = 'pick',
}

export const imageDpis = [72, 150, 300] as const;
export type ImageDpi = (typeof imageDpis)[number];

/** The most megapixels one export may hold, by format. */
export const megapixelBudget: Record<ImageFormat, number> = { jpg: 350, png: 175 };

export interface PageChoiceInputs {
  choice: PageChoice;
  pageCount: number;
  rangeText: string;
  selectedIds: Iterable<number>;
  plan: PagePlan;
}

/** The 0-based pages to convert, in conversion order; fails with a `ToolException`. */
export function chosenPages(texts: AppLocalizations, inputs: PageChoiceInputs): number[] {
  switch (inputs.choice) {
    case PageChoice.all:
      return Array.from({ length: inputs.pageCount }, (_, i) => i);
    case PageChoice.range:
      return parsePageList(inputs.rangeText, inputs.pageCount);
    case PageChoice.pick: {
      const pages: number[] = [];
      for (const id of inputs.selectedIds) {
        const at = inputs.plan.indexOfId(id);
        if (at >= 0) pages.push(inputs.plan.pages[at].sourceIndex);
      }
      if (pages.length === 0) throw new ToolException(texts.pick('Tap the pages you want to convert.', 'जिन पेजों को बदलना है उन्हें टैप करें।'));
      return [...new Set(pages)].sort((a, b) => a - b);
    }
  }
}

/** Refuses an export above its format's budget (an export exactly at the budget passes). */
export function checkImageBudget(texts: AppLocalizations, info: PdfInfo, pages: readonly number[], dpi: number, format: ImageFormat): void {
  if (estimateMegapixels(info, pages, dpi) <= megapixelBudget[format]) return;
  const n = pages.length;
  const d = Math.round(dpi);
  throw new ToolException(
    format === 'png'
      ? texts.pick(
          `That is too much for one export on a phone (${n} pages at ${d} DPI). Choose fewer pages, a lower DPI or JPG.`,
          `फ़ोन पर एक बार में इतना नहीं हो सकता (${d} DPI पर ${n} पेज)। कम पेज, कम DPI या JPG चुनें।`,
        )
      : texts.pick(
          `That is too much for one export on a phone (${n} pages at ${d} DPI). Choose fewer pages or a lower DPI.`,
          `फ़ोन पर एक बार में इतना नहीं हो सकता (${d} DPI पर ${n} पेज)। कम पेज या कम DPI चुनें।`,
        ),
  );
}

/** The resolution a page is rendered at: `dpi`, lowered so the page stays within 36 million pixels. */
export function pageRenderDpi(info: PdfInfo, index: number, dpi: number): number {
  const w = info.pageWidths[index] ?? 0;
  const h = info.pageHeights[index] ?? 0;
  const pixels = ((w * dpi) / 72) * ((h * dpi) / 72);
  return pixels > maxRenderPixels ? dpi * Math.sqrt(maxRenderPixels / pixels) : dpi;
}

/** The pixel size page 1 comes out at, whatever pages are chosen. */
export function pixelHint(info: PdfInfo, dpi: number): { width: number; height: number } {
  const r = pageRenderDpi(info, 0, dpi);
  return { width: pixelsFor(info.pageWidths[0] ?? 0, r), height: pixelsFor(info.pageHeights[0] ?? 0, r) };
}

export interface ImageBatch {
  pages: number[];
  dpi: number;
}

/**
 * The chosen pages, in their order, in the batches they are rendered in: a batch renders all
 * its pages at one resolution, so a batch is cut wherever a page's own resolution changes (only
 * pages past 36 million pixels are lowered), and each run of equal resolution is cut as
 * `renderBatches` cuts it (3 pages, 1 at 300 DPI or more).
 */
export function imageBatches(info: PdfInfo, pages: readonly number[], dpi: number): ImageBatch[] {
  const batches: ImageBatch[] = [];
  let i = 0;
  while (i < pages.length) {
    const runDpi = pageRenderDpi(info, pages[i], dpi);
    let j = i + 1;
    while (j < pages.length && pageRenderDpi(info, pages[j], dpi) === runDpi) j++;
    for (const batch of renderBatches(pages.slice(i, j), dpi)) batches.push({ pages: batch, dpi: runDpi });
    i = j;
  }
  return batches;
}

/** "Annual_report_page03.jpg": the safe base, "_page", the page number padded to the page count's digits (at least 2). */
export function imageFileName(baseName: string, pageIndex: number, pageCount: number, format: ImageFormat): string {
  const digits = Math.max(2, String(pageCount).length);
  return `${safeFileBase(baseName)}_page${String(pageIndex + 1).padStart(digits, '0')}.${imageFormatExtension(format)}`;
}

/**
 * Bytes of raw pixels that the batches in flight may hold together: four A4 pages at 300 DPI.
 * A worker draws and encodes a batch's pages one at a time, so a batch holds one page's pixels
 * at a time; a batch over the budget on its own still runs, alone.
 */
export const imagePixelBudget = 4 * 4 * Math.ceil((595 * 300) / 72) * Math.ceil((842 * 300) / 72);

/** What a batch holds at its peak: the pixels of its largest page at the batch's resolution. */
export function batchPixelBytes(info: PdfInfo, batch: ImageBatch): number {
  let most = 0;
  for (const index of batch.pages) {
    const w = Math.ceil(((info.pageWidths[index] ?? 0) * batch.dpi) / 72);
    const h = Math.ceil(((info.pageHeights[index] ?? 0) * batch.dpi) / 72);
    most = Math.max(most, 4 * w * h);
  }
  return most;
}
