/*
 * Drives the document controller through its public methods and reads back the sheets, the
 * selection and the undo state. Every case builds its own controller, so ids and history start
 * afresh. Sheets are recognised by their starting ids or by picture widths chosen to differ.
 * Checks with toBe compare identity: they hold because lists are replaced rather than edited, and
 * untouched sheets are carried over as the same objects.
 */
import { describe, expect, it } from 'vitest';
import { ScanDocumentController, ScanItem } from './scan-document-controller';

/**
 * One array serves every picture, since the controller passes the bytes along without reading
 * them.
 */
const bytes = new Uint8Array([0xff, 0xd8, 0xff]);

/** A controller with `n` single sheets; the sheets' ids in order. */
function withSheets(n: number): { doc: ScanDocumentController; ids: number[] } {
  const doc = new ScanDocumentController();
  // Pictures take their ids before the sheets do, from the same counter: for three sheets the
  // items get 0–2 and the sheets 3–5. Adding them all is a single undo step.
  const sheets = doc.addSingles(Array.from({ length: n }, (_v, i) => doc.newItem(bytes, 100 + i, 200)));
  return { doc, ids: sheets.map((sheet) => sheet.id) };
}

/** Sheets named by their 1-based position when created. */
const order = (doc: ScanDocumentController, ids: number[]) => doc.sheets.map((sheet) => ids.indexOf(sheet.id) + 1);

