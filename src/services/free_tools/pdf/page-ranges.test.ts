/*
 * Pins down how typed page ranges are read and how page indexes are written back as text. Typed
 * page numbers start at 1, while the parsed results are indexes starting at 0. Bad input is
 * expected as a ToolException whose code and args are compared, and in some tests also its
 * message, including the localized English and Hindi wording.
 */
import { describe, expect, it } from 'vitest';
import { ToolException } from '../core/tool-exception';
import { chunkPages, describePages, parsePageList, parseRangeGroups } from './page-ranges';

/**
 * Returns the error a call throws, so that its code, args and message can be checked on one
 * object. The final throw stands outside the try, so a call that succeeds fails the test instead
 * of being caught here.
 */
function failure(run: () => unknown): ToolException {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ToolException);
    return error as ToolException;
  }
  throw new Error('expected a failure');
}

/**
 * Both ends are included: range(3, 9) lists the indexes 3 to 9, which is what "4-" means on ten
 * pages.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('parseRangeGroups', () => {
  it.each([
    ['1-3, 5', [[0, 1, 2], [4]]],
    ['2;4-', [[1], range(3, 9)]],
    ['-3', [[0, 1, 2]]],
    ['1 – 3', [[0, 1, 2]]],
    ['5-2', [[4, 3, 2, 1]]],
    ['3,3, 1-2', [[2], [2], [0, 1]]],
    ['007', [[6]]],
    // Digits of other scripts read as the same numbers: Devanagari, Bengali, full-width.
    ['१-३, ५', [[0, 1, 2], [4]]],
    ['१०', [[9]]],
    ['২;৪-', [[1], range(3, 9)]],
    ['1-３', [[0, 1, 2]]], // a full-width digit
  ])('%s on a 10-page PDF', (text, groups) => {
    // Each piece becomes its own group, in typed order and with repeats kept, so "3,3, 1-2" gives
    // three groups. A backward range counts down.
    expect(parseRangeGroups(text, 10)).toEqual(groups);
  });

  it.each([
    [' , ; ', 'pagesEmpty', []],
    ['', 'pagesEmpty', []],
    ['3-x', 'pagesInvalidPart', ['3-x']],
    ['-', 'pagesInvalidPart', ['-']],
    ['1-2-3', 'pagesInvalidPart', ['1-2-3']],
    ['0', 'pageMissing', [0, 10]],
    ['12', 'pageMissing', [12, 10]],
    ['4-11', 'pageMissing', [11, 10]],
  ])('%j fails with %s', (text, code, args) => {
    const error = failure(() => parseRangeGroups(text, 10));
    expect(error.code).toBe(code);
    expect(error.args).toEqual(args);
  });

  it('words "pageMissing" in the singular for one page', () => {
    expect(failure(() => parseRangeGroups('2', 1)).message).toBe('Page 2 does not exist. This PDF has 1 page.');
    expect(failure(() => parseRangeGroups('12', 10)).message).toBe('Page 12 does not exist. This PDF has 10 pages.');
  });

  it('reports a number beyond the safe integer range as "pageMissing" with the typed digits', () => {
    const digits = '123456789012345678901234567890';
    const error = failure(() => parseRangeGroups(`1-${digits}`, 10));
    expect(error.code).toBe('pageMissing');
    // These digits exceed what a number holds exactly, so the args carry them as a string;
    // converting them would change the digits shown in the message.
    expect(error.args).toEqual([digits, 10]);
    expect(error.message).toBe(`Page ${digits} does not exist. This PDF has 10 pages.`);
  });

  it('checks every piece before expanding any, so a huge valid-looking range never runs', () => {
    // Were "1-9000000000000" expanded before the second piece was checked, this would take
    // minutes and gigabytes; the bound check refuses it at once.
    const error = failure(() => parseRangeGroups('1-3, 1-9000000000000', 5));
    // This number is huge but still within the safe integer range, so it is reported as a number,
    // not as a string.
    expect(error.args).toEqual([9000000000000, 5]);
    expect(failure(() => parseRangeGroups('2-3, x', 5)).code).toBe('pagesInvalidPart');
  });
});

describe('page lists, chunks and descriptions', () => {
  it('parsePageList keeps each page at its first appearance', () => {
    expect(parsePageList('3-1, 2', 5)).toEqual([2, 1, 0]);
    // Page 4 is taken first as index 3, and the later range 1-5 skips it.
    expect(parsePageList('4, 1-5', 5)).toEqual([3, 0, 1, 2, 4]);
  });

  it('chunkPages cuts a count into equal parts', () => {
    expect(chunkPages(5, 2)).toEqual([[0, 1], [2, 3], [4]]);
    expect(chunkPages(0, 3)).toEqual([]);
    expect(failure(() => chunkPages(5, 0)).code).toBe('pagesPerFileMin');
  });

  it.each([
    [[], ''],
    [[0], '1'],
    [[0, 1, 2, 4], '1-3, 5'],
    [[2, 3, 4, 9], '3-5, 10'],
    [[4, 3], '5, 4'],
  ])('describePages(%j) is %j', (indexes, text) => {
    // Only rising runs are joined with a hyphen, so [4, 3] becomes "5, 4".
    expect(describePages(indexes)).toBe(text);
  });
});

describe('texts of the range failures', () => {
  it('names a page number beyond the safe integer range by its typed digits in both languages', async () => {
    const { localizeToolMessage } = await import('../../../l10n/tool-messages');
    const digits = '99999999999999999999';
    const error = failure(() => parseRangeGroups(digits, 3));
    expect(localizeToolMessage({ localeName: 'en' }, error)).toBe(`Page ${digits} does not exist. This PDF has 3 pages.`);
    expect(localizeToolMessage({ localeName: 'hi' }, error)).toContain(`पेज ${digits} `);
    // A number in the safe range is reported by its value, so the leading zero of "012" is gone
    // from the message.
    expect(localizeToolMessage({ localeName: 'en' }, failure(() => parseRangeGroups('012', 1)))).toBe('Page 12 does not exist. This PDF has 1 page.');
    expect(failure(() => parseRangeGroups('१२', 10)).args).toEqual([12, 10]);
  });
});
