// Uploads of images and documents that tool runs and the profile photo refer to by file id.
import { ApiException } from '../core/network/api-exception';
import type { ApiClient } from '../core/network/api-client';
import { seg } from '../core/utils/path-segment';
import { requiredObjectAt, requiredTextAt } from '../models/json-fields';
import { UploadedFile } from '../models/uploaded-file';

/** The largest file the service takes: 20 MiB. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export interface UploadRequest {
  bytes: Uint8Array;
  /** "avatar" for the profile photo, "tool" for attachments of tool runs. */
  category: string;
  fileName: string;
  /** The file's MIME type; guessed from the file name when left out. */
  mimeType?: string;
}

export interface FilesRepository {
  /** Stores a file on the service in two steps (announce, then send the content). */
  uploadBytes(request: UploadRequest): Promise<UploadedFile>;
  guessMime(fileName: string): string;
}

const mimeByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain',
  md: 'text/plain',
  csv: 'text/csv',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
};

/** A MIME type from the file name's extension (after its last full stop, any letter case). */
export function guessMime(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  const ext = fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(mimeByExtension, ext) ? mimeByExtension[ext] : 'application/octet-stream';
}

const heicBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/**
 * The MIME type a picture's first bytes declare: JPEG, PNG, WebP or HEIC; none for anything else.
 * A picked or captured photo is declared by what it is, whatever its name says.
 */
export function imageMimeOf(bytes: Uint8Array): string | undefined {
  const at = (i: number) => bytes[i] ?? -1;
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => at(i) === b)) return 'image/png';
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp' && heicBrands.has(ascii(8, 12))) return 'image/heic';
  return undefined;
}

/** The type an upload declares: a picture's by its bytes, anything else by its file name. */
export function uploadMimeOf(bytes: Uint8Array, fileName: string): string {
  return imageMimeOf(bytes) ?? guessMime(fileName);
}

export class ApiFilesRepository implements FilesRepository {
  constructor(private readonly client: ApiClient) {}

  async uploadBytes(request: UploadRequest): Promise<UploadedFile> {
    const { bytes, category, fileName } = request;
    const mimeType = request.mimeType ?? guessMime(fileName);
    if (bytes.byteLength > MAX_UPLOAD_BYTES) {
      throw new ApiException({ code: 'FILE_TOO_LARGE', message: 'Files must be 20 MB or smaller' });
    }
    const ticket = await this.client.post('/files/request-upload', {
      body: { originalName: fileName, mimeType, size: bytes.byteLength, category },
    });
    const fileId = requiredTextAt(ticket, 'fileId');
    const uploadToken = requiredTextAt(ticket, 'uploadToken');
    const data = await this.client.putBytes(`/files/${seg(fileId)}/content`, bytes, mimeType, { 'x-upload-token': uploadToken });
    return UploadedFile.fromJson(requiredObjectAt(data, 'file'));
  }

  guessMime(fileName: string): string {
    return guessMime(fileName);
  }
}
