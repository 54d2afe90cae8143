// The PDF core's failures, each with its stable code, its arguments and its English text.
import { ToolException } from '../core/tool-exception';

/**
 * Builds the exception without throwing it, so a caller has to write `throw pdfErrors.notPdf()`.
 * The code comes first here but second in the `ToolException` constructor. `args` holds the raw
 * values in the order the message shows them, and stays empty for a fixed text.
 */
const fail = (code: string, message: string, args: (number | string | ToolException)[] = []) => new ToolException(message, code, args);

/**
 * Each entry is a function, so every call makes a new exception with its own arguments. An entry's
 * key must equal the code string it passes to `fail`: `pdfErrorCodes` is read from the keys, and a
 * differing string would leave the thrown code out of that list.
 */
export const pdfErrors = {
  notPdf: () => fail('notPdf', 'This file is not a PDF.'),
  pdfPasswordRequired: () => fail('pdfPasswordRequired', 'This PDF is password protected. Enter its password to continue.'),
  pdfPasswordIncorrect: () => fail('pdfPasswordIncorrect', 'Incorrect password. Please try again.'),
  pdfDamaged: () => fail('pdfDamaged', 'This PDF is damaged or uses a format that cannot be opened.'),
  pdfProtectionUnsupported: () =>
    fail('pdfProtectionUnsupported', 'This PDF is protected in a way this app cannot open, with or without a password.'),
  pdfTooMuchData: () => fail('pdfTooMuchData', 'This PDF holds more data than can be opened on this phone.'),
  pdfPasswordEmpty: () => fail('pdfPasswordEmpty', 'Enter the PDF password.'),
  passwordEmpty: () => fail('passwordEmpty', 'Enter a password.'),
  passwordTooLong: () => fail('passwordTooLong', 'This password is too long for a PDF. Please use a shorter one.'),
  passwordInvalidCharacter: () =>
    fail('passwordInvalidCharacter', 'This password holds a character a PDF password cannot have. Please type it again.'),
  pagesEmpty: () => fail('pagesEmpty', 'Enter the pages you want, for example 1-3, 5.'),
  pagesInvalidPart: (piece: string) =>
    fail('pagesInvalidPart', `"${piece}" is not a page or range. Use numbers like 2 or 4-7.`, [piece]),
  /** `page` is the number as the user typed it (digits), so it is never rounded or cut. */
  pageMissing: (page: number | string, pageCount: number) =>
    fail('pageMissing', `Page ${page} does not exist. This PDF has ${pageCount === 1 ? '1 page' : `${pageCount} pages`}.`, [
      page,
      pageCount,
    ]),
  // Carries a code separate from `pageMissing`, so a text stored for one does not serve the other.
  // `page` is a number here, while `pageMissing` also takes the typed digits.
  pageMissingOf: (page: number, pageCount: number) =>
    fail('pageMissingOf', `Page ${page} does not exist (this PDF has ${pageCount} pages).`, [page, pageCount]),
  pagesPerFileMin: () => fail('pagesPerFileMin', 'Pages per file must be at least 1.'),
  keepOnePage: () => fail('keepOnePage', 'Keep at least one page.'),
  mergeNeedsTwo: () => fail('mergeNeedsTwo', 'Add at least two PDFs to merge.'),
  // The message embeds the inner English text, while `args` keeps the inner exception itself, so
  // its own code and arguments stay reachable. `fileError(2, pdfErrors.notPdf())` reads "File 2:
  // This file is not a PDF." and has the args 2 and that exception.
  fileError: (fileNumber: number, inner: ToolException) => fail('fileError', `File ${fileNumber}: ${inner.message}`, [fileNumber, inner]),
  splitChoosePages: () => fail('splitChoosePages', 'Choose which pages to split out.'),
  splitPartEmpty: () => fail('splitPartEmpty', 'Every part needs at least one page.'),
  splitEveryNTooLarge: (pageCount: number) =>
    fail('splitEveryNTooLarge', `This PDF has only ${pageCount} pages. Choose fewer pages per file.`, [pageCount]),
  splitTapPages: () => fail('splitTapPages', 'Tap the pages you want to extract.'),
  splitPartMismatch: (part: number) =>
    fail('splitPartMismatch', `Part ${part} did not come out with the expected pages. Please try again.`, [part]),
  addOneImage: () => fail('addOneImage', 'Add at least one image.'),
  // `image` is printed as passed, with nothing added, so a zero-based index needs 1 added before
  // the call: index 0 must arrive as 1 to read "Image 1".
  imageIndexUnreadable: (image: number) =>
    fail('imageIndexUnreadable', `Image ${image} could not be read. Use JPG or PNG images.`, [image]),
  pdfReopenFailed: () => fail('pdfReopenFailed', 'The new PDF could not be opened again, so it was not kept. Please try again.'),
  protectStillOpens: () => fail('protectStillOpens', 'The protected copy still opened without a password, so it was not kept.'),
  protectMissingPages: () => fail('protectMissingPages', 'The protected copy is missing pages, so it was not kept.'),
  unlockStillLocked: () => fail('unlockStillLocked', 'The unlocked copy still asks for a password, so it was not kept.'),
  // Both parameters are numbers, so swapping them still compiles but reverses the message.
  // `planPageCountMismatch(3, 5)` reads "The new PDF has 3 pages instead of 5."
  planPageCountMismatch: (outputCount: number, plannedCount: number) =>
    fail('planPageCountMismatch', `The new PDF has ${outputCount} pages instead of ${plannedCount}. Nothing was changed.`, [
      outputCount,
      plannedCount,
    ]),
  planRotationMismatch: (page: number) =>
    fail('planRotationMismatch', `Page ${page} did not come out with the planned rotation. Please try again.`, [page]),
  planPageSizeMismatch: (page: number) =>
    fail('planPageSizeMismatch', `Page ${page} did not come out at its planned size, so the new PDF was not kept.`, [page]),
  planTextMismatch: (page: number) =>
    fail('planTextMismatch', `Page ${page} did not keep its text, so the new PDF was not kept.`, [page]),
};

/** Every code the PDF core throws (for the check that each has its texts). */
export const pdfErrorCodes = Object.keys(pdfErrors);

/**
 * A failure of copying or saving objects as it should reach the caller: a stack overflow (a
 * source whose objects nest thousands deep) is damage of the file, not a crash; anything else
 * stays as it is.
 */
export function overflowAsDamage(error: unknown): unknown {
  // JavaScript engines report an exhausted call stack as a RangeError, which recursive copying
  // such as `ObjectCopier.copy` can reach. The test looks at the type alone, so a RangeError from
  // another cause, such as an invalid array length, becomes `pdfDamaged` too. The result is
  // returned, not thrown, so the caller must throw it.
  return error instanceof RangeError ? pdfErrors.pdfDamaged() : error;
}
