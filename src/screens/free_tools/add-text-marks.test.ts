/*
 * Checks how text boxes become PDF marks, with a fake renderer in place of the canvas. Four pages,
 * one per rotation, run the same box through the mapping from displayed to page points. The small
 * helpers for page counts and the date stamp are covered at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageGeometry } from '../../services/free_tools/pdf/page-geometry';
import type { ImageMark, TextMark } from '../../services/free_tools/pdf/pdf-marks';
import { boxCountsByPage, buildTextMarks, stampDate, type TextBox } from './add-text-marks';

// A portrait A4 page, shown upright or turned by its rotation.
const geometries = new Map([
  [0, PageGeometry.fromDisplayed(0, 595, 842)],
  [1, PageGeometry.fromDisplayed(90, 842, 595)],
  [2, PageGeometry.fromDisplayed(180, 595, 842)],
  [3, PageGeometry.fromDisplayed(270, 842, 595)],
]);
/**
 * Tests must stay on pages 0 to 3; the assertion hides a missing geometry from the compiler.
 */
const geometryOf = (page: number) => geometries.get(page)!;

let nextId = 0;
/**
 * The defaults matter to the assertions: size 14, the dark colour and non-bold are expected again
 * in the renderer's arguments.
 */
const box = (page: number, text: string, x: number, y: number, more: Partial<TextBox> = {}): TextBox => ({
  id: nextId++,
  page,
  position: { x, y },
  text,
  size: 14,
  color: 0xff111827,
  bold: false,
  ...more,
});

/** A stand-in for the canvas: every picture is 100 × 20 units and names its text. */
const fakeRender = vi.fn(async (text: string) => ({ bytes: new TextEncoder().encode(text), size: { width: 100, height: 20 } }));

describe('the marks of the text boxes', () => {
  it('writes standard-font text as text at the page point of the box, and the rest as pictures, in box order', async () => {
    // The mock is shared by the tests of this file, so earlier calls are dropped before its calls
    // are compared.
    fakeRender.mockClear();
    const boxes = [
      box(0, 'Hello', 40, 60, { bold: true, color: 0xff1d4ed8, size: 20 }),
      box(0, 'नमस्ते दुनिया', 40, 100),
      box(0, '€ 5 “quoted” café', 10, 10),
      box(0, '₹ 500', 200, 300),
      box(0, 'Line one\nLine two', 5, 5),
      box(0, 'Done 👍', 0, 0),
    ];
    const { marks, imageBoxes } = await buildTextMarks(boxes, geometryOf, fakeRender);
    // The euro sign, curly quotes, accents and a line break still go out as text; Devanagari, the
    // rupee sign and the emoji need pictures.
    expect(marks.map((m) => m.kind)).toEqual(['text', 'image', 'text', 'image', 'text', 'image']);
    expect(imageBoxes).toBe(3);
    expect(marks[0]).toEqual({ kind: 'text', pageIndex: 0, position: { x: 40, y: 60 }, text: 'Hello', fontSize: 20, color: 0xff1d4ed8, bold: true });
    // The picture starts 1 point above and left of the box and is as large as it says.
    expect((marks[1] as ImageMark).rect).toEqual({ left: 39, top: 99, right: 139, bottom: 119 });
    expect((marks[1] as ImageMark).opacity).toBe(1);
    // The fake encodes the text as the picture's bytes, so decoding them shows that the picture
    // belongs to the right box.
    expect(new TextDecoder().decode((marks[3] as ImageMark).image)).toBe('₹ 500');
    expect(fakeRender.mock.calls.map((c) => c[0])).toEqual(['नमस्ते दुनिया', '₹ 500', 'Done 👍']);
    expect(fakeRender.mock.calls[0].slice(1)).toEqual([0xff111827, 14, { bold: false }]);
  });

  // Displayed (40, 100) with a picture of 100 × 20: displayed corners (39, 99) and (139, 119).
  it.each([
    [0, { x: 40, y: 100 }, { left: 39, top: 99, right: 139, bottom: 119 }],
    [1, { x: 100, y: 842 - 40 }, { left: 99, top: 842 - 139, right: 119, bottom: 842 - 39 }],
    [2, { x: 595 - 40, y: 842 - 100 }, { left: 595 - 139, top: 842 - 119, right: 595 - 39, bottom: 842 - 99 }],
    [3, { x: 595 - 100, y: 40 }, { left: 595 - 119, top: 39, right: 595 - 99, bottom: 139 }],
  ])('on a page turned by %i quarter(s) maps the text point and spans the picture by its mapped corners', async (page, textAt, rect) => {
    // On page 1 the displayed corners (39, 99) and (139, 119) map to (99, 803) and (119, 703). The
    // second has the smaller y, so the rectangle must take the minimum and maximum: top 703,
    // bottom 803.
    const { marks } = await buildTextMarks([box(page, 'Hi', 40, 100), box(page, 'हिन्दी', 40, 100)], geometryOf, fakeRender);
    expect((marks[0] as TextMark).position).toEqual(textAt);
    expect((marks[1] as ImageMark).rect).toEqual(rect);
    expect((marks[1] as ImageMark).pageIndex).toBe(page);
  });

  it('fails as a whole when one picture cannot be drawn', async () => {
    const failing = vi.fn(async () => {
      throw new Error('canvas refused');
    });
    // The first box needs no picture and succeeds, yet the caller gets the error and no partial
    // list.
    await expect(buildTextMarks([box(0, 'ok', 1, 1), box(0, 'नमस्ते', 1, 1)], geometryOf, failing)).rejects.toThrow('canvas refused');
  });
});

describe('box helpers', () => {
  it('counts boxes per page and writes the date stamp as dd/MM/yyyy', () => {
    // The map lists page 2 first, as its box came first; sorting makes the comparison independent
    // of that order.
    expect([...boxCountsByPage([box(2, 'a', 0, 0), box(0, 'b', 0, 0), box(2, 'c', 0, 0)])].sort()).toEqual([
      [0, 1],
      [2, 2],
    ]);
    // Months count from 0 in JavaScript, so month 0 must read 01. The date is built and read in
    // local time, so the result holds in any time zone.
    expect(stampDate(new Date(2026, 0, 5, 23, 59))).toBe('05/01/2026');
    expect(stampDate(new Date(2026, 11, 31))).toBe('31/12/2026');
  });
});
