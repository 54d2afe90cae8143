/*
 * Tests opening, inspecting, reading the text of, protecting and unlocking PDFs, on files built in
 * the test and on stored fixtures. Refusals are told apart by the code of the ToolException, which
 * `failure` takes out of the rejected promise. What protecting and unlocking write is read back by
 * other means (inspectPdf, pdf-lib, qpdf), so a fault in the writer is not hidden by its own
 * reading. Line ordering and grouping are tested on plain hand-made records, without a PDF.
 */
import { createHash } from 'node:crypto';
import { PDFDocument } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { runHeavy } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
import { extractPdfText, groupTextLines, inspectPdf, orderLines, type RunFont, type TextRun } from './inspect-pdf';
import { openPdf, openPdfView } from './open-pdf';
import { hasText, type PdfTextLineData } from './pdf-records';
import { decryptPdf, encryptPdf, ownerPasswordFor } from './pdf-protection';
import { decryptPdfVerified, encryptPdfVerified } from './verified-pdf-ops';
import { expectQpdfCheck, fixture, fixturePasswords, hasNativeQpdf, makePdf, nativeQpdf } from './pdf-test-support';
import { slowTest } from '../core/slow-test';

/**
 * Turns a rejection into a value whose code can be compared. A promise that fulfils gives
 * undefined here, so a call that wrongly succeeds fails the instance check instead of passing
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ToolException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ToolException);
  return error as ToolException;
}

const text = (s: string) => new TextEncoder().encode(s);

describe('openPdf and openPdfView', () => {
  it.each([
    ['four bytes "%PDF"', text('%PDF')],
    ['a byte-order mark before a header with no PDF behind it', new Uint8Array([0xef, 0xbb, 0xbf, ...text('%PDF-1.7\n')])],
    ['a blank line before a header with no PDF behind it', text('\n%PDF-1.7\n')],
    ['an image', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
  ])('refuses %s with "notPdf"', async (_name, bytes) => {
    // Both entry points must give the same code for the same bytes, so each case runs through
    // openPdf and inspectPdf.
    expect((await failure(openPdf(bytes))).code).toBe('notPdf');
    expect((await failure(inspectPdf({ bytes }))).code).toBe('notPdf');
  });

  it.each([
    ['a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf])],
    ['a blank line', text('\n')],
    ['a few bytes of junk', text('JUNK\r\n')],
  ])('opens a whole PDF after %s before its header, as other readers do', async (_name, before) => {
    const pdf = await makePdf([{ text: 'First' }, { text: 'Second' }]);
    // Bytes put before the header shift the whole file, so each offset in its cross-reference data
    // is too small by the length of the prefix: 3 for the byte-order mark, 1 for the blank line, 6
    // for the junk.
    const bytes = new Uint8Array([...before, ...pdf]);
    const opened = await openPdf(bytes);
    try {
      expect(opened.doc.getPageCount()).toBe(2);
    } finally {
      opened.dispose();
    }
    const view = await openPdfView(bytes);
    expect(view.doc.numPages).toBe(2);
    await view.dispose();
    // The counts are the letters of the page texts: "First" has 5 and "Second" has 6.
    expect((await inspectPdf({ bytes, withText: true })).textChars).toEqual([5, 6]);
  });

  // A full header at the very first byte makes the file a damaged PDF. The bare four bytes "%PDF",
  // or a header that comes after a blank line with nothing behind it, count as no PDF at all.
  it('reports a "%PDF-" header followed by no PDF as "pdfDamaged"', async () => {
    const bytes = text('%PDF-1.4\nthis is not a PDF at all, just words\n');
    expect((await failure(openPdf(bytes))).code).toBe('pdfDamaged');
    expect((await failure(inspectPdf({ bytes }))).code).toBe('pdfDamaged');
  });

  const protectedFixtures = ['aes256.pdf', 'aes128.pdf', 'rc4.pdf'];

  it.each(protectedFixtures)('%s: asks for a password, tells a wrong one apart, opens with user and owner passwords', slowTest, async (name) => {
    const bytes = fixture(name);
    // The two functions take the password differently, so each is wrapped to one shape and must
    // give the same codes. An empty password counts as none given: it asks for one instead of
    // calling it wrong.
    for (const open of [(pw?: string) => openPdf(bytes, pw), (pw?: string) => inspectPdf({ bytes, password: pw })]) {
      expect((await failure(open())).code).toBe('pdfPasswordRequired');
      expect((await failure(open(''))).code).toBe('pdfPasswordRequired');
      expect((await failure(open('not-it'))).code).toBe('pdfPasswordIncorrect');
    }
    for (const password of [fixturePasswords.user, fixturePasswords.owner]) {
      expect((await inspectPdf({ bytes, password })).pageCount).toBe(2);
      const opened = await openPdf(bytes, password);
      // This flag is the record that the source was encrypted, since the opened document is
      // already decrypted.
      expect(opened.wasProtected).toBe(true);
      expect(opened.doc.getPageCount()).toBe(2);
      opened.dispose();
    }
  });

  it('opens a cross-reference-stream file with pdf-lib and pdf.js alike', async () => {
    const opened = await openPdf(fixture('xref-stream.pdf'));
    expect(opened.doc.getPageCount()).toBe(2);
    expect(opened.doc.getTitle()).toBe('Ghostscript fixture');
    const view = await openPdfView(fixture('xref-stream.pdf'));
    expect(view.doc.numPages).toBe(2);
    await view.dispose();
  });

  it('never changes or detaches the caller\'s bytes', async () => {
    const bytes = fixture('aes256.pdf');
    // The copy has to be taken before the first call, or a change made by that call would be in
    // both arrays.
    const copy = bytes.slice();
    await inspectPdf({ bytes, password: fixturePasswords.user });
    await openPdf(bytes, fixturePasswords.user);
    // A buffer handed over to a worker is detached and reports a length of 0, which this catches.
    // The comparison of contents after it catches decryption done in place.
    expect(bytes.byteLength).toBe(copy.byteLength);
    expect(Buffer.from(bytes).equals(Buffer.from(copy))).toBe(true);
  });
});

describe('inspectPdf', () => {
  it('reports displayed sizes and rotations of pages made here and by Ghostscript', async () => {
    // A quarter turn swaps the displayed sides, so 595 by 842 at 90 degrees is reported as 842 by
    // 595. A half turn leaves them, so 300 by 200 at 180 degrees stays as it is.
    const made = await makePdf([{ size: [595, 842], rotation: 90 }, { size: [612, 792] }, { size: [300, 200], rotation: 180 }]);
    // The whole record is compared, so a new field has to be added here too. A count of -1 means
    // the text was not counted, and the digest is the SHA-256 of the bytes as given, in hex.
    expect(await inspectPdf({ bytes: made })).toEqual({
      pageCount: 3,
      pageWidths: [842, 612, 300],
      pageHeights: [595, 792, 200],
      rotations: [90, 0, 180],
      textChars: [-1, -1, -1],
      digest: createHash('sha256').update(made).digest('hex'),
    });
    const gs = await inspectPdf({ bytes: fixture('gs-two-pages.pdf') });
    expect(gs).toMatchObject({ pageCount: 2, pageWidths: [595, 792], pageHeights: [842, 612], rotations: [0, 90] });
  });

  it('counts text characters without whitespace only when asked', async () => {
    const bytes = await makePdf([{ text: 'Hello  world' }, { text: '   ' }, {}]);
    const without = await inspectPdf({ bytes });
    expect(without.textChars).toEqual([-1, -1, -1]);
    // Uncounted pages must not pass for pages with text, so -1 gives false here although the first
    // page does hold words.
    expect(hasText(without)).toBe(false);
    const withText = await inspectPdf({ bytes, withText: true });
    // "Hello  world" has 10 letters once both spaces are left out. A page of blanks and a page
    // with no text both give 0, which differs from the -1 of a page that was not counted.
    expect(withText.textChars).toEqual([10, 0, 0]);
    expect(hasText(withText)).toBe(true);
  });

  it('runs as a background job with its result copied out', async () => {
    const info = await runHeavy('inspectPdf', { bytes: fixture('rc4.pdf'), password: fixturePasswords.user, withText: true });
    expect(info.pageCount).toBe(2);
    expect(info.textChars[1]).toBe('Secondpagetext'.length);
    // The error has to come back from the job as a real ToolException with its code, because
    // `failure` checks the class first.
    const error = await failure(runHeavy('inspectPdf', { bytes: fixture('rc4.pdf') }));
    expect(error.code).toBe('pdfPasswordRequired');
  });
});

describe('extractPdfText', () => {
  it('gives the Ghostscript fixture\'s lines with sizes, positions and bold', async () => {
    const pages = await extractPdfText({ bytes: fixture('aes128.pdf'), password: fixturePasswords.user });
    // Page indexes count from 0.
    expect(pages.map((p) => p.pageIndex)).toEqual([0, 1]);
    const [heading, bold] = pages[0].lines;
    expect(heading).toMatchObject({ text: 'First page heading', bold: false });
    expect(heading.fontSize).toBeCloseTo(14, 1);
    expect(heading.left).toBeCloseTo(72, 0);
    // Baseline 770 from the bottom of an 842-point page, less the font's ascent.
    expect(heading.top).toBeGreaterThan(842 - 770 - 14);
    // Top is measured downwards from the page's upper edge, where the baseline lies at 842 - 770 =
    // 72. The line's top must be above that, but by less than the 14-point font size, so between
    // 58 and 72.
    expect(heading.top).toBeLessThan(842 - 770);
    expect(bold).toMatchObject({ text: 'Bold line on page one', bold: true });
    expect(bold.fontSize).toBeCloseTo(12, 1);
    expect(pages[1].lines.map((l) => l.text)).toEqual(['Second page text']);
  });

  it('gives a page without text no lines', async () => {
    const pages = await extractPdfText({ bytes: await makePdf([{}, { text: 'Only here' }]) });
    // An empty page keeps its place in the result with an empty list, so positions still match the
    // pages.
    expect(pages.map((p) => p.lines.map((l) => l.text))).toEqual([[], ['Only here']]);
  });

  // The default text spells out top and left, which lets the permutation test below name each line
  // by its position.
  const line = (top: number, left: number, text = `${top}/${left}`): PdfTextLineData => ({ text, fontSize: 10, top, left, bold: false });

  it('orders lines by bands of tops, then by left', () => {
    // 1.5 points apart is one band, so left decides and 10 comes before 50.
    expect(orderLines([line(100, 50), line(101.5, 10)]).map((l) => l.left)).toEqual([10, 50]);
    // Exactly 2 points apart is already two bands, so top decides although the lower line lies
    // further left.
    expect(orderLines([line(102, 10), line(100, 50)]).map((l) => l.top)).toEqual([100, 102]);
  });

  it('gives the same order whatever order the lines arrive in', () => {
    // Tops 100, 101.5 and 103 chain within 2 points of each other; a pairwise comparison
    // would order them differently depending on where the sort starts.
    const lines = [line(100, 300), line(101.5, 200), line(103, 100), line(50, 0), line(103.5, 50)];
    const expected = orderLines(lines).map((l) => l.text);
    // Builds every order of the five lines, 120 in all, by putting each item first in turn before
    // the permutations of the rest.
    const permutations = (items: PdfTextLineData[]): PdfTextLineData[][] =>
      items.length <= 1 ? [items] : items.flatMap((x, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [x, ...rest]));
    for (const order of permutations(lines)) expect(orderLines(order).map((l) => l.text)).toEqual(expected);
    // The band starting at 100 takes 101.5 but not 103, which starts the next band.
    expect(expected).toEqual(['50/0', '101.5/200', '100/300', '103.5/50', '103/100']);
  });

  it('joins runs on one baseline, splits at column gaps and keeps leading blanks', () => {
    // A text item in the shape pdf.js gives: the transform's scale of 10 is the font size, and x
    // and y are the start of the baseline, with y counted upwards from the bottom of the page.
    const run = (str: string, x: number, y: number, width: number, extra: Partial<TextRun> = {}): TextRun => ({
      str,
      transform: [10, 0, 0, 10, x, y],
      width,
      height: 10,
      fontName: 'f1',
      hasEOL: false,
      ...extra,
    });
    // Keyed by the run's fontName. The ascent is a share of the font size, and the line counts as
    // bold through the name "Helvetica-Bold".
    const fonts = new Map<string, RunFont>([['f1', { ascent: 0.8, name: 'Helvetica-Bold' }]]);
    // "Name:" ends at 80, the blank fills 80 to 85 and "Asha" ends at 110, so these touch and
    // become one line. The next run starts at 400, a gap of 290 on the same baseline, and becomes
    // a line of its own.
    const lines = groupTextLines(
      [
        run('Name:', 50, 700, 30),
        run(' ', 80, 700, 5),
        run('Asha', 85, 700, 25),
        run('Column two', 400, 700, 50),
        run('', 0, 0, 0, { hasEOL: true }),
        run('   indented  ', 60, 680, 60),
        run('   ', 60, 660, 15),
      ],
      fonts,
      [0, 0, 595, 842],
    );
    // The empty run and the run of blanks at 660 give no line. Blanks before "indented" stay,
    // those after it go.
    expect(lines.map((l) => l.text)).toEqual(['Name: Asha', 'Column two', '   indented']);
    // The top is the baseline at 700 plus the ascent of 0.8 × 10 = 8, turned to count from the
    // upper edge: 842 - 708 = 134.
    expect(lines[0]).toMatchObject({ left: 50, top: 842 - 708, fontSize: 10, bold: true });
  });
});

describe('protecting and unlocking', () => {
  it('encrypts with AES-256 and distinct user and owner passwords, and decrypts back', slowTest, async () => {
    const source = await makePdf([{ text: 'Secret page 1' }, { text: 'Secret page 2', rotation: 270 }], 'Private');
    // Letters outside ASCII make the password's encoding matter: writer and reader must turn it
    // into the same bytes.
    const password = 'पासवर्ड-2024';
    const verified = await encryptPdfVerified({ bytes: source, newPassword: password });
    expect(verified.info.pageCount).toBe(2);
    expect(verified.info.rotations).toEqual([0, 270]);
    expect((await failure(inspectPdf({ bytes: verified.bytes }))).code).toBe('pdfPasswordRequired');
    // Opening with the derived owner password shows that it was really set in the file, beside the
    // user password.
    expect((await inspectPdf({ bytes: verified.bytes, password: ownerPasswordFor(password) })).pageCount).toBe(2);
    expect(ownerPasswordFor(password)).toBe(`${password}#vatik`);
    expectQpdfCheck(verified.bytes, password);
    // These checks need a qpdf program on the machine and are passed over without one; the rest of
    // the test still runs. Revision 6 with AESv3 is the AES-256 scheme.
    if (hasNativeQpdf()) {
      const shown = nativeQpdf(verified.bytes, [`--password=${password}`, '--show-encryption', '{file}']).output;
      expect(shown).toContain('R = 6');
      expect(shown).toMatch(/stream encryption method: AESv3/);
      expect(shown).toContain('user password');
    }
    const unlocked = await decryptPdfVerified({ bytes: verified.bytes, password });
    expect(unlocked.info.pageCount).toBe(2);
    // pdf-lib refuses an encrypted file when no password is given, so loading without one already
    // shows that the protection is gone. The title shows that the metadata came through.
    const reopened = await PDFDocument.load(unlocked.bytes);
    expect(reopened.getTitle()).toBe('Private');
    expect(reopened.isEncrypted).toBe(false);
    expectQpdfCheck(unlocked.bytes);
  });

  it('re-protects a protected source opened with its current password', async () => {
    // The owner password is enough as the current one; the user password is not needed to protect
    // the file anew.
    const verified = await encryptPdfVerified({ bytes: fixture('rc4.pdf'), newPassword: 'fresh', currentPassword: fixturePasswords.owner });
    expect(verified.info.pageCount).toBe(2);
    // The old user password must now be wrong, which shows that the new protection replaced the
    // old one.
    expect((await failure(inspectPdf({ bytes: verified.bytes, password: fixturePasswords.user }))).code).toBe('pdfPasswordIncorrect');
  });

  it.each([
    ['a wrong current password', { bytes: fixture('aes256.pdf'), newPassword: 'x', currentPassword: 'wrong' }, 'pdfPasswordIncorrect'],
    ['no current password', { bytes: fixture('aes256.pdf'), newPassword: 'x' }, 'pdfPasswordRequired'],
    ['an empty new password', { bytes: fixture('gs-two-pages.pdf'), newPassword: '' }, 'passwordEmpty'],
  ])('refuses to protect with %s before writing anything', async (_name, request, code) => {
    expect((await failure(encryptPdfVerified(request))).code).toBe(code);
    expect((await failure(encryptPdf(request))).code).toBe(code);
  });

  it('needs a password to unlock, checked before the bytes are even read', async () => {
    // These bytes are no PDF, so a complaint about the file would show that it was read first. The
    // password code proves the order of the checks.
    expect((await failure(decryptPdf({ bytes: text('not a pdf') }))).code).toBe('pdfPasswordEmpty');
    expect((await failure(decryptPdf({ bytes: text('not a pdf'), password: '' }))).code).toBe('pdfPasswordEmpty');
    expect((await failure(decryptPdf({ bytes: fixture('aes128.pdf'), password: 'nope' }))).code).toBe('pdfPasswordIncorrect');
  });

  it.each(['aes256.pdf', 'aes128.pdf', 'rc4.pdf'])('unlocks %s keeping its metadata, and the result passes qpdf --check', async (name) => {
    const unlocked = await decryptPdfVerified({ bytes: fixture(name), password: fixturePasswords.user });
    // The second page's rotation of 90 must survive, so a rewrite that flattened or dropped it
    // would fail here.
    expect(unlocked.info).toMatchObject({ pageCount: 2, rotations: [0, 90] });
    const doc = await PDFDocument.load(unlocked.bytes);
    expect(doc.isEncrypted).toBe(false);
    expect(doc.getTitle()).toBe('Ghostscript fixture');
    expectQpdfCheck(unlocked.bytes);
  });
});

describe('passwords a PDF cannot keep', () => {
  it.each([
    ['43 Devanagari letters (129 bytes)', 'क'.repeat(43), 'passwordTooLong'],
    ['128 ASCII letters', 'a'.repeat(128), 'passwordTooLong'],
    ['a NUL', 'abc\u0000def', 'passwordInvalidCharacter'],
  ])('are refused up front: %s', async (_name, password, code) => {
    const bytes = await makePdf([{ text: 'Kept' }]);
    // An AES-256 PDF password holds at most 127 bytes of UTF-8. A Devanagari letter takes 3, so 43
    // of them make 129 and are refused, as are 128 ASCII letters.
    expect((await failure(encryptPdfVerified({ bytes, newPassword: password }))).code).toBe(code);
    expect((await failure(encryptPdf({ bytes, newPassword: password }))).code).toBe(code);
  });

  it('protects with the longest password that fits: 42 Devanagari letters', slowTest, async () => {
    // 42 letters of 3 bytes make 126, which fits in 127; one letter more would not.
    const password = 'क'.repeat(42);
    const result = await encryptPdfVerified({ bytes: await makePdf([{ text: 'Kept' }]), newPassword: password });
    expect((await inspectPdf({ bytes: result.bytes, password, withText: false })).pageCount).toBe(1);
  });
});

describe('outputs that keep their source protection', () => {
  /** qpdf's account of a file's permissions, the lines that say what is allowed. */
  function permissionsOf(bytes: Uint8Array, password?: string): string[] {
    // The password option is left out altogether when there is none. The mark {file} holds the
    // place where the bytes' file name goes.
    const run = nativeQpdf(bytes, [...(password ? [`--password=${password}`] : []), '--show-encryption', '{file}']);
    // The line that shows the user password is dropped even if the password itself contains
    // "allowed", so only the permissions are compared.
    return run.output.split('\n').filter((line) => /allowed/.test(line) && !/^User password/.test(line));
  }

  // Makes a two-page source that forbids printing, extracting and modifying. An empty user
  // password gives a file that opens without one but still carries these limits.
  async function restricted(userPassword: string): Promise<Uint8Array> {
    const { runQpdf } = await import('./qpdf-runner');
    const source = await makePdf([{ text: 'Restricted page', filler: 10 }, { text: 'Second page' }]);
    // The closing "--" ends qpdf's encryption options; the input and output names that follow
    // would otherwise be taken as part of them.
    const args = ['--encrypt', `--user-password=${userPassword}`, '--owner-password=owner-secret', '--bits=256', '--print=none', '--extract=n', '--modify=none', '--'];
    return (await runQpdf([...args, '{in.pdf}', '{out.pdf}'], { 'in.pdf': source }, ['out.pdf'])).outputs['out.pdf'];
  }

  // The permissions are read with the native program, so without it the whole group is skipped.
  it.skipIf(!hasNativeQpdf()).each([
    ['an owner password alone', ''],
    ['a user and an owner password', 'user-secret'],
  ])('keep the permissions of a source restricted by %s', slowTest, async (_name, userPassword) => {
    const { compressLossless } = await import('./compress-lossless');
    const { compressPdfImages } = await import('./compress-pdf-images');
    const { annotatePdf } = await import('./annotate-pdf');
    const source = await restricted(userPassword);
    // The empty user password becomes undefined, so the tools are called as for a file that needs
    // no password.
    const password = userPassword || undefined;
    const expected = permissionsOf(source, password);
    // Guards the comparison below: if the source had no limits, or the filter matched nothing, two
    // empty or unrestricted lists would agree and prove nothing.
    expect(expected.some((line) => /not allowed/.test(line))).toBe(true);
    // Three different ways of rewriting a file, each of which has to put the source's protection
    // back on its output.
    const outputs = [
      (await compressLossless({ bytes: source, password, withText: false })).bytes,
      (await compressPdfImages({ bytes: source, password, dpi: 100, quality: 60 })).bytes,
      (
        await annotatePdf({
          bytes: source,
          password,
          marks: [{ kind: 'text', pageIndex: 0, position: { x: 40, y: 200 }, text: 'Note', fontSize: 12, color: 0xff000000, bold: false }],
        })
      ).bytes,
    ];
    for (const bytes of outputs) {
      expect(permissionsOf(bytes, password)).toEqual(expected);
      expectQpdfCheck(bytes, password);
      // Equal permissions alone would not show that the file is still locked, so a source with a
      // user password must also refuse to open without it.
      if (password) expect((await failure(inspectPdf({ bytes, withText: false }))).code).toBe('pdfPasswordRequired');
    }
  });
});
