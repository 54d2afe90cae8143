// Laying a recognised picture out into blocks: columns found by the stripe of paper between
// them, and paragraphs by the wider gap between lines. The recogniser reads a picture as one
// block of lines first; where the lines share a wide gutter, each side is read again on its
// own, so a line of one column is never joined to the line beside it in the next.
import type { OcrRect } from './ocr-text';
import type { RecognizedBlock } from './text-recognizer';

/** A recognised line with the boxes of its words, in the picture's pixels. */
export interface LaidLine {
  text: string;
  box: OcrRect;
  words: readonly OcrRect[];
}

/** A stripe of paper from `left` to `right` that lines `first` to `last` have no word in. */
export interface Gutter {
  first: number;
  last: number;
  left: number;
  right: number;
}

/** A gutter is at least this many word heights wide: far wider than a space between words. */
const gutterEms = 2.5;
/** Each column beside a gutter is at least this many word heights wide, and as wide as the gutter. */
const columnEms = 8;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : 0;
}

/** The stretches of [from, to) that none of the words covers. */
function paperOf(words: readonly OcrRect[], from: number, to: number): [number, number][] {
  const spans = [...words].sort((a, b) => a.left - b.left);
  const paper: [number, number][] = [];
  let at = from;
  for (const w of spans) {
    if (w.left > at) paper.push([at, Math.min(w.left, to)]);
    at = Math.max(at, w.left + w.width);
  }
  if (at < to) paper.push([at, to]);
  return paper.filter(([a, b]) => b > a);
}

/**
 * The first run of lines, from the top, that share a gutter: paper at least 2.5 word heights
 * wide that no word of the run covers, with words on both sides of it in at least one line, and
 * the run's text on each side at least as wide as the gutter and 8 word heights. A list of labels
 * and amounts, whose gap is wider than its columns, is not cut; a page of two columns is.
 */
export function findGutter(lines: readonly LaidLine[]): Gutter | undefined {
  const em = median(lines.flatMap((line) => line.words.map((w) => w.height)));
  if (em <= 0) return undefined;
  const narrowest = gutterEms * em;
  const leftmost = Math.min(...lines.flatMap((line) => line.words.map((w) => w.left)));
  const rightmost = Math.max(...lines.flatMap((line) => line.words.map((w) => w.left + w.width)));
  let best: Gutter | undefined;
  for (let first = 0; first < lines.length && !best; first++) {
    const inner = paperOf(lines[first].words, leftmost, rightmost).filter(([a, b]) => a > leftmost && b < rightmost && b - a >= narrowest);
    for (const start of inner) {
      let [left, right] = start;
      let last = first;
      for (let next = first + 1; next < lines.length; next++) {
        const shared = paperOf(lines[next].words, leftmost, rightmost)
          .map(([a, b]): [number, number] => [Math.max(a, left), Math.min(b, right)])
          .filter(([a, b]) => b - a >= narrowest)
          .sort((x, y) => y[1] - y[0] - (x[1] - x[0]))[0];
        if (!shared) break;
        [left, right] = shared;
        last = next;
      }
      const run = lines.slice(first, last + 1).flatMap((line) => line.words);
      const before = run.filter((w) => w.left + w.width <= left);
      const after = run.filter((w) => w.left >= right);
      if (before.length === 0 || after.length === 0) continue;
      const widest = Math.max(right - left, columnEms * em);
      const leftWidth = left - Math.min(...before.map((w) => w.left));
      const rightWidth = Math.max(...after.map((w) => w.left + w.width)) - right;
      if (leftWidth < widest || rightWidth < widest) continue;
      if (!best || last - first > best.last - best.first) best = { first, last, left, right };
    }
  }
  return best;
}

/** Reads a rectangle of the picture again as one block of lines. */
export type RereadRectangle = (rectangle: OcrRect) => Promise<LaidLine[]>;

const bottomOf = (box: OcrRect) => box.top + box.height;

/**
 * The columns of the lines, each a list of lines, from the top and left to right: the lines
 * above a run that shares a gutter, each side of the gutter read again within `bounds` (and
 * laid out again, down to `depth` gutters deep), then the lines below laid out the same way.
 */
