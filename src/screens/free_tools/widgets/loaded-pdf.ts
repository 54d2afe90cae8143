// An opened PDF: the picked file, the password that opened it, its inspection, and — on demand
// — its bytes without password protection for rendering, previews and printing.
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { runHeavy } from '../../../services/free_tools/core/run-heavy';
import { formatBytes } from '../../../services/free_tools/image/format-bytes';
import type { PdfInfo } from '../../../services/free_tools/pdf/pdf-records';
import type { PickedInput } from './picked-input';

export class LoadedPdf {
  #kept: Uint8Array | undefined;
  #pending: Promise<Uint8Array> | undefined;

  constructor(
    readonly input: PickedInput,
    /** The password that opened the file; undefined when it needed none. */
    readonly password: string | undefined,
    readonly info: PdfInfo,
  ) {}

  get isProtected(): boolean {
    return this.password !== undefined && this.password !== '';
  }

  /**
   * The PDF without password protection. An unprotected PDF gives its own picked bytes (no
   * copy); a protected one is decrypted once in a background worker and the copy kept, so every
   * call — overlapping ones included — gets the same byte array, and the thumbnail cache, which
   * knows a document by its array, can release exactly what it drew. A failed decryption is
   * not kept: the next call tries again.
   */
  viewableBytes(): Promise<Uint8Array> {
    if (this.#kept) return Promise.resolve(this.#kept);
    if (!this.isProtected) {
      this.#kept = this.input.bytes;
      return Promise.resolve(this.#kept);
    }
    this.#pending ??= runHeavy('decryptPdf', { bytes: this.input.bytes, password: this.password }).then(
      (bytes) => {
        this.#kept = bytes;
        this.#pending = undefined;
        return bytes;
      },
      (error: unknown) => {
        this.#pending = undefined;
        throw error;
      },
    );
    return this.#pending;
  }

  /**
   * The viewable bytes if they exist or are being made, without starting a decryption: what a
   * release of thumbnails needs (a protected PDF never decrypted has nothing cached).
   */
  viewableBytesIfStarted(): Promise<Uint8Array> | undefined {
    if (this.#kept) return Promise.resolve(this.#kept);
    if (!this.isProtected) return this.viewableBytes();
    return this.#pending;
  }

  /** "3 pages · 1.5 KB", with " · Protected" for a file opened with a password. */
  summaryIn(texts: Pick<AppLocalizations, 'localeName'>): string {
    const hindi = texts.localeName === 'hi';
    const n = this.info.pageCount;
    const pages = hindi ? `${n} पेज` : n === 1 ? '1 page' : `${n} pages`;
    const size = formatBytes(this.input.bytes.length);
    const locked = this.isProtected ? (hindi ? ' · पासवर्ड से सुरक्षित' : ' · Protected') : '';
    return `${pages} · ${size}${locked}`;
  }
}
