// Failures of annotation and compression, each with its stable code and English text.
import { ToolException } from '../core/tool-exception';

const fail = (code: string, message: string) => new ToolException(message, code);

export const annotateErrors = {
  annotateEmpty: () => fail('annotateEmpty', 'Add something to the page first.'),
  annotateImageUnreadable: () => fail('annotateImageUnreadable', 'An image could not be read. Use a JPG or PNG image.'),
  annotateVerifyFailed: () => fail('annotateVerifyFailed', 'The edited PDF could not be verified. Please try again.'),
  pagesConvertFailed: () => fail('pagesConvertFailed', 'Some pages could not be converted. Please try again.'),
  pdfResaveFailed: () => fail('pdfResaveFailed', 'This PDF could not be re-saved. It may use features that cannot be rewritten.'),
};

/** Every code of this table (for the check that each has its texts). */
export const annotateErrorCodes = Object.keys(annotateErrors);