export async function layOutColumns(lines: readonly LaidLine[], bounds: OcrRect, reread: RereadRectangle, depth = 2): Promise<LaidLine[][]> {
  const gutter = depth > 0 && lines.length > 0 ? findGutter(lines) : undefined;
  if (!gutter) return lines.length > 0 ? [[...lines]] : [];
  const { first, last } = gutter;
  const run = lines.slice(first, last + 1);
  // The rectangles reach halfway to the lines above and below, within the bounds.
  const runTop = Math.min(...run.map((l) => l.box.top));
  const runBottom = Math.max(...run.map((l) => bottomOf(l.box)));
  const above = first > 0 ? Math.max(...lines.slice(0, first).map((l) => bottomOf(l.box))) : bounds.top;
  const below = last + 1 < lines.length ? Math.min(...lines.slice(last + 1).map((l) => l.box.top)) : bottomOf(bounds);
  const top = Math.max(bounds.top, Math.floor((above + runTop) / 2));
  const bottom = Math.min(bottomOf(bounds), Math.ceil((runBottom + below) / 2));
  const middle = Math.round((gutter.left + gutter.right) / 2);
  const sides: OcrRect[] = [
    { left: bounds.left, top, width: middle - bounds.left, height: bottom - top },
    { left: middle, top, width: bounds.left + bounds.width - middle, height: bottom - top },
  ];
  const columns: LaidLine[][] = first > 0 ? [lines.slice(0, first)] : [];
  for (const side of sides) if (side.width > 0 && side.height > 0) columns.push(...(await layOutColumns(await reread(side), side, reread, depth - 1)));
  columns.push(...(await layOutColumns(lines.slice(last + 1), { ...bounds, top: bottom, height: bottomOf(bounds) - bottom }, reread, depth)));
  return columns;
}

/**
 * Where paragraphs start among lines in order from the top: before a line whose top is further
 * than 1.5 times the lines' usual pitch (the lower median of the pitches, leaving out lines
 * that overlap the line above by more than half a line) below the line above it. Two lines
 * alone give no pitch to measure a gap by, and stay together.
 */
export function paragraphStarts(boxes: readonly OcrRect[]): number[] {
  const pitches = boxes.slice(1).map((box, i) => box.top - boxes[i].top);
  const least = median(boxes.map((b) => b.height)) / 2;
  const usual = pitches.filter((p) => p >= least).sort((a, b) => a - b);
  if (pitches.length < 2 || usual.length === 0) return [];
  const pitch = usual[Math.floor((usual.length - 1) / 2)];
  return pitches.flatMap((p, i) => (p > 1.5 * pitch ? [i + 1] : []));
}

/** The smallest rectangle around the boxes. */
export function enclosing(boxes: readonly OcrRect[]): OcrRect {
  const left = Math.min(...boxes.map((b) => b.left));
  const top = Math.min(...boxes.map((b) => b.top));
  const right = Math.max(...boxes.map((b) => b.left + b.width));
  const bottom = Math.max(...boxes.map(bottomOf));
  return { left, top, width: right - left, height: bottom - top };
}

/** A column's lines as blocks, a block a paragraph. */
export function paragraphBlocks(column: readonly LaidLine[]): RecognizedBlock[] {
  const lines = [...column].sort((a, b) => a.box.top - b.box.top);
  const starts = [0, ...paragraphStarts(lines.map((l) => l.box)), lines.length];
  return starts.slice(1).flatMap((end, i) => {
    const part = lines.slice(starts[i], end);
    return part.length ? [{ box: enclosing(part.map((l) => l.box)), lines: part.map((l) => ({ text: l.text, box: l.box })) }] : [];
  });
}

/**
 * The columns' blocks. A column with another beside it is one block: blocks are read row by row,
 * so paragraphs side by side would be read across the columns, a paragraph of the left then one
 * of the right. A column alone on its rows gives a block a paragraph.
 */
export function columnBlocks(columns: readonly (readonly LaidLine[])[]): RecognizedBlock[] {
  const extents = columns.map((column) => enclosing(column.map((l) => l.box)));
  return columns.flatMap((column, i) => {
    if (column.length === 0) return [];
    const beside = extents.some((other, j) => j !== i && columns[j].length > 0 && other.top < bottomOf(extents[i]) && extents[i].top < bottomOf(other));
    if (!beside) return paragraphBlocks(column);
    const lines = [...column].sort((a, b) => a.box.top - b.box.top);
    return [{ box: extents[i], lines: lines.map((l) => ({ text: l.text, box: l.box })) }];
  });
}