describe('ScanDocumentController', () => {
  it('undoes at most 50 changes', () => {
    const { doc } = withSheets(1);
    const afterFirst = doc.sheets;
    // The add and 50 turns make 51 history entries, so the oldest, the empty list, is dropped.
    // Fifty undos therefore end at the list after the add, and one more does nothing.
    for (let i = 0; i < 50; i++) doc.rotate(1);
    for (let i = 0; i < 50; i++) doc.undo();
    expect(doc.sheets).toBe(afterFirst);
    doc.undo();
    expect(doc.sheets).toBe(afterFirst);
    expect(doc.canUndo).toBe(false);
  });

  it.each([
    [0, [2, 4, 1, 3, 5]],
    [10, [1, 3, 5, 2, 4]],
  ])('moves the selected sheets 2 and 4 as one block to index %d', (to, expected) => {
    const { doc, ids } = withSheets(5);
    // Sheet 4 is selected before sheet 2, yet the block comes out as 2, 4: document order counts,
    // not selection order. The target index counts among the three sheets left over, so 10 is
    // clamped to 3.
    doc.toggle(ids[3]);
    doc.toggle(ids[1]);
    doc.moveSelectedTo(to);
    expect(order(doc, ids)).toEqual(expected);
  });

  it('moves a sheet past the end to the end', () => {
    const { doc, ids } = withSheets(3);
    doc.move(0, 99);
    expect(order(doc, ids)).toEqual([2, 3, 1]);
  });

  it('combines two selected singles into a pair in the first one’s place', () => {
    const { doc, ids } = withSheets(4);
    doc.toggle(ids[2]);
    doc.toggle(ids[0]);
    const pair = doc.combineSelected();
    // Widths 100 and 102 are sheets 1 and 3: the front is the earlier sheet in the document,
    // although it was selected second.
    expect(pair?.items.map((item) => item.width)).toEqual([100, 102]);
    expect(doc.sheets.map((sheet) => sheet.items.length)).toEqual([2, 1, 1]);
    expect(doc.sheets[0]).toBe(pair);
    expect(doc.selected).toEqual([pair?.id]);

    // A pair among the two selected: nothing happens.
    doc.toggle(ids[1]);
    expect(doc.canCombine).toBe(false);
    const before = doc.sheets;
    expect(doc.combineSelected()).toBeUndefined();
    expect(doc.sheets).toBe(before);
  });

  it('separates a selected pair into two selected singles and leaves other pairs alone', () => {
    const doc = new ScanDocumentController();
    const a = doc.addPair(doc.newItem(bytes, 1, 1), doc.newItem(bytes, 2, 2));
    const b = doc.addPair(doc.newItem(bytes, 3, 3), doc.newItem(bytes, 4, 4));
    doc.toggle(a.id);
    doc.separateSelected();
    expect(doc.sheets.map((sheet) => sheet.items.map((item) => item.width))).toEqual([[1], [2], [3, 4]]);
    // The old pair's id is gone from the selection, replaced by the ids of the two new singles.
    expect(doc.selected).toEqual([doc.sheets[0].id, doc.sheets[1].id]);
    expect(doc.sheets[2]).toBe(b);
    // Fresh ids, never shared with items or earlier sheets.
    const all = [...doc.sheets.map((s) => s.id), ...doc.sheets.flatMap((s) => s.items.map((i) => i.id))];
    expect(new Set(all).size).toBe(all.length);
  });

  it('rotates every picture without a selection, only the selected ones with it', () => {
    const { doc, ids } = withSheets(3);
    doc.rotate(1);
    expect(doc.sheets.map((s) => s.items[0].quarterTurns)).toEqual([1, 1, 1]);
    doc.toggle(ids[1]);
    // Three more turns bring the selected picture to four in all, which wraps round to 0.
    for (let i = 0; i < 3; i++) doc.rotate(1);
    expect(doc.sheets.map((s) => s.items[0].quarterTurns)).toEqual([1, 0, 1]);
    expect(doc.sheets[0].items[0].displaySize).toEqual({ width: 200, height: 100 });
    expect(new ScanItem(1, bytes, 10, 20).rotated(-1).quarterTurns).toBe(3);
  });

  it('drops a deleted sheet from the selection; undo brings the sheet back but not its selection', () => {
    const { doc, ids } = withSheets(2);
    doc.toggle(ids[0]);
    doc.deleteSelected();
    expect(doc.selected).toEqual([]);
    // History holds lists of sheets only, so undo has no earlier selection to restore.
    doc.undo();
    expect(doc.length).toBe(2);
    expect(doc.selected).toEqual([]);
  });

  it('sets a filter everywhere, keeping items that have it', () => {
    const { doc } = withSheets(2);
    doc.replace(doc.sheets[0].withItem(0, doc.sheets[0].items[0].copyWith({ filter: 'grayscale' })));
    const kept = doc.sheets[0];
    doc.setFilterEverywhere('grayscale');
    // A sheet whose pictures all have the filter is returned as it is, not copied, so its identity
    // survives.
    expect(doc.sheets[0]).toBe(kept);
    expect(doc.sheets.map((s) => s.items[0].filter)).toEqual(['grayscale', 'grayscale']);
  });

  it('swaps the sides of a pair and lays the sheet out from the turned sizes', () => {
    const doc = new ScanDocumentController();
    const sheet = doc.addPair(doc.newItem(bytes, 1000, 600), doc.newItem(bytes, 500, 300));
    doc.swapSides(sheet.id);
    expect(doc.sheets[0].items.map((i) => i.width)).toEqual([500, 1000]);
    expect(doc.sheets[0].layoutFor('a4').pageSize).toEqual({ width: 595, height: 842 });
  });

  it('clears an empty document without adding history, and notifies once per change', () => {
    const doc = new ScanDocumentController();
    let calls = 0;
    doc.subscribe(() => calls++);
    doc.clear();
    expect([doc.canUndo, calls]).toEqual([false, 0]);
    // Two pictures added together count as one change; the clear is the second call and the undo
    // the third.
    doc.addSingles([doc.newItem(bytes, 1, 1), doc.newItem(bytes, 2, 2)]);
    doc.clear();
    expect([doc.isEmpty, calls]).toEqual([true, 2]);
    doc.undo();
    expect([doc.length, doc.imageCount, calls]).toEqual([2, 2, 3]);
  });
});
