// How Hindi + English recognition reads photographed bilingual text, by the way the English and
// Hindi models are combined: one Tesseract run with either language first, or a run of each
// model alone with every word taken from the more confident one. Prints, for every fixture and
// way, the character error rate and whether every number came out; the app uses the way with
// the lowest rate and every number kept.
import { createWorker, OEM, type Worker } from 'tesseract.js';
import { bilingualFixtures, characterErrorRate, numbersKept, textPhoto } from '../src/services/free_tools/ml/ocr-test-support';
import { languagesOf } from '../src/services/free_tools/ml/tesseract-text-recognizer';
import { nodeTesseractPaths } from '../src/services/free_tools/ml/tesseract-node-paths';

type Bbox = { x0: number; y0: number; x1: number; y1: number };
type Word = { text: string; confidence: number; bbox: Bbox };
type Read = (image: Buffer) => Promise<string>;

const options = { ...nodeTesseractPaths(), cacheMethod: 'none', gzip: true } as const;
const workers: Worker[] = [];
async function worker(languages: string): Promise<Worker> {
  const w = await createWorker(languages, OEM.LSTM_ONLY, options);
  workers.push(w);
  return w;
}

async function linesOfWords(w: Worker, image: Buffer): Promise<Word[][]> {
  const { data } = await w.recognize(image, {}, { blocks: true, text: false });
  return (data.blocks ?? []).flatMap((block) => block.paragraphs.flatMap((paragraph) => paragraph.lines.map((line) => line.words)));
}

/** The word of `others` that covers most of `word`'s width on the same row, if any. */
function overlapping(word: Word, others: readonly Word[]): Word | undefined {
  const width = word.bbox.x1 - word.bbox.x0;
  return others.find(
    (o) =>
      Math.min(o.bbox.x1, word.bbox.x1) - Math.max(o.bbox.x0, word.bbox.x0) > width / 2 &&
      Math.min(o.bbox.y1, word.bbox.y1) > Math.max(o.bbox.y0, word.bbox.y0),
  );
}

const single = (w: Worker): Read => async (image) => (await w.recognize(image)).data.text;

/** Each model alone; the Hindi reading's words, each replaced by the English one where that is more confident. */
function merged(english: Worker, hindi: Worker): Read {
  return async (image) => {
    const [latin, devanagari] = await Promise.all([linesOfWords(english, image), linesOfWords(hindi, image)]);
    const latinWords = latin.flat();
    return devanagari
      .map((line) =>
        line
          .map((word) => {
            const other = overlapping(word, latinWords);
            return other && other.confidence > word.confidence ? other.text : word.text;
          })
          .join(' '),
      )
      .join('\n');
  };
}

const ways: [string, Read][] = [
  ['hin+eng', single(await worker('hin+eng'))],
  ['eng+hin', single(await worker('eng+hin'))],
  ['eng, hin by word confidence', merged(await worker('eng'), await worker('hin'))],
];

const photos = bilingualFixtures.map((fixture) => ({ ...fixture, image: Buffer.from(textPhoto(fixture.lines)) }));
const rows: string[] = [];
for (const [way, read] of ways) {
  let errors = 0;
  let characters = 0;
  let numbersRight = 0;
  for (const photo of photos) {
    const expected = photo.lines.join('\n');
    const text = await read(photo.image);
    const rate = characterErrorRate(text, expected);
    const length = [...expected.replace(/\s+/g, ' ')].length;
    errors += rate * length;
    characters += length;
    if (numbersKept(text, expected)) numbersRight++;
    rows.push(`| ${way} | ${photo.name} | ${(rate * 100).toFixed(1)} % | ${numbersKept(text, expected) ? 'yes' : 'no'} |`);
  }
  rows.push(`| ${way} | all ${photos.length} | ${((errors / characters) * 100).toFixed(2)} % | ${numbersRight} of ${photos.length} |`);
}
for (const w of workers) await w.terminate();
console.log('| way | fixture | character error rate | every number |\n|---|---|---|---|');
console.log(rows.join('\n'));
console.log(`the app reads Hindi + English as "${languagesOf('devanagari')}"`);
