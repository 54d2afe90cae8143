// pdf-lib's decryption in one parse reads every protected file as pdf-lib's own `load` does:
// the same objects, decrypted alike, for classic trailers and cross-reference streams, RC4 and
// AES alike; a wrong password still fails, and a file whose trailer it cannot find is loaded
// as pdf-lib loads it.
import { PDFDocument, PDFParser, ParseSpeeds } from '@cantoo/pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadDecrypted } from './load-decrypted';
import { encryptPdf } from './pdf-protection';
import { fixture, fixturePasswords, makePdf } from './pdf-test-support';
import { samePages } from './same-pages';

const pdfLibLoad = (bytes: Uint8Array, password: string) =>
  PDFDocument.load(bytes, { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest, password, throwOnInvalidObject: false });

/** Every page's content as pdf-lib decodes it, as text. */
async function contentsOf(doc: PDFDocument): Promise<string[]> {
  const { decodePDFRawStream, PDFRawStream } = await import('@cantoo/pdf-lib');
  return doc.getPages().map((page) => {
    const stream = page.node.Contents();
    if (!(stream instanceof PDFRawStream)) return String(stream);
    return new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode());
  });
}

afterEach(() => vi.restoreAllMocks());

describe('loadDecrypted', () => {
  it.each([
    ['AES-256 with a cross-reference stream', 'aes256.pdf'],
    ['AES-128 with a classic trailer', 'aes128.pdf'],
    ['RC4 with a classic trailer', 'rc4.pdf'],
  ])('reads %s as pdf-lib does, parsing the file once', async (_, name) => {
    const bytes = fixture(name);
    const parsed: number[] = [];
    const original = PDFParser.forBytesWithOptions;
    vi.spyOn(PDFParser, 'forBytesWithOptions').mockImplementation((pdf, ...rest) => {
      parsed.push(pdf.length);
      return original(pdf, ...rest);
    });
    const doc = await loadDecrypted(bytes, fixturePasswords.user);
    expect(parsed.filter((length) => length === bytes.length)).toHaveLength(1);
    vi.restoreAllMocks();
    const expected = await pdfLibLoad(bytes, fixturePasswords.user);
    expect(doc.getPageCount()).toBe(expected.getPageCount());
    expect(await contentsOf(doc)).toEqual(await contentsOf(expected));
    expect(samePages(expected, doc)?.pageCount).toBe(expected.getPageCount());
  });

  it('decrypts what this engine protects, page for page with its source', async () => {
    const source = await makePdf([{ text: 'First page' }, { text: 'Second page' }]);
    const locked = await encryptPdf({ bytes: source, newPassword: 'one-parse' });
    const doc = await loadDecrypted(locked, 'one-parse');
    expect(samePages(await PDFDocument.load(source), doc)?.pageCount).toBe(2);
  });

  it('fails for a wrong password as pdf-lib does', async () => {
    await expect(pdfLibLoad(fixture('aes256.pdf'), 'wrong')).rejects.toThrow();
    await expect(loadDecrypted(fixture('aes256.pdf'), 'wrong')).rejects.toThrow();
  });

  it('loads a file whose last trailer it cannot find as pdf-lib loads it', async () => {
    const bytes = fixture('aes128.pdf');
    const text = new TextDecoder('latin1').decode(bytes);
    // "startxref" misspelt: pdf-lib reads the objects in order all the same.
    const changed = new Uint8Array(bytes);
    changed[text.lastIndexOf('startxref') + 8] = 0x67;
    const doc = await loadDecrypted(changed, fixturePasswords.user);
    const expected = await pdfLibLoad(changed, fixturePasswords.user);
    expect(await contentsOf(doc)).toEqual(await contentsOf(expected));
  });
});
