// The system file chooser. On the web (and in the Android web view, which hands an
// `<input type=file>` to the system picker) a hidden file input; in tests a scripted stand-in.
// A picked file arrives as a handle: its name and size are known at once, its bytes are read
// only when asked, so a caller can refuse an empty or oversized file before reading anything.

/** One chosen file, not yet read. */
export interface PickedFileHandle {
  readonly name: string;
  /** Size in bytes, as the system reports it. */
  readonly size: number;
  /** The whole content. */
  read(): Promise<Uint8Array>;
}

export interface FilePickOptions {
  /** What to offer: lower-case extensions without the dot ("pdf") or MIME patterns ("image/*"). */
  accept: readonly string[];
  multiple: boolean;
  /** Opens the camera instead of the file list where the device has one. */
  capture?: 'environment' | 'user';
}

export interface FilePicker {
  /** The chosen files in the chooser's order; empty when the user cancelled. */
  pickFiles(options: FilePickOptions): Promise<PickedFileHandle[]>;
}

const mimeForExtension: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The input's accept attribute: every extension with its MIME type, patterns as they are. */
export function acceptAttribute(accept: readonly string[]): string {
  const parts = new Set<string>();
  for (const item of accept) {
    if (item.includes('/')) {
      parts.add(item);
      continue;
    }
    const ext = item.toLowerCase().replace(/^\./, '');
    parts.add(`.${ext}`);
    const mime = mimeForExtension[ext];
    if (mime) parts.add(mime);
  }
  return [...parts].join(',');
}

function handleOf(file: File): PickedFileHandle {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** A hidden `<input type=file>`, removed again once the chooser has answered. */
export class WebFilePicker implements FilePicker {
  pickFiles(options: FilePickOptions): Promise<PickedFileHandle[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple;
      input.accept = acceptAttribute(options.accept);
      if (options.capture) input.setAttribute('capture', options.capture);
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      let settled = false;
      const finish = (files: PickedFileHandle[]) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])].map(handleOf)));
      input.addEventListener('cancel', () => finish([]));
      // Browsers without the input's "cancel" event: the page gets the focus back when the
      // chooser closes; a choice, if any, arrives as "change" shortly after.
      const hasCancelEvent = 'oncancel' in (input as object);
      const onFocus = () => {
        if (!hasCancelEvent) setTimeout(() => finish([...(input.files ?? [])].map(handleOf)), 1000);
      };
      window.addEventListener('focus', onFocus);
      document.body.append(input);
      input.click();
    });
  }
}

/** Scripted answers for tests: each pick takes the next answer ("cancel" or a list of files). */
export class MemoryFilePicker implements FilePicker {
  readonly answers: (PickedFileHandle[] | 'cancel' | Error)[] = [];
  /** The options of every pick, in order. */
  readonly picks: FilePickOptions[] = [];
  /** Names of the files whose bytes were read, in order. */
  readonly reads: string[] = [];

  /** A file of these bytes (or of `size` bytes that fail when read, to prove they never are). */
  file(name: string, bytes: Uint8Array | { size: number }): PickedFileHandle {
    const reads = this.reads;
    return {
      name,
      size: bytes instanceof Uint8Array ? bytes.length : bytes.size,
      async read() {
        reads.push(name);
        if (!(bytes instanceof Uint8Array)) throw new Error(`${name} was not meant to be read`);
        return bytes;
      },
    };
  }

  async pickFiles(options: FilePickOptions): Promise<PickedFileHandle[]> {
    this.picks.push(options);
    const answer = this.answers.shift() ?? 'cancel';
    if (answer instanceof Error) throw answer;
    return answer === 'cancel' ? [] : answer;
  }
}

let current: FilePicker | undefined;

/** The file chooser of this platform. */
export function filePicker(): FilePicker {
  current ??= new WebFilePicker();
  return current;
}

/** Replaces the platform's file chooser (tests); `undefined` puts the default back. */
export function setFilePicker(picker: FilePicker | undefined): void {
  current = picker;
}
