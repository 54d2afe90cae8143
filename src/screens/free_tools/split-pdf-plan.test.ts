/*
 * Pins down how the split screen's inputs turn into page groups, which message each unusable input
 * gives, and how files and page lists are worded. Typed ranges and expected texts count pages from
 * 1, while groups hold 0-based indexes, so most rows also check that shift. The cases run through
 * two helpers: one fills in the inputs a case leaves out, the other turns a thrown error into its
 * English message.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { localizeToolError } from '../../l10n/tool-messages';
import { PagePlan } from '../../services/free_tools/pdf/page-plan';
import type { SplitMode } from '../../services/free_tools/pdf/pdf-planning';
import { pagesPerFileValue, splitGroups, splitOutputName, splitPagesLabel } from './split-pdf-plan';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();
const plan10 = PagePlan.original(10);

/**
 * Inputs a case leaves out get defaults: a valid "2" for the pages per file, an empty range text
 * and an empty selection. A row therefore names just what its mode reads.
 */
function groups(mode: SplitMode, inputs: { ranges?: string; perFile?: string; selected?: number[] } = {}, pageCount = 10) {
  return splitGroups(en, {
    mode,
    pageCount,
    rangesText: inputs.ranges ?? '',
    pagesPerFileText: inputs.perFile ?? '2',
    selectedIds: inputs.selected ?? [],
    plan: pageCount === 10 ? plan10 : PagePlan.original(pageCount),
  });
}

/**
 * The final throw stands after the `try`, so its own `catch` cannot swallow it: a run that
 * unexpectedly succeeds breaks the test instead of yielding a text to compare.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return localizeToolError(en, error);
  }
  throw new Error('no failure');
}

describe('the groups of the split screen', () => {
  // Commas and semicolons both separate groups, a descending range keeps its direction, and an
  // open end runs to the last page: "9-" gives indexes 8 and 9.
  it.each([
    ['ranges', { ranges: '1-3, 4-6; 9' }, [[0, 1, 2], [3, 4, 5], [8]]],
    ['ranges', { ranges: '7-5' }, [[6, 5, 4]]],
    ['ranges', { ranges: '9-' }, [[8, 9]]],
    ['everyPage', {}, Array.from({ length: 10 }, (_, i) => [i])],
    ['everyN', { perFile: '3' }, [[0, 1, 2], [3, 4, 5], [6, 7, 8], [9]]],
    ['everyN', { perFile: ' 4 ' }, [[0, 1, 2, 3], [4, 5, 6, 7], [8, 9]]],
    // The pages per file only count in their own mode.
    ['ranges', { ranges: '2', perFile: '' }, [[1]]],
    // Tapped page 5, then page 2 (ids of an unchanged plan are the page indexes): page order.
    ['selected', { selected: [4, 1] }, [[1, 4]]],
  ] as const)('%s %j', (mode, inputs, expected) => {
    expect(groups(mode, { ...inputs, selected: 'selected' in inputs ? [...inputs.selected] : undefined })).toEqual(expected);
  });

  it('every page of a one-page PDF is one group', () => {
    expect(groups('everyPage', {}, 1)).toEqual([[0]]);
  });

  // "0" is a whole number and is refused by the lower bound, while the empty and the 20-digit text
  // yield no number at all; the three share one message.
  it.each([
    ['ranges', { ranges: '' }, 'Enter the pages you want, for example 1-3, 5.'],
    ['ranges', { ranges: '12' }, 'Page 12 does not exist. This PDF has 10 pages.'],
    // Digits too long for a number are reported as typed, never wrapped into a real page.
    ['ranges', { ranges: '1-99999999999999999999' }, 'Page 99999999999999999999 does not exist. This PDF has 10 pages.'],
    ['ranges', { ranges: '1-3, x' }, '"x" is not a page or range. Use numbers like 2 or 4-7.'],
    ['everyN', { perFile: '10' }, 'This PDF has only 10 pages. Choose fewer pages per file.'],
    ['everyN', { perFile: '0' }, 'Enter how many pages each file should have.'],
    ['everyN', { perFile: '' }, 'Enter how many pages each file should have.'],
    ['everyN', { perFile: '99999999999999999999' }, 'Enter how many pages each file should have.'],
    ['selected', {}, 'Tap the pages you want to extract.'],
  ] as const)('%s %j fails with its message', (mode, inputs, message) => {
    expect(failure(() => groups(mode, inputs))).toBe(message);
  });

  it('the missing pages-per-file message is in the table language', () => {
    expect(() => splitGroups(hi, { mode: 'everyN', pageCount: 10, rangesText: '', pagesPerFileText: '', selectedIds: [], plan: plan10 })).toThrow(
      'बताएँ कि हर फ़ाइल में कितने पेज होने चाहिए।',
    );
  });
});

describe('pages per file', () => {
  // The 16-digit row is 2^53 + 1, which a double cannot hold exactly, so it is refused rather than
  // rounded.
  it.each([
    ['2', 2],
    [' 12 ', 12],
    ['007', 7],
    ['', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['9007199254740993', undefined],
  ])('%j → %s', (text, value) => expect(pagesPerFileValue(text)).toBe(value));
});

describe('names and labels', () => {
  // `Date` counts months from 0, so this is 2 January, matching 20260102 in the expected name.
  const at = new Date(2026, 0, 2, 3, 4, 5);
  it.each([
    [0, [0, 1, 2], 3, 'Report_part1_p1-3.pdf'],
    [2, [4, 6, 7, 8], 3, 'Report_part3_p5_7-9.pdf'],
    [0, [6, 5, 4], 1, 'Report_extract_20260102-030405.pdf'],
  ])('part %i of pages %j in %i groups → %s', (position, group, total, name) => {
    expect(splitOutputName('Report', position, group, total, at)).toBe(name);
  });

  // Ascending runs collapse to a range, but a descending group is listed page by page so that its
  // order stays readable.
  it.each([
    [[6, 5, 4], 'pages 7, 6, 5', 'पेज 7, 6, 5'],
    [[3], 'page 4', 'पेज 4'],
    [[0, 1, 2, 4], 'pages 1-3, 5', 'पेज 1-3, 5'],
  ])('%j reads %s', (group, english, hindi) => {
    expect([splitPagesLabel(en, group), splitPagesLabel(hi, group)]).toEqual([english, hindi]);
  });
});
