// Background entry points that run an operation and open its output again before handing it
// back: nothing a tool creates is offered until it has been re-read and found as planned.
import { isPasswordError, ToolException } from '../core/tool-exception';
import { inspectPdf } from './inspect-pdf';
import { applyPageOps, mergePdfsCounted, splitPdf } from './pdf-assembly';
import { pdfErrors } from './pdf-errors';
import type { EncryptRequest, MergeRequest, PageOpsRequest, PdfInfo, PdfOpenRequest, SplitRequest, VerifiedPdf } from './pdf-records';
import { assertUsablePassword, decryptPdf, encryptPdf } from './pdf-protection';
import { qpdfReading } from './qpdf-reading';

/**
 * Inspects an output, and has qpdf read it too: a failure of either to read it, or pages
 * they count differently, becomes "pdfReopenFailed".
 */
async function reopen(bytes: Uint8Array, password?: string): Promise<PdfInfo> {
  let info: PdfInfo;
  try {
    info = await inspectPdf({ bytes, password, withText: false });
  } catch (error) {
    if (error instanceof ToolException) throw pdfErrors.pdfReopenFailed();
    throw error;
  }
  if ((await qpdfReading(bytes, password)).pageCount !== info.pageCount) throw pdfErrors.pdfReopenFailed();
  return info;
}

export async function mergePdfsVerified(request: MergeRequest): Promise<VerifiedPdf> {
  const { bytes, sourcePages } = await mergePdfsCounted(request);
  const info = await reopen(bytes);
  if (info.pageCount !== sourcePages) throw pdfErrors.planPageCountMismatch(info.pageCount, sourcePages);
  return { bytes, info };
}

export async function applyPageOpsVerified(request: PageOpsRequest): Promise<VerifiedPdf> {
  const bytes = await applyPageOps(request);
  const info = await reopen(bytes);
  if (info.pageCount !== request.ops.length) throw pdfErrors.planPageCountMismatch(info.pageCount, request.ops.length);
  return { bytes, info };
}

export async function splitPdfVerified(request: SplitRequest): Promise<Uint8Array[]> {
  const parts = await splitPdf(request);
  for (let i = 0; i < parts.length; i++) {
    const info = await reopen(parts[i]);
    if (info.pageCount !== request.groups[i].length) throw pdfErrors.splitPartMismatch(i + 1);
  }
  return parts;
}

export async function encryptPdfVerified(request: EncryptRequest): Promise<VerifiedPdf> {
  assertUsablePassword(request.newPassword);
  const source = await inspectPdf({ bytes: request.bytes, password: request.currentPassword, withText: false });
  const bytes = await encryptPdf(request);
  try {
    await inspectPdf({ bytes, withText: false });
  } catch (error) {
    if (!isPasswordError(error)) throw error;
    const info = await reopen(bytes, request.newPassword);
    if (info.pageCount !== source.pageCount) throw pdfErrors.protectMissingPages();
    return { bytes, info };
  }
  throw pdfErrors.protectStillOpens();
}

export async function decryptPdfVerified(request: PdfOpenRequest): Promise<VerifiedPdf> {
  const bytes = await decryptPdf(request);
  const source = await inspectPdf({ bytes: request.bytes, password: request.password, withText: false });
  let info: PdfInfo;
  try {
    info = await inspectPdf({ bytes, withText: false });
  } catch {
    throw pdfErrors.unlockStillLocked();
  }
  if (info.pageCount !== source.pageCount) throw pdfErrors.planPageCountMismatch(info.pageCount, source.pageCount);
  return { bytes, info };
}
