// Lossless stream compression for a document about to be rewritten: streams stored without a
// filter are deflated, and deflated non-image streams are deflated again at the best level
// when that is smaller. Pictures in other formats, metadata and anything with predictor
// parameters stay exactly as they are.
import { type PDFContext, PDFDict, PDFName, PDFRawStream } from '@cantoo/pdf-lib';
import { zlibSync } from 'fflate';
import { inflateWithin } from './inflate-budget';

const Filter = PDFName.of('Filter');
const DecodeParms = PDFName.of('DecodeParms');
const FlateDecode = PDFName.of('FlateDecode');
const Type = PDFName.of('Type');
const Subtype = PDFName.of('Subtype');
const untouchedTypes = new Set(['/Metadata', '/XRef', '/ObjStm']);

/** Streams at or above this size are not inflated and deflated again (only the unfiltered). */
const maxRecompressBytes = 8 * 1024 * 1024;

/** Nor are streams that inflate to more than this (the rest are left as they are). */
const maxRecompressInflated = 64 * 1024 * 1024;

/** Compresses the streams of `context` in place; returns how many bytes that saved. */
export function deflateStreams(context: PDFContext): number {
  let saved = 0;
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream)) continue;
    const dict = object.dict;
    const type = dict.get(Type)?.toString();
    if (type && untouchedTypes.has(type)) continue;
    const filter = dict.get(Filter);
    const contents = object.contents;
    let packed: Uint8Array | undefined;
    if (filter === undefined) {
      packed = zlibSync(contents, { level: 9 });
    } else if (
      filter === FlateDecode &&
      dict.get(DecodeParms) === undefined &&
      dict.get(Subtype)?.toString() !== '/Image' &&
      contents.length < maxRecompressBytes
    ) {
      // A stream that does not inflate cleanly, or inflates to too much, is left as it is.
      const inflated = inflateWithin(contents, maxRecompressInflated);
      packed = inflated && zlibSync(inflated, { level: 9 });
    }
    if (!packed || packed.length >= contents.length) continue;
    const next = dict.clone(context);
    if (!(next instanceof PDFDict)) continue;
    next.set(Filter, FlateDecode);
    context.assign(ref, PDFRawStream.of(next, packed));
    saved += contents.length - packed.length;
  }
  return saved;
}
