// Every file a free tool produces leaves the app here: the system save dialog (or, without
// one, the documents folder — a download on the web), the share sheet, or one ZIP archive.
import { fileSaver } from '../../../platform/file-saver';
import { ShareUnavailableError, shareSheet } from '../../../platform/share';
import { type RunHeavyOptions, runHeavy } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
import { mimeTypeFor, timestampedName } from './file-names';
import type { OutputFile } from './zip-outputs';

export type { OutputFile };

/** What a save did, in this order. */
export const saveOutcomeKinds = ['saved', 'downloading', 'savedTo', 'cancelled'] as const;
export type SaveOutcomeKind = (typeof saveOutcomeKinds)[number];

/** The outcome of a save. */
export class SaveOutcome {
  /** The user dismissed the save dialog; nothing was written. */
  static readonly cancelled = new SaveOutcome('cancelled');

  private constructor(
    readonly kind: SaveOutcomeKind,
    /** The name the file was saved under; absent for `cancelled`. */
    readonly fileName?: string,
    /** Where the fallback save wrote the file; only for `savedTo`. */
    readonly path?: string,
    /** An English summary; absent for `cancelled`. */
    readonly message?: string,
  ) {}

  /** Written where the user chose in the save dialog. */
  static saved(fileName: string): SaveOutcome {
    return new SaveOutcome('saved', fileName, undefined, `Saved ${fileName}`);
  }

  /** Handed to a download that finishes outside the app. */
  static downloading(fileName: string): SaveOutcome {
    return new SaveOutcome('downloading', fileName, undefined, `Downloading ${fileName}`);
  }

  /** Written into the app's documents folder at `path`. */
  static savedTo(fileName: string, path: string): SaveOutcome {
    return new SaveOutcome('savedTo', fileName, path, `Saved to ${path}`);
  }
}

/** Argument errors are the caller's mistake and pass on unchanged instead of falling back. */
function isArgumentError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError;
}

let tempCounter = 0;

export class OutputSaver {
  /**
   * Saves through the save dialog with `fileName` suggested. A dismissed dialog is the
   * `cancelled` outcome; a dialog that is missing or fails (other than by a wrong argument)
   * falls back to `platformSaveFile`.
   */
  static async save(bytes: Uint8Array, fileName: string): Promise<SaveOutcome> {
    let saved: string | null;
    try {
      saved = await fileSaver().saveWithDialog(bytes, fileName, mimeTypeFor(fileName));
    } catch (error) {
      if (isArgumentError(error)) throw error;
      return OutputSaver.platformSaveFile(bytes, fileName);
    }
    return saved === null ? SaveOutcome.cancelled : SaveOutcome.saved(saved);
  }

  /**
   * Saves into the app's documents folder (a download on the web), never replacing an earlier
   * output: a taken name is numbered "_2", "_3"… before its extension. Failures propagate.
   */
  static async platformSaveFile(bytes: Uint8Array, fileName: string): Promise<SaveOutcome> {
    const result = await fileSaver().saveToDocuments(bytes, fileName, mimeTypeFor(fileName));
    return result.kind === 'downloading' ? SaveOutcome.downloading(result.fileName) : SaveOutcome.savedTo(result.fileName, result.path);
  }

  /** Shares one output, with an optional accompanying text. */
  static share(bytes: Uint8Array, fileName: string, text?: string): Promise<void> {
    return OutputSaver.shareAll([{ fileName, bytes }], text);
  }

  /**
   * Opens the share sheet once for all outputs. Completes when the sheet returns; where this
   * device cannot share files it fails with "shareUnavailable".
   */
  static async shareAll(outputs: readonly OutputFile[], text?: string): Promise<void> {
    const files = outputs.map((o) => ({ fileName: o.fileName, bytes: toBytes(o.bytes), mimeType: mimeTypeFor(o.fileName) }));
    try {
      await shareSheet().share(files, text);
    } catch (error) {
      if (error instanceof ShareUnavailableError) {
        throw new ToolException('Sharing is not available on this device. Save the file instead.', 'shareUnavailable');
      }
      throw error;
    }
  }

  /** One ZIP archive of the outputs, built in a background worker (see `zipOutputs`). */
  static zip(outputs: readonly OutputFile[], options?: RunHeavyOptions): Promise<Uint8Array> {
    return runHeavy('zipOutputs', [...outputs], options);
  }

  static mimeTypeFor(fileName: string): string {
    return mimeTypeFor(fileName);
  }

  /** The cleaned base, "_", the local time as yyyyMMdd-HHmmss, "." and the extension. */
  static timestampedName(base: string, extension: string, now?: Date): string {
    return timestampedName(base, extension, now);
  }
}

function toBytes(bytes: OutputFile['bytes']): Uint8Array {
  if (bytes instanceof Uint8Array) return bytes;
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  return Uint8Array.from(bytes);
}

/**
 * Writes bytes as a temporary file named "vorsel_", a microsecond time stamp, "." and the
 * extension, for a service that takes a path (on the web, an object URL). The caller deletes it
 * with `deleteTempSource`.
 */
export async function writeTempSource(bytes: Uint8Array, extension: string): Promise<string> {
  // Milliseconds times 1000 plus a counter: distinct within the run, like a microsecond stamp.
  const micros = Date.now() * 1000 + (tempCounter++ % 1000);
  const name = `vorsel_${micros}.${extension}`;
  return fileSaver().writeTemp(bytes, name, mimeTypeFor(name));
}

/** Deletes a temporary file; any failure is ignored. */
export async function deleteTempSource(path: string): Promise<void> {
  try {
    await fileSaver().deleteTemp(path);
  } catch {
    // Already gone or not ours to delete: nothing to do.
  }
}
