// The names the image compressor gives its outputs: the picked name's base, "_compressed" for
// a re-encoded picture, the extension of what the bytes are, and a number for a repeated name.
import type { OutputFile } from '../../services/free_tools/file_saver/zip-outputs';
import type { CompressResult } from '../../services/free_tools/image/image-compress';
import { readImageHeader } from '../../services/free_tools/image/image-format';
import type { PickedInput } from './widgets/picked-input';

export interface FinishedImage {
  input: PickedInput;
  result: CompressResult;
}

/** The extension of a result: its format's, or for an input kept as it was, the picked one's. */
function extensionOf(input: PickedInput, result: CompressResult): string {
  if (result.format === 'png') return 'png';
  if (result.format === 'jpg') return 'jpg';
  if (result.unchanged) {
    if (input.baseName !== input.name) return input.name.slice(input.baseName.length + 1);
    // No extension to keep: named by what the bytes are (a kept WebP stays ".webp").
    const kind = readImageHeader(result.bytes)?.format;
    if (kind) return kind;
  }
  return 'jpg';
}

/** One (name, bytes) per finished image, in order, every name distinct. */
export function compressorOutputs(finished: readonly FinishedImage[]): OutputFile[] {
  const taken = new Set<string>();
  return finished.map(({ input, result }) => {
    const base = result.unchanged ? input.baseName : `${input.baseName}_compressed`;
    const ext = extensionOf(input, result);
    let name = `${base}.${ext}`;
    for (let k = 2; taken.has(name); k++) name = `${base}_${k}.${ext}`;
    taken.add(name);
    return { fileName: name, bytes: result.bytes };
  });
}
