/*
 * Covers the page plan and the controller that edits it. Plan operations return a new plan, or the
 * very same object when nothing changes, and the controller uses that identity to decide whether
 * to record an undo step and notify listeners. Several expectations therefore use toBe on the plan
 * itself. The controller tests also follow how the selection, a set of page ids, is pruned when an
 * edit or an undo removes pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { ToolException } from '../core/tool-exception';
import { PagePlan, PagePlanController } from './page-plan';

const sources = (plan: PagePlan) => plan.pages.map((p) => p.sourceIndex);

describe('PagePlan', () => {
  it('moves one page, and returns the same plan for moves that change nothing', () => {
    const plan = PagePlan.original(3);
    // The target index counts in the list after the page is taken out: without page 0 the list is
    // [1, 2], and index 2 puts it at the end.
    expect(sources(plan.move(0, 2))).toEqual([1, 2, 0]);
    expect(sources(plan.move(2, 0))).toEqual([2, 0, 1]);
    expect(sources(plan.move(0, 99))).toEqual([1, 2, 0]);
    expect(plan.move(0, 0)).toBe(plan);
    expect(plan.move(5, 0)).toBe(plan);
    expect(plan.move(-1, 0)).toBe(plan);
  });

  it('moves a block of ids to an index among the other pages', () => {
    const plan = PagePlan.original(4);
    // The ids are given as [2, 0], but the block keeps plan order. The others are [1, 3], so index
    // 1 places 0 and 2 between them.
    expect(sources(plan.moveIdsTo([2, 0], 1))).toEqual([1, 0, 2, 3]);
    expect(sources(plan.moveIdsTo([3], 0))).toEqual([3, 0, 1, 2]);
    expect(plan.moveIdsTo([7, 9], 1)).toBe(plan);
  });

  it('duplicates pages right after themselves with new ids', () => {
    const plan = PagePlan.original(3).duplicate([1]);
    expect(plan.ids).toEqual([0, 1, 3, 2]);
    expect(sources(plan)).toEqual([0, 1, 1, 2]);
    expect(plan.nextId).toBe(4);
    // New ids continue from nextId in plan order: page 0 gets copy 4 and page 2 gets copy 5, while
    // the earlier copy 3 stays where it is.
    expect(plan.duplicate([0, 2]).ids).toEqual([0, 4, 1, 3, 2, 5]);
  });

  it('rotates within 0..359 and reports unchanged plans', () => {
    const plan = PagePlan.original(2);
    expect(plan.rotate([0], -90).pages[0].rotation).toBe(270);
    let turned = plan;
    for (let i = 0; i < 4; i++) turned = turned.rotate([0], 90);
    expect(turned.pages[0].rotation).toBe(0);
    expect(turned.isUnchanged).toBe(true);
    // A full turn ends on the rotation the page already had, so the same plan comes back.
    expect(plan.rotate([0], 360)).toBe(plan);
    expect(plan.rotate([0], 90).isUnchanged).toBe(false);
    expect(plan.move(0, 1).isUnchanged).toBe(false);
    expect(plan.delete([1]).isUnchanged).toBe(false);
  });

  it('refuses to delete every page and leaves the plan untouched', () => {
    const plan = PagePlan.original(2);
    expect(() => plan.delete([0, 1])).toThrow(ToolException);
    // The expectation above has already proved that this call throws, so the check in the catch
    // block is sure to run. Calling it twice is harmless because a plan is never modified.
    try {
      plan.delete([0, 1]);
    } catch (error) {
      expect((error as ToolException).code).toBe('keepOnePage');
    }
    expect(plan.ids).toEqual([0, 1]);
    expect(plan.delete([5])).toBe(plan);
  });

  it('turns into page operations, optionally only for some ids', () => {
    const plan = PagePlan.original(3).rotate([2], 90).move(2, 0);
    expect(plan.toOps()).toEqual([
      { sourceIndex: 2, rotation: 90 },
      { sourceIndex: 0, rotation: 0 },
      { sourceIndex: 1, rotation: 0 },
    ]);
    // The given ids only filter. The order comes from the plan, where page 2 was moved to the
    // front.
    expect(plan.toOps([1, 2])).toEqual([
      { sourceIndex: 2, rotation: 90 },
      { sourceIndex: 1, rotation: 0 },
    ]);
  });
});

describe('PagePlanController', () => {
  it('records no undo step and sends no notice for an edit that changes nothing', () => {
    const controller = new PagePlanController(3);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.move(0, 0);
    controller.move(5, 0);
    controller.moveSelectedTo(1);
    // Clearing an empty selection returns before notifying, so the listener stays silent here too.
    controller.clearSelection();
    expect(controller.canUndo).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    controller.move(0, 2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.canUndo).toBe(true);
  });

  it('rotates the selection, or every page without one; undo walks back and isUnchanged returns', () => {
    const controller = new PagePlanController(3);
    controller.rotate(90);
    controller.rotate(-90);
    expect(controller.plan.isUnchanged).toBe(true);
    controller.toggle(1);
    controller.rotate(180);
    expect(controller.plan.pages.map((p) => p.rotation)).toEqual([0, 180, 0]);
    // Selecting a page is not an undo step. The history holds the plans from before the turns by
    // 90, -90 and 180, so two undos take back 180 and then -90, leaving each page at 90.
    controller.undo();
    controller.undo();
    expect(controller.plan.pages.map((p) => p.rotation)).toEqual([90, 90, 90]);
  });

  it('keeps at most 50 undo steps', () => {
    const controller = new PagePlanController(2);
    // With two pages, move(0, 1) is a swap, so each of the 51 calls changes the plan and pushes an
    // undo step.
    for (let i = 0; i < 51; i++) controller.move(0, 1);
    let undos = 0;
    while (controller.canUndo) {
      controller.undo();
      undos++;
    }
    expect(undos).toBe(50);
    // The oldest plan (the original) was dropped: 51 swaps undone 50 times leave one swap.
    expect(controller.plan.ids).toEqual([1, 0]);
  });

  it('keeps the copied pages selected after duplicating and empties the selection after deleting them', () => {
    const controller = new PagePlanController(3);
    controller.toggle(0);
    controller.toggle(2);
    controller.duplicateSelected();
    expect(controller.plan.ids).toEqual([0, 3, 1, 2, 4]);
    // The copies get ids 3 and 4, which are not selected; the selection stays on the pages they
    // were made from. The delete that follows therefore removes the originals and leaves the
    // copies.
    expect([...controller.selected]).toEqual([0, 2]);
    controller.deleteSelected();
    expect(controller.plan.ids).toEqual([3, 1, 4]);
    expect(controller.hasSelection).toBe(false);
    controller.undo();
    expect(controller.plan.ids).toEqual([0, 3, 1, 2, 4]);
  });

  it('lets "keepOnePage" reach the caller and changes nothing', () => {
    const controller = new PagePlanController(2);
    controller.selectAll();
    // The plan throws before the controller commits anything, so the plan, the history and the
    // selection all stay as they were.
    expect(() => controller.deleteSelected()).toThrow(ToolException);
    expect(controller.plan.ids).toEqual([0, 1]);
    expect(controller.canUndo).toBe(false);
    expect([...controller.selected]).toEqual([0, 1]);
  });

  it('moves by id and moves the selection as a block', () => {
    const controller = new PagePlanController(4);
    controller.moveIdTo(3, 0);
    expect(controller.plan.ids).toEqual([3, 0, 1, 2]);
    // An unknown id has no index in the plan, so the call ends without a move.
    controller.moveIdTo(42, 0);
    expect(controller.plan.ids).toEqual([3, 0, 1, 2]);
    controller.toggle(0);
    controller.toggle(2);
    controller.moveSelectedTo(0);
    expect(controller.plan.ids).toEqual([0, 2, 3, 1]);
    expect([...controller.targetIds]).toEqual([0, 2]);
    controller.clearSelection();
    expect([...controller.targetIds]).toEqual([0, 2, 3, 1]);
  });

  it('drops from the selection on undo the ids the older plan lacks', () => {
    const controller = new PagePlanController(2);
    controller.toggle(0);
    controller.duplicateSelected();
    controller.toggle(2);
    expect([...controller.selected]).toEqual([0, 2]);
    // Id 2 is the copy made of page 0. The restored plan holds only ids 0 and 1, so 2 leaves the
    // selection and 0 stays.
    controller.undo();
    expect([...controller.selected]).toEqual([0]);
  });
});
