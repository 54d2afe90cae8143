// Where output files go: the system save dialog, or (without one) the app's documents folder —
// a download on the web — and the temporary files handed to services that take a path.
import { isNativePlatform } from './native-platform';
import { firstFreeName, safeSegmentName } from '../services/free_tools/file_saver/file-names';

/** The platform has no save dialog (or cannot show one now); save another way. */
export class SaveDialogUnavailableError extends Error {
  constructor(reason: string) {
    super(`No save dialog: ${reason}`);
    this.name = 'SaveDialogUnavailableError';
  }
}

/** Where the fallback save put the file. */
export type FallbackSave =
  | { kind: 'savedTo'; fileName: string; path: string }
  /** Handed to the browser's download, which finishes outside the app. */
  | { kind: 'downloading'; fileName: string };

export interface FileSaver {
  /**
   * Opens the save dialog with `fileName` suggested and writes the bytes where the user
   * points: the name saved under, or null when the dialog was dismissed. Throws
   * `SaveDialogUnavailableError` (or the dialog's own failure) when it cannot save.
   */
  saveWithDialog(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string | null>;
  /**
   * Saves into the app's documents folder without ever replacing an earlier file: a taken
   * name is numbered "_2", "_3"… before its extension. On the web, a download.
   */
  saveToDocuments(bytes: Uint8Array, fileName: string, mimeType: string): Promise<FallbackSave>;
  /** Writes a temporary file and returns what to hand to a service that takes a path. */
  writeTemp(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string>;
  /** Deletes a temporary file; a file already gone is fine. */
  deleteTemp(path: string): Promise<void>;
}

/** The bytes as a Blob part without copying them (a copy only for shared memory). */
export function blobPart(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

// The File System Access API is not yet in TypeScript's DOM library.
interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: { suggestedName?: string }) => Promise<FileSystemFileHandle>;
}

/** The web: the File System Access save picker where there is one, else a download. */
export class WebFileSaver implements FileSaver {
  readonly #tempUrls = new Set<string>();

  async saveWithDialog(bytes: Uint8Array, fileName: string): Promise<string | null> {
    const picker = (globalThis as SaveFilePickerWindow).showSaveFilePicker;
    if (typeof picker !== 'function') throw new SaveDialogUnavailableError('this browser has no save picker');
    let handle: FileSystemFileHandle;
    try {
      handle = await picker.call(globalThis, { suggestedName: safeSegmentName(fileName) });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      throw error;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(blobPart(bytes));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    return handle.name;
  }

  async saveToDocuments(bytes: Uint8Array, fileName: string, mimeType: string): Promise<FallbackSave> {
    // The browser numbers a repeated download itself, so nothing earlier is replaced.
    const name = safeSegmentName(fileName);
    const url = URL.createObjectURL(new Blob([blobPart(bytes)], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download reads the blob asynchronously; free it once it surely has.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { kind: 'downloading', fileName: name };
  }

  async writeTemp(bytes: Uint8Array, _fileName: string, mimeType: string): Promise<string> {
    const url = URL.createObjectURL(new Blob([blobPart(bytes)], { type: mimeType }));
    this.#tempUrls.add(url);
    return url;
  }

  async deleteTemp(path: string): Promise<void> {
    if (this.#tempUrls.delete(path)) URL.revokeObjectURL(path);
  }
}

/** In-memory stand-in for tests: a scripted dialog and a documents folder of files. */
export class MemoryFileSaver implements FileSaver {
  /** What the next dialog does: pick a place, be dismissed, be missing, or fail with an error. */
  dialog: 'pick' | 'dismiss' | 'unavailable' | Error = 'pick';
  /** Files written through the dialog, by name. */
  readonly picked = new Map<string, Uint8Array>();
  /** The documents folder, by name. */
  readonly documents = new Map<string, Uint8Array>();
  readonly temp = new Map<string, Uint8Array>();
  /** Set to make the documents folder refuse writes. */
  failDocuments: Error | undefined;

  async saveWithDialog(bytes: Uint8Array, fileName: string): Promise<string | null> {
    const mode = this.dialog;
    if (mode instanceof Error) throw mode;
    if (mode === 'dismiss') return null;
    if (mode === 'unavailable') throw new SaveDialogUnavailableError('test');
    this.picked.set(fileName, bytes.slice());
    return fileName;
  }

  async saveToDocuments(bytes: Uint8Array, fileName: string): Promise<FallbackSave> {
    if (this.failDocuments) throw this.failDocuments;
    const name = await firstFreeName(safeSegmentName(fileName), (n) => this.documents.has(n));
    this.documents.set(name, bytes.slice());
    return { kind: 'savedTo', fileName: name, path: `/documents/${name}` };
  }

  async writeTemp(bytes: Uint8Array, fileName: string): Promise<string> {
    const path = `/tmp/${safeSegmentName(fileName)}`;
    this.temp.set(path, bytes.slice());
    return path;
  }

  async deleteTemp(path: string): Promise<void> {
    this.temp.delete(path);
  }
}

let current: FileSaver | undefined;

/** The file saver of this platform: Capacitor's on the phone, the browser's on the web. */
export function fileSaver(): FileSaver {
  if (!current) {
    current = isNativePlatform() ? new LazyCapacitorFileSaver() : new WebFileSaver();
  }
  return current;
}

/** Replaces the platform's file saver (tests). */
export function setFileSaver(saver: FileSaver | undefined): void {
  current = saver;
}

/** Loads the Capacitor implementation (and its plugin) on first use. */
class LazyCapacitorFileSaver implements FileSaver {
  #impl: Promise<FileSaver> | undefined;
  #load(): Promise<FileSaver> {
    this.#impl ??= import('./capacitor-file-saver').then((m) => new m.CapacitorFileSaver());
    return this.#impl;
  }
  async saveWithDialog(bytes: Uint8Array, fileName: string, mimeType: string) {
    return (await this.#load()).saveWithDialog(bytes, fileName, mimeType);
  }
  async saveToDocuments(bytes: Uint8Array, fileName: string, mimeType: string) {
    return (await this.#load()).saveToDocuments(bytes, fileName, mimeType);
  }
  async writeTemp(bytes: Uint8Array, fileName: string, mimeType: string) {
    return (await this.#load()).writeTemp(bytes, fileName, mimeType);
  }
  async deleteTemp(path: string) {
    return (await this.#load()).deleteTemp(path);
  }
}
