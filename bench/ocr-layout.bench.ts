// How the recogniser lays pictures out: for every fixture, the character error rate against the
// page read a column after the other, how many of its lines come out whole and whether they
// come in order, and the blocks and time, read as one block (Tesseract's single-block mode, as
// the recogniser read every picture before), with Tesseract's own page layout (its automatic
// segmentation, a block of the text a block) and with the recogniser's layout into columns and
// paragraphs. Under Node, one warm reader a language for each way. A fixture that the
// recogniser's layout reads worse than one block is flagged.
import { createWorker, OEM, type PSM, type Worker } from 'tesseract.js';
import { structureOcrText, OcrBlock } from '../src/services/free_tools/ml/ocr-text';
import {
  bilingualFixtures,
  characterErrorRate,
  columnsPage,
  layoutFixtures,
  linesKept,
  placedTextPicture,
  textPhoto,
} from '../src/services/free_tools/ml/ocr-test-support';
import { nodeTesseractPaths } from '../src/services/free_tools/ml/tesseract-node-paths';
import { blocksOfTsv, createTesseractRecognizer, languagesOf } from '../src/services/free_tools/ml/tesseract-text-recognizer';
import type { RecognizedBlock, TextRecognizer } from '../src/services/free_tools/ml/text-recognizer';

type Language = 'english' | 'hindiEnglish';
const scriptOf = (language: Language) => (language === 'english' ? 'latin' : 'devanagari');

const fixtures: { name: string; language: Language; picture: Uint8Array; lines: readonly string[] }[] = [
  ...layoutFixtures.map((f) => ({ name: f.name, language: f.language, picture: placedTextPicture(f), lines: f.lines })),
  ...(() => {
    const page = columnsPage(
      'one column of 14 lines (scan)',
      [Array.from({ length: 14 }, (_v, i) => `${i + 1}. ${['Recognition runs on the phone itself.', 'Every page is read in a few seconds,', 'without any network connection.'][i % 3]}`)],
      { width: 1240, size: 40, photo: false },
    );
    return [{ name: page.name, language: 'english' as const, picture: placedTextPicture(page), lines: page.lines }];
  })(),
  ...bilingualFixtures.map((f) => ({ name: `photo: ${f.name}`, language: 'hindiEnglish' as const, picture: textPhoto(f.lines), lines: f.lines })),
];

const blocksOf = (found: RecognizedBlock[]) => found.map((b) => new OcrBlock(b.lines.map((l) => ({ text: l.text, boundingBox: l.box })), b.box));

const workers = new Map<string, Worker>();
const laidOut = new Map<Language, TextRecognizer>();
/** Tesseract read with one of its page segmentation modes, its blocks as they come. */
const tesseractIn =
  (mode: '3' | '6') =>
  async (language: Language, picture: Uint8Array): Promise<RecognizedBlock[]> => {
    let worker = workers.get(`${language} ${mode}`);
    if (!worker) {
      worker = await createWorker(languagesOf(scriptOf(language)), OEM.LSTM_ONLY, { ...nodeTesseractPaths(), cacheMethod: 'none', gzip: true });
      await worker.setParameters({ tessedit_pageseg_mode: mode as PSM });
      workers.set(`${language} ${mode}`, worker);
    }
    const { data } = await worker.recognize(Buffer.from(picture), {}, { tsv: true, text: false });
    return blocksOfTsv(data.tsv ?? '');
  };
const ways: [string, (language: Language, picture: Uint8Array) => Promise<RecognizedBlock[]>][] = [
  ['one block', tesseractIn('6')],
  ['Tesseract layout', tesseractIn('3')],
  [
    'layout',
    async (language, picture) => {
      let reader = laidOut.get(language);
      if (!reader) {
        reader = await createTesseractRecognizer(scriptOf(language));
        laidOut.set(language, reader);
      }
      return reader.recognize(picture);
    },
  ],
];

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
console.log('fixture | way | CER | lines whole | in order | blocks | ms');
let worse = 0;
try {
  for (const fixture of fixtures) {
    const expected = fixture.lines.join('\n');
    const results: { cer: number; whole: number; inOrder: boolean }[] = [];
    for (const [way, read] of ways) {
      await read(fixture.language, fixture.picture); // warm
      const t = performance.now();
      const blocks = blocksOf(await read(fixture.language, fixture.picture));
      const ms = performance.now() - t;
      const text = structureOcrText(blocks);
      const kept = linesKept(text, fixture.lines);
      const cer = characterErrorRate(text, expected);
      results.push({ cer, ...kept });
      console.log(`${fixture.name} | ${way} | ${pct(cer)} | ${kept.whole}/${fixture.lines.length} | ${kept.inOrder ? 'yes' : 'no'} | ${blocks.length} | ${ms.toFixed(0)}`);
      if (process.env.BENCH_SHOW) console.log(JSON.stringify(text));
    }
    const [before, , after] = results;
    if (after.cer > before.cer + 1e-9 || after.whole < before.whole || (before.inOrder && !after.inOrder)) {
      worse++;
      console.log(`  ^ reads worse with the layout`);
    }
  }
} finally {
  for (const worker of workers.values()) await worker.terminate();
  for (const reader of laidOut.values()) await reader.close();
}
console.log(worse ? `${worse} fixtures read worse with the layout` : 'no fixture reads worse with the layout');
