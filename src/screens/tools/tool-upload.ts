// What the upload-first AI tools (translator, document helper, screenshot explainer) share: the
// size shown for a file and its upload as a tool attachment, declared by its real type.
import type { UploadedFile } from '../../models/uploaded-file';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { guessMime, uploadMimeOf } from '../../repositories/files-repository';

/** 10 MiB: the largest document or screenshot these tools take. */
export const maxToolFileBytes = 10 * 1024 * 1024;

/** "820 KB" below 1 MiB (whole kibibytes), else "2.4 MB" (mebibytes, one decimal). */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Uploads a picture under the type its bytes declare (its name's when they declare none). */
export function uploadToolImage(state: AppStateProvider, bytes: Uint8Array, fileName: string): Promise<UploadedFile> {
  return state.filesRepo.uploadBytes({ bytes, category: 'tool', fileName, mimeType: uploadMimeOf(bytes, fileName) });
}

/** Uploads a document under the type its name's extension gives. */
export function uploadToolDocument(state: AppStateProvider, bytes: Uint8Array, fileName: string): Promise<UploadedFile> {
  return state.filesRepo.uploadBytes({ bytes, category: 'tool', fileName, mimeType: guessMime(fileName) });
}

/** A picked file refused before it was read; its message is shown as it is. */
export class PickRefused extends Error {}

/** A size check for `pickImage`: refuses a file over `maxBytes` with `message`. */
export function refuseOver(maxBytes: number, message: string): (size: number) => void {
  return (size) => {
    if (size > maxBytes) throw new PickRefused(message);
  };
}

/** What a failed pick says: a refusal's own message, else `fallback`. */
export function pickFailureMessage(error: unknown, fallback: string): string {
  return error instanceof PickRefused ? error.message : fallback;
}
