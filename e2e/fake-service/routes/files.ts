// Files family of the fake service: the two-step upload (announce, then PUT the content) and
// reading a stored file back (avatars and tool attachments are shown from here).
import { bodyOf, invalid, text, withUser } from '../fake-helpers';
import { type FakeService, fail, ok } from '../fake-service';

export const MAX_FILE_BYTES = 20 * 1024 * 1024;

export interface FakeFile {
  id: string;
  ownerId: string;
  originalName: string;
  mimeType: string;
  size: number;
  category: string;
  uploadToken: string;
  status: 'PENDING' | 'READY';
  content?: Buffer;
}

export interface FilesState {
  files: Record<string, FakeFile>;
  serial: number;
}

export function filesState(svc: FakeService): FilesState {
  return svc.state<FilesState>('files', () => ({ files: {}, serial: 0 }));
}

const signatures: readonly (readonly [type: string, matches: (b: Buffer) => boolean])[] = [
  ['image/jpeg', (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/webp', (b) => b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP'],
  ['image/heic', (b) => b.length >= 12 && b.toString('latin1', 4, 8) === 'ftyp' && /^(heic|heix|heim|heis|hevc|hevx|mif1|msf1)$/.test(b.toString('latin1', 8, 12))],
];

/** The picture type the bytes show, as a store that sniffs its uploads tells it. */
function sniffedImageType(bytes: Buffer): string | undefined {
  return signatures.find(([, matches]) => matches(bytes))?.[0];
}

function fileJson(file: FakeFile) {
  return { id: file.id, originalName: file.originalName, mimeType: file.mimeType, size: file.size, status: file.status, category: file.category };
}

export function register(svc: FakeService): void {
  svc.route(
    'POST',
    '/files/request-upload',
    withUser(svc, (user, req) => {
      const body = bodyOf(req);
      const originalName = text(body, 'originalName');
      const mimeType = text(body, 'mimeType');
      const category = text(body, 'category');
      const size = body.size;
      const errors: Record<string, string> = {};
      if (!originalName) errors.originalName = 'Required';
      if (!mimeType) errors.mimeType = 'Required';
      if (!['avatar', 'tool', 'document', 'support'].includes(category)) errors.category = 'Unknown category';
      if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) errors.size = 'Must be a whole number of bytes';
      if (Object.keys(errors).length > 0) return invalid(errors);
      if ((size as number) > MAX_FILE_BYTES) return fail(413, 'FILE_TOO_LARGE', 'Files must be 20 MB or smaller');
      const state = filesState(svc);
      const n = ++state.serial;
      const file: FakeFile = {
        id: `file-${n}`,
        ownerId: user.id,
        originalName,
        mimeType,
        size: size as number,
        category,
        uploadToken: `upload-${n}-${Math.random().toString(36).slice(2, 10)}`,
        status: 'PENDING',
      };
      state.files[file.id] = file;
      return ok({ fileId: file.id, uploadToken: file.uploadToken, expiresIn: 600 });
    }),
  );

  svc.route(
    'PUT',
    '/files/:id/content',
    withUser(svc, (user, req) => {
      const file = filesState(svc).files[req.params.id];
      if (!file || file.ownerId !== user.id) return fail(404, 'FILE_NOT_FOUND', 'Upload not found');
      if (req.headers['x-upload-token'] !== file.uploadToken) return fail(403, 'INVALID_UPLOAD_TOKEN', 'The upload token is not valid');
      if (req.body.length !== file.size) return fail(400, 'SIZE_MISMATCH', `Expected ${file.size} bytes, received ${req.body.length}`);
      const type = (req.headers['content-type'] ?? '').split(';')[0].trim();
      if (type !== file.mimeType) return fail(400, 'MIME_MISMATCH', `Expected content type ${file.mimeType}`);
      // A picture must be what it says: a signature that contradicts the declared type is refused.
      const sniffed = sniffedImageType(req.body);
      if (sniffed && sniffed !== type) {
        return fail(415, 'CONTENT_TYPE_MISMATCH', `The content is not ${type}`);
      }
      file.content = req.body;
      file.status = 'READY';
      return ok({ file: fileJson(file) });
    }),
  );

  // Stored files are readable by address (an <img> sends no bearer token).
  svc.route('GET', '/files/:id/content', (req) => {
    const file = filesState(svc).files[req.params.id];
    if (!file?.content) return fail(404, 'FILE_NOT_FOUND', 'File not found');
    return { status: 200, bytes: file.content, headers: { 'content-type': file.mimeType } };
  });
}
