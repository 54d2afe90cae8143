// Where the copies of a passport photo go on a print sheet: how many fit on A4 or 4 × 6 in
// photo paper (turning the sheet when that holds more) and the cell of each. Plain arithmetic,
// so screens lay a sheet out without loading the PDF library that makes it.
import { ToolException } from '../core/tool-exception';
import { formatMm } from './passport-photo';

export interface SheetPaperData {
  label: string;
  widthMm: number;
  heightMm: number;
  marginMm: number;
}

/** The papers a print sheet can be made on. */
export const SheetPaper = {
  a4: { label: 'A4', widthMm: 210, heightMm: 297, marginMm: 6 },
  photo4x6: { label: '4 × 6 in', widthMm: 101.6, heightMm: 152.4, marginMm: 3 },
} as const satisfies Record<string, SheetPaperData>;
export type SheetPaper = keyof typeof SheetPaper;

export interface PointRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The grid of copies on a print sheet, in points with the origin at the top-left. */
export interface SheetLayout {
  pageSize: { width: number; height: number };
  columns: number;
  rows: number;
  /** One per copy, in reading order. */
  cells: PointRect[];
}

const gapMm = 2.5;
const ptPerMm = 72 / 25.4;
/** 2.5 mm in points. */
export const printSheetGap = 7.086614173228347;

function photoTooBigForPaper(widthMm: number, heightMm: number, paper: SheetPaper): ToolException {
  const w = formatMm(widthMm);
  const h = formatMm(heightMm);
  const { label } = SheetPaper[paper];
  return new ToolException(`A ${w} × ${h} mm photo does not fit on ${label} paper.`, 'photoTooBigForPaper', [w, h, label]);
}

const fits = (room: number, size: number) => Math.max(0, Math.floor((room + gapMm) / (size + gapMm) + 1e-9));

/**
 * Where the copies of a `widthMm` × `heightMm` photo go on the paper: the portrait grid, or the
 * turned sheet when it holds strictly more. A full sheet is centred; a partial one starts at
 * the top margin, its full column count centred. Throws "photoTooBigForPaper" when none fits.
 */
export function layoutPrintSheet(paper: SheetPaper, heightMm: number, widthMm: number, copies?: number): SheetLayout {
  const { widthMm: pw, heightMm: ph, marginMm: m } = SheetPaper[paper];
  const portrait = { columns: fits(pw - 2 * m, widthMm), rows: fits(ph - 2 * m, heightMm) };
  const landscape = { columns: fits(ph - 2 * m, widthMm), rows: fits(pw - 2 * m, heightMm) };
  const turned = landscape.columns * landscape.rows > portrait.columns * portrait.rows;
  const { columns, rows } = turned ? landscape : portrait;
  const capacity = columns * rows;
  if (capacity === 0) throw photoTooBigForPaper(widthMm, heightMm, paper);
  const count = Math.min(capacity, Math.max(1, Math.trunc(copies ?? capacity)));
  const usedRows = Math.ceil(count / columns);
  const pageWidth = (turned ? ph : pw) * ptPerMm;
  const pageHeight = (turned ? pw : ph) * ptPerMm;
  const cellW = widthMm * ptPerMm;
  const cellH = heightMm * ptPerMm;
  const startX = (pageWidth - (columns * cellW + (columns - 1) * printSheetGap)) / 2;
  const startY = count === capacity ? (pageHeight - (usedRows * cellH + (usedRows - 1) * printSheetGap)) / 2 : m * ptPerMm;
  const cells: PointRect[] = [];
  for (let k = 0; k < count; k++) {
    const column = k % columns;
    const row = Math.trunc(k / columns);
    cells.push({ left: startX + column * (cellW + printSheetGap), top: startY + row * (cellH + printSheetGap), width: cellW, height: cellH });
  }
  return { pageSize: { width: pageWidth, height: pageHeight }, columns, rows, cells };
}
