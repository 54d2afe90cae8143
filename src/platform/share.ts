// The system share sheet: the Web Share API with files in the browser, the Share plugin on
// Android.
import { isNativePlatform } from './native-platform';
import { blobPart, type FallbackSave, fileSaver } from './file-saver';

export interface SharedFile {
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** This device cannot share files (no share sheet, or not for these files). */
export class ShareUnavailableError extends Error {
  constructor() {
    super('Sharing files is not available on this device.');
    this.name = 'ShareUnavailableError';
  }
}

export interface ShareSheet {
  /**
   * Opens the share sheet once for all files, with the optional text and subject (an e-mail's
   * subject, say). Completes when the sheet returns, also when the user dismisses it. Throws
   * `ShareUnavailableError` where files cannot be shared.
   */
  share(files: readonly SharedFile[], text?: string, subject?: string): Promise<void>;
  /**
   * Shares a text, with a subject where the receiving app has one (an e-mail's subject, say).
   * Completes when the sheet returns; throws `ShareUnavailableError` where there is no sheet.
   */
  shareText(text: string, subject?: string): Promise<void>;
}

/** The Web Share API (Chromium on Android, Windows and ChromeOS; Safari). */
export class WebShareSheet implements ShareSheet {
  async share(files: readonly SharedFile[], text?: string, subject?: string): Promise<void> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') throw new ShareUnavailableError();
    const data: ShareData = {
      files: files.map((f) => new File([blobPart(f.bytes)], f.fileName, { type: f.mimeType })),
      ...(text ? { text } : {}),
      ...(subject ? { title: subject } : {}),
    };
    if (!nav.canShare(data)) throw new ShareUnavailableError();
    await webShare(nav, data);
  }

  async shareText(text: string, subject?: string): Promise<void> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav || typeof nav.share !== 'function') throw new ShareUnavailableError();
    await webShare(nav, { text, ...(subject ? { title: subject } : {}) });
  }
}

async function webShare(nav: Navigator, data: ShareData): Promise<void> {
  try {
    await nav.share(data);
  } catch (error) {
    // The user closed the sheet: a normal end.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}

/** A stand-in for tests that records what was shared. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: { files: SharedFile[]; text?: string; subject?: string }[] = [];
  readonly texts: { text: string; subject?: string }[] = [];
  available = true;

  async share(files: readonly SharedFile[], text?: string, subject?: string): Promise<void> {
    if (!this.available) throw new ShareUnavailableError();
    this.shared.push({
      files: files.map((f) => ({ ...f, bytes: f.bytes.slice() })),
      ...(text !== undefined ? { text } : {}),
      ...(subject !== undefined ? { subject } : {}),
    });
  }

  async shareText(text: string, subject?: string): Promise<void> {
    if (!this.available) throw new ShareUnavailableError();
    this.texts.push({ text, ...(subject !== undefined ? { subject } : {}) });
  }
}

/** Android: files go to the cache folder first, then to the Share plugin by their URIs. */
class CapacitorShareSheet implements ShareSheet {
  async share(files: readonly SharedFile[], text?: string, subject?: string): Promise<void> {
    const [{ Share }, { Directory, Filesystem }, { toBase64 }, { safeSegmentName }] = await Promise.all([
      import('@capacitor/share'),
      import('@capacitor/filesystem'),
      import('./capacitor-file-saver'),
      import('../services/free_tools/file_saver/file-names'),
    ]);
    const folder = `share-${Date.now()}`;
    const uris: string[] = [];
    for (const f of files) {
      const { uri } = await Filesystem.writeFile({ path: `${folder}/${safeSegmentName(f.fileName)}`, data: toBase64(f.bytes), directory: Directory.Cache, recursive: true });
      uris.push(uri);
    }
    try {
      await Share.share({ files: uris, ...(text ? { text } : {}), ...(subject ? { title: subject } : {}) });
    } catch (error) {
      if (isCancel(error)) return;
      throw error;
    }
  }

  async shareText(text: string, subject?: string): Promise<void> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text, ...(subject ? { title: subject } : {}) });
    } catch (error) {
      if (isCancel(error)) return;
      throw error;
    }
  }
}

/** The plugin reports a dismissed sheet as "Share canceled". */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** What became of files handed to `shareFilesOrSave`. */
export type ShareOrSaveOutcome = { kind: 'shared' } | { kind: 'saved'; saves: FallbackSave[] };

/**
 * Shares in-memory files with a subject; where this device has no share sheet for them, saves
 * each one instead (a download on the web), so that the user still gets the file.
 */
export async function shareFilesOrSave(files: readonly SharedFile[], subject?: string): Promise<ShareOrSaveOutcome> {
  try {
    await shareSheet().share(files, undefined, subject);
    return { kind: 'shared' };
  } catch (error) {
    if (!(error instanceof ShareUnavailableError)) throw error;
  }
  const saves: FallbackSave[] = [];
  for (const f of files) saves.push(await fileSaver().saveToDocuments(f.bytes, f.fileName, f.mimeType));
  return { kind: 'saved', saves };
}

let current: ShareSheet | undefined;

/** The share sheet of this platform. */
export function shareSheet(): ShareSheet {
  current ??= isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet();
  return current;
}

/** Replaces the platform's share sheet (tests). */
export function setShareSheet(sheet: ShareSheet | undefined): void {
  current = sheet;
}
