/*
 * Checks that pagesCopied tells plans that keep the source order from those that move or repeat a
 * page.
 */
import { describe, expect, it } from 'vitest';
import { PagePlan } from '../../services/free_tools/pdf/page-plan';
import { pagesCopied } from './pdf-page-tool';

describe('pagesCopied', () => {
  // All cases start from this one plan, so its methods must return new plans and leave it as it
  // is.
  const five = PagePlan.original(5);
  it.each<[string, PagePlan, boolean]>([
    ['pages only deleted, order kept', five.delete([1, 3]), false],
    ['pages only turned', five.rotate([0, 4], 90), false],
    ['a page moved', five.move(3, 1), true],
    ['a page and its copy', five.duplicate([2]), true],
    ['a copy moved far from its page', five.duplicate([0]).move(1, 5), true],
  ])('%s: %s', (_, plan, copied) => {
    expect(pagesCopied(plan.toOps())).toBe(copied);
  });

  it('an extract of pages 2 and 4 in plan order keeps the source; 4 before 2 copies', () => {
    expect(pagesCopied(five.toOps([1, 3]))).toBe(false);
    expect(pagesCopied(five.move(3, 1).toOps([1, 3]))).toBe(true);
  });
});
