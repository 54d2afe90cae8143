/*
 * Checks the texts the page grid shows, in English and Hindi, together with the position check of
 * the move dialog. Plans are built by chaining page plan edits on an original plan and passed
 * straight to the text functions, so nothing is rendered. An edit gives back a plan and leaves the
 * one it started from alone, which is why the cases can share one five-page plan.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../../l10n/app-localizations';
import { PagePlan } from '../../../services/free_tools/pdf/page-plan';
import { checkMovePosition } from './move-pages-dialog';
import { describePlanChanges, pageTileDescription, pageTileLabel } from './page-grid-editor';
import { selectionSummaryText } from './selection-summary-row';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();

/** Plan of 5 source pages. */
const five = PagePlan.original(5);

describe('describePlanChanges', () => {
  // move takes positions counted from 0, while rotate and delete take page ids. A copy moved to
  // the end leaves the first appearances in order, so it is not reported as a changed order. Four
  // turns of 270, 270, 90 and 90 add up to 720 degrees, so nothing is left to report.
  it.each<[string, PagePlan, string | undefined, string | undefined]>([
    ['an untouched plan', five, undefined, undefined],
    ['3, 1, 2 of three pages', PagePlan.original(3).move(2, 0), 'Order changed', 'क्रम बदला'],
    ['page 2 of 5 deleted and page 1 rotated', five.delete([1]).rotate([0], 90), '1 rotated · 1 deleted', '1 घुमाए · 1 हटाए'],
    ['a copy of page 1 moved to the end', five.duplicate([0]).move(1, 5), '1 duplicated', '1 कॉपी'],
    ['moved, turned and deleted', five.move(1, 3).rotate([1], 90).delete([4]), 'Order changed · 1 rotated · 1 deleted', 'क्रम बदला · 1 घुमाए · 1 हटाए'],
    ['turned left twice and right twice', five.rotate([0, 1, 2, 3, 4], 270).rotate([0, 1, 2, 3, 4], 270).rotate([0, 1, 2, 3, 4], 90).rotate([0, 1, 2, 3, 4], 90), undefined, undefined],
    ['a copy of page 3 put first', five.duplicate([2]).move(3, 0), 'Order changed · 1 duplicated', 'क्रम बदला · 1 कॉपी'],
    ['deleting pages only keeps the order', five.delete([0, 2]), '2 deleted', '2 हटाए'],
  ])('%s', (_, plan, english, hindi) => {
    expect(describePlanChanges(en, plan)).toBe(english);
    expect(describePlanChanges(hi, plan)).toBe(hindi);
  });
});

describe('checkMovePosition', () => {
  it.each<[string, number | undefined]>([
    ['1', 1],
    ['4', 4],
    [' 3 ', 3],
    ['0', undefined],
    ['', undefined],
    ['5', undefined],
    ['-1', undefined],
    ['2.5', undefined],
    ['99999999999999999999', undefined],
  ])('"%s" with at most 4 gives %s', (text, n) => {
    // The limit of 4 makes "5" the first number too high; the twenty-digit entry already fails on
    // its length.
    expect(checkMovePosition(text, 4)).toBe(n);
  });
});

describe('page tiles', () => {
  it('name a moved, turned page by its place and its source page, in both languages', () => {
    // 5 is the id of the first copy, not a position: the original pages hold 0 to 4. That copy of
    // page 1 stands second, which is why pages[1] is the turned one below.
    const plan = five.duplicate([0, 2]).rotate([5], 90);
    // Source pages 1, 1, 2, 3, 3, 4, 5.
    expect(plan.pages.map((p, i) => pageTileLabel(en, p, i))).toEqual(['1', '2 · p.1', '3 · p.2', '4 · p.3', '5 · p.3', '6 · p.4', '7 · p.5']);
    expect(pageTileLabel(hi, plan.pages[1], 1)).toBe('2 · पेज 1');
    expect(pageTileDescription(en, plan.pages[0], 0)).toBe('Page 1');
    expect(pageTileDescription(en, plan.pages[1], 1)).toBe('Page 2, originally page 1, rotated 90 degrees');
    expect(pageTileDescription(hi, plan.pages[1], 1)).toBe('पेज 2, पहले पेज 1 था, 90 डिग्री घुमाया गया');
  });

  it('count the selection plural-aware on the total', () => {
    // The noun follows the total and not the selected count: one page selected out of five would
    // still read "pages".
    expect(selectionSummaryText(en, 1, 1)).toBe('1 of 1 page selected');
    expect(selectionSummaryText(en, 2, 5)).toBe('2 of 5 pages selected');
    expect(selectionSummaryText(hi, 1, 1)).toBe('1 में से 1 पेज चुना गया');
    expect(selectionSummaryText(hi, 2, 5)).toBe('5 में से 2 पेज चुने गए');
  });
});
