// Reading Tesseract's TSV output gives the blocks and lines of Tesseract's own JSON tree.
// (tesseract.js reads a page as one block unless told otherwise; the parser takes any number.)
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { createWorker, OEM } from 'tesseract.js';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeTesseractPaths } from './tesseract-node-paths';
import { blocksOfTsv, languagesOf, linesOfTsv } from './tesseract-text-recognizer';
import { slowTest } from '../core/slow-test';

// The family name given here is the one the Devanagari case puts in its font string, so it must be
// registered before that case draws. The path is relative to the working folder.
GlobalFonts.registerFromPath(
  'node_modules/@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
  'Tsv Test Devanagari',
);

/** A heading over two columns of a dozen lines with a rule between them. */
function severalBlocks(left: readonly string[], right: readonly string[], font: string): Uint8Array {
  const canvas = createCanvas(1800, 1300);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  // A new canvas is transparent, so the paper has to be painted white before anything is drawn on
  // it.
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000';
  g.font = `bold 52px ${font}`;
  g.fillText(left[0], 60, 100);
  g.fillRect(880, 180, 4, 1060);
  g.font = `34px ${font}`;
  for (let i = 0; i < 12; i++) {
    // The index skips `left[0]`, which is the heading: with three entries the rows alternate
    // between `left[1]` and `left[2]`. The right column starts 20 px lower, so its baselines don't
    // line up with the left's.
    g.fillText(left[1 + (i % (left.length - 1))], 60, 230 + i * 84);
    g.fillText(right[i % right.length], 960, 250 + i * 84);
  }
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/**
 * One page of two blocks. The second line of the first block has no word rows, and the second
 * block has no paragraph row (level 3), so neither may be needed to read the rest. The empty last
 * entry ends the text with a newline, which yields a row of a single cell that the parser skips.
 */
const sampleTsv = [
      'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
      '1\t1\t0\t0\t0\t0\t0\t0\t800\t600\t-1\t',
      '2\t1\t1\t0\t0\t0\t10\t20\t300\t80\t-1\t',
      '3\t1\t1\t1\t0\t0\t10\t20\t300\t80\t-1\t',
      '4\t1\t1\t1\t1\t0\t10\t20\t300\t30\t-1\t',
      '5\t1\t1\t1\t1\t1\t10\t20\t100\t30\t96.5\tFee',
      '5\t1\t1\t1\t1\t2\t120\t20\t90\t30\t91\tRs.',
      '4\t1\t1\t1\t2\t0\t10\t60\t300\t30\t-1\t',
      '2\t1\t2\t0\t0\t0\t400\t20\t200\t40\t-1\t',
      '4\t1\t2\t1\t1\t0\t400\t20\t200\t40\t-1\t',
      '5\t1\t2\t1\t1\t1\t400\t20\t200\t40\t88\t1,250',
      '',
    ].join('\n');

describe('blocksOfTsv', () => {
  it('skips the heading row and rows of other levels, and keeps empty lines', () => {
    expect(blocksOfTsv(sampleTsv)).toEqual([
      {
        box: { left: 10, top: 20, width: 300, height: 80 },
        lines: [
          { text: 'Fee Rs.', box: { left: 10, top: 20, width: 300, height: 30 } },
          { text: '', box: { left: 10, top: 60, width: 300, height: 30 } },
        ],
      },
      { box: { left: 400, top: 20, width: 200, height: 40 }, lines: [{ text: '1,250', box: { left: 400, top: 20, width: 200, height: 40 } }] },
    ]);
    // Splitting an empty string still gives one row, but its one cell is below the 11 a row needs.
    expect(blocksOfTsv('')).toEqual([]);
  });

  it('gives the picture’s box and every line with its words’ boxes (linesOfTsv)', () => {
    expect(linesOfTsv(sampleTsv)).toEqual({
      page: { left: 0, top: 0, width: 800, height: 600 },
      lines: [
        { text: 'Fee Rs.', box: { left: 10, top: 20, width: 300, height: 30 }, words: [{ left: 10, top: 20, width: 100, height: 30 }, { left: 120, top: 20, width: 90, height: 30 }] },
        { text: '', box: { left: 10, top: 60, width: 300, height: 30 }, words: [] },
        { text: '1,250', box: { left: 400, top: 20, width: 200, height: 40 }, words: [{ left: 400, top: 20, width: 200, height: 40 }] },
      ],
    });
    // Without a level 1 row the page keeps its initial box of zeros.
    expect(linesOfTsv('')).toEqual({ page: { left: 0, top: 0, width: 0, height: 0 }, lines: [] });
  });

  // The readers a test opened are closed when it ends, also when it failed or ran out of time,
  // so that no reading goes on into the next.
  const opened: Promise<{ terminate(): Promise<unknown> }>[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so no worker is closed twice by a later
    // test. A worker that failed to start has nothing to close, and its rejection is swallowed
    // here because the test itself has already met it.
    await Promise.all(opened.splice(0).map((made) => made.then((worker) => worker.terminate(), () => undefined)));
  });

  it.each([
    ['latin', 'sans-serif', ['Notice of Examination', 'Results will be published', 'on the notice board.'], ['Fee Rs. 1,250 due by', '31/01/2025, 11:45 PM.']],
    ['devanagari', '"Tsv Test Devanagari"', ['परीक्षा की सूचना', 'परीक्षा 12 मार्च 2025 को', 'सुबह 10 बजे होगी।'], ['Room 101, Block C,', 'हिन्दी सबसे अधिक']],
  ] as const)('gives the blocks of Tesseract’s JSON tree (%s)', slowTest, async (script, font, left, right) => {
    const made = createWorker(languagesOf(script), OEM.LSTM_ONLY, { ...nodeTesseractPaths(), cacheMethod: 'none', gzip: true });
    // Stored as a promise before it is awaited, so a worker still starting when the test runs out
    // of time is closed too.
    opened.push(made);
    const worker = await made;
    // Both outputs come from a single recognition, so any difference between them lies in the
    // parsing and not in the reading.
    const { data } = await worker.recognize(severalBlocks(left, right, font) as unknown as Blob, {}, { blocks: true, tsv: true, text: false });
    // The tree gives corners where the TSV gives sizes, so widths and heights are differences
    // here. Paragraphs are flattened because `blocksOfTsv` ignores their level, and line texts are
    // trimmed because it joins words without outer white space.
    const fromJson = (data.blocks ?? []).map((block) => ({
      box: { left: block.bbox.x0, top: block.bbox.y0, width: block.bbox.x1 - block.bbox.x0, height: block.bbox.y1 - block.bbox.y0 },
      lines: block.paragraphs.flatMap((p) => p.lines.map((l) => ({ text: l.text.trim(), box: { left: l.bbox.x0, top: l.bbox.y0, width: l.bbox.x1 - l.bbox.x0, height: l.bbox.y1 - l.bbox.y0 } }))),
    }));
    // Two empty results would also be equal; this makes sure that a real page of lines was
    // compared.
    expect(fromJson.flatMap((block) => block.lines).length).toBeGreaterThan(10);
    expect(blocksOfTsv(data.tsv ?? '')).toEqual(fromJson);
  });
});
