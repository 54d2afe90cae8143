/*
 * Checks the two-step upload of ApiFilesRepository and the helpers that choose a MIME type. An
 * upload first announces the name, type, size and category, then sends the bytes with the upload
 * token from that answer. The tests read the fake's request log to prove the order of the steps
 * and that a failure in the first one stops the second. The helper tests need no requests: they
 * map file names and leading bytes to types.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../e2e/fake-service/fake-service';
import { filesState } from '../../e2e/fake-service/routes/files';
import { ApiException } from '../core/network/api-exception';
import { ApiFilesRepository, guessMime, imageMimeOf, MAX_UPLOAD_BYTES, uploadMimeOf } from './files-repository';
import { envelope, expectRequest, setUpRepositoryKit } from './repository-test-kit';

const ctx = setUpRepositoryKit((client) => new ApiFilesRepository(client));

describe('ApiFilesRepository.uploadBytes', () => {
  it('refuses 20,971,521 bytes before any request', async () => {
    // One byte over the limit of 20 * 1024 * 1024 = 20,971,520. The catch turns the rejection into
    // a value so that several expectations can look at it; had the upload succeeded, the instance
    // check would fail.
    const failure = await ctx.repo.uploadBytes({ bytes: new Uint8Array(20_971_521), category: 'tool', fileName: 'big.pdf' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The refusal is made locally, so the exception has a code but no HTTP status.
    expect(failure).toMatchObject({ code: 'FILE_TOO_LARGE', message: 'Files must be 20 MB or smaller', statusCode: undefined });
    expect(ctx.kit.svc.log).toHaveLength(0);
  });

  it('accepts exactly 20,971,520 bytes and uploads them in two steps', async () => {
    expect(MAX_UPLOAD_BYTES).toBe(20_971_520);
    const bytes = new Uint8Array(20_971_520);
    // Marking the first and last bytes of an otherwise zero buffer lets the check on the stored
    // content notice a shifted or truncated upload, which the length alone might not show.
    bytes[0] = 0x25;
    bytes[bytes.length - 1] = 0x46;
    const file = await ctx.repo.uploadBytes({ bytes, category: 'tool', fileName: 'notes.pdf', mimeType: 'application/pdf' });
    expect(file.id).toBe('file-1');
    const [announce, put] = ctx.kit.svc.log;
    // Exactly two entries, announcement first: the content step needs the file id and token that
    // the announcement returns.
    expect(ctx.kit.svc.log).toHaveLength(2);
    expectRequest(
      announce,
      { method: 'POST', path: '/files/request-upload', bearer: true, body: { originalName: 'notes.pdf', mimeType: 'application/pdf', size: 20_971_520, category: 'tool' } },
      ctx.token,
    );
    expect(`${put.method} ${put.path}`).toBe('PUT /files/file-1/content');
    // The content step carries the session's bearer token as well as the upload token; one does
    // not replace the other.
    expect(put.headers.authorization).toBe(`Bearer ${ctx.token}`);
    expect(put.headers['x-upload-token']).toBe(filesState(ctx.kit.svc).files['file-1'].uploadToken);
    expect(put.headers['content-type']).toBe('application/pdf');
    expect(put.bodyLength).toBe(20_971_520);
    const stored = filesState(ctx.kit.svc).files['file-1'];
    expect([stored.status, stored.content?.[0], stored.content?.[20_971_519]]).toEqual(['READY', 0x25, 0x46]);
  });

  it('guesses the MIME type from the name when none is given', async () => {
    // The bytes 1, 2, 3 match none of the picture signatures tested below, so the type can only
    // come from the name, whose extension is in upper case.
    await ctx.repo.uploadBytes({ bytes: new Uint8Array([1, 2, 3]), category: 'avatar', fileName: 'Me.JPG' });
    expect((ctx.kit.svc.log[0].json as { mimeType: string }).mimeType).toBe('image/jpeg');
    // Both steps must declare the same type, the guessed one included.
    expect(ctx.kit.svc.log[1].headers['content-type']).toBe('image/jpeg');
  });

  it('encodes the file id as one path segment', async () => {
    ctx.kit.svc.script(
      { path: '/files/request-upload', body: envelope({ fileId: 'f/1 x', uploadToken: 'up-1' }) as Json },
      { method: 'PUT', path: '/files/:id/content', body: envelope({ file: { id: 'f/1 x', status: 'READY' } }) as Json },
    );
    const file = await ctx.repo.uploadBytes({ bytes: new Uint8Array([9]), category: 'tool', fileName: 'a.txt' });
    // Encoded, the id stays one path segment; a raw slash would address a different path.
    expect(ctx.kit.svc.log[1].path).toBe('/files/f%2F1%20x/content');
    expect(ctx.kit.svc.log[1].headers['x-upload-token']).toBe('up-1');
    expect(file.id).toBe('f/1 x');
  });

  it.each([
    ['no file id', { uploadToken: 'u' }],
    ['a file id that is a number', { fileId: 5, uploadToken: 'u' }],
    ['no upload token', { fileId: 'f1' }],
  ])('an announcement answer with %s fails without sending the content', async (_label, data) => {
    // The numeric id 5 has to be refused like a missing one, not turned into the text "5".
    ctx.kit.svc.script({ path: '/files/request-upload', body: envelope(data) as Json });
    await expect(ctx.repo.uploadBytes({ bytes: new Uint8Array([1]), category: 'tool', fileName: 'a.png' })).rejects.toThrow(TypeError);
    // The single log entry is the announcement, which shows that no content was sent without a
    // usable id and token.
    expect(ctx.kit.svc.log).toHaveLength(1);
  });

  it('fails when the content answer holds no file', async () => {
    // Only the PUT is scripted, so the announcement succeeds and the failure comes from reading
    // the second answer.
    ctx.kit.svc.script({ method: 'PUT', path: '/files/:id/content', body: envelope({ ok: true }) as Json });
    await expect(ctx.repo.uploadBytes({ bytes: new Uint8Array([1]), category: 'tool', fileName: 'a.png' })).rejects.toThrow(TypeError);
  });

  it('passes a refused content step through', async () => {
    ctx.kit.svc.script({ method: 'PUT', path: '/files/:id/content', status: 403, body: { success: false, error: { code: 'INVALID_UPLOAD_TOKEN', message: 'No' } } });
    await expect(ctx.repo.uploadBytes({ bytes: new Uint8Array([1]), category: 'tool', fileName: 'a.png' })).rejects.toMatchObject({ statusCode: 403, code: 'INVALID_UPLOAD_TOKEN' });
  });
});

describe('guessMime', () => {
  // Only the part after the last dot counts, in any case: report.final.PDF is a PDF, while
  // archive.tar.gz is looked up as gz and falls back to the generic type. The x.constructor row
  // guards against a plain object lookup, which would find the inherited constructor property
  // instead of nothing.
  it.each([
    ['Scan.JPG', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['shot.png', 'image/png'],
    ['anim.gif', 'image/gif'],
    ['pic.webp', 'image/webp'],
    ['IMG_1.HEIC', 'image/heic'],
    ['report.final.PDF', 'application/pdf'],
    ['notes.txt', 'text/plain'],
    ['README.md', 'text/plain'],
    ['marks.csv', 'text/csv'],
    ['cv.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['old.doc', 'application/msword'],
    ['notes', 'application/octet-stream'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['.png', 'image/png'],
    ['x.constructor', 'application/octet-stream'],
  ])('%j is %j', (name, mime) => {
    expect(guessMime(name)).toBe(mime);
    // The repository's method must agree with the exported function for every row.
    expect(ctx.repo.guessMime(name)).toBe(mime);
  });
});

describe('imageMimeOf and uploadMimeOf', () => {
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  // A container's first marker is not enough. WebP needs WEBP at offset 8, after RIFF and four
  // size bytes, and HEIC needs its brand at offset 8, after ftyp; the MP4 row has ftyp with
  // another brand and gives undefined. A signature cut short gives undefined too.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0], 'image/png'],
    ['WebP', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 ')], 'image/webp'],
    ['HEIC', [0, 0, 0, 0x18, ...ascii('ftypheic'), 0, 0], 'image/heic'],
    ['an MP4 (ftyp but not HEIC)', [0, 0, 0, 0x18, ...ascii('ftypisom'), 0, 0], undefined],
    ['a PNG cut short', [0x89, 0x50, 0x4e], undefined],
    ['text', ascii('hello'), undefined],
  ])('tells %s by its bytes', (_name, bytes, mime) => {
    expect(imageMimeOf(new Uint8Array(bytes))).toBe(mime);
  });

  it('declares a picture by its bytes whatever its name, other files by their name', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The bytes win over the extension, so a renamed picture is declared as what it really holds.
    expect(uploadMimeOf(png, 'photo.jpg')).toBe('image/png');
    expect(uploadMimeOf(new Uint8Array([0xff, 0xd8, 0xff]), 'screenshot.png')).toBe('image/jpeg');
    // These bytes are no known picture, so the name decides, again ignoring case.
    expect(uploadMimeOf(new Uint8Array(ascii('%PDF-1.7')), 'REPORT.PDF')).toBe('application/pdf');
  });
});
