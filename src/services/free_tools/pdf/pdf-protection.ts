// Adding and removing password protection. qpdf does both: AES-256 with distinct user and
// owner passwords and explicit permissions, and decryption of AES-256, AES-128 and RC4 files
// that keeps every object (metadata, forms, annotations) as it was.
import { assertPdfHeader, looksProtected, openFailure, removeProtection } from './open-pdf';
import { pdfErrors } from './pdf-errors';
import type { EncryptRequest, PdfOpenRequest } from './pdf-records';
import { pdfSettings } from './pdf-settings';
import { isUnsupportedProtection, runQpdfRepairing } from './xref-rebuild';

/** The owner password of a PDF protected with `userPassword`. */
export function ownerPasswordFor(userPassword: string): string {
  return userPassword + pdfSettings.ownerPasswordSuffix;
}

/** The most bytes of UTF-8 a PDF password keeps; readers drop the rest. */
export const maxPasswordBytes = 127;

/**
 * Throws unless `password` can protect a PDF as typed: "passwordEmpty", "passwordTooLong"
 * past 127 bytes of UTF-8 (42 Devanagari letters fit, 43 do not), or
 * "passwordInvalidCharacter" for a NUL, which ends a password in the readers that check it.
 */
export function assertUsablePassword(password: string): void {
  if (!password) throw pdfErrors.passwordEmpty();
  if (password.includes('\0')) throw pdfErrors.passwordInvalidCharacter();
  if (new TextEncoder().encode(password).length > maxPasswordBytes) throw pdfErrors.passwordTooLong();
}

/** What a reader may do once the file is open with its password: everything. */
const permissions = [
  '--print=full',
  '--modify=all',
  '--extract=y',
  '--annotate=y',
  '--form=y',
  '--assemble=y',
  '--accessibility=y',
];

/** The PDF without password protection. Needs the password ("pdfPasswordEmpty" without one). */
export async function decryptPdf(request: PdfOpenRequest): Promise<Uint8Array> {
  if (!request.password) throw pdfErrors.pdfPasswordEmpty();
  assertPdfHeader(request.bytes);
  return removeProtection(request.bytes, request.password);
}

/**
 * The PDF protected with AES-256: `newPassword` opens it, `newPassword` followed by the
 * owner suffix is its owner password. A protected source is opened with `currentPassword`.
 */
export async function encryptPdf(request: EncryptRequest): Promise<Uint8Array> {
  const { bytes, newPassword, currentPassword } = request;
  assertUsablePassword(newPassword);
  assertPdfHeader(bytes);
  const sourcePassword = looksProtected(bytes) && currentPassword ? [`--password=${currentPassword}`] : [];
  const run = await runQpdfRepairing(
    [
      ...sourcePassword,
      '--encrypt',
      `--user-password=${newPassword}`,
      `--owner-password=${ownerPasswordFor(newPassword)}`,
      '--bits=256',
      ...permissions,
      '--',
      '{in.pdf}',
      '{out.pdf}',
    ],
    { 'in.pdf': bytes },
    ['out.pdf'],
  );
  const out = run.outputs['out.pdf'];
  if ((run.status === 0 || run.status === 3) && out && out.length > 0) return out;
  if (isUnsupportedProtection(run.messages)) throw pdfErrors.pdfProtectionUnsupported();
  if (run.messages.toLowerCase().includes('password')) throw openFailure(new Error('invalid password'), currentPassword);
  throw pdfErrors.pdfDamaged();
}

/**
 * `bytes` protected exactly as `source` is: the same security handler, passwords and
 * permission flags (qpdf copies the source's encryption). `password` opens the source; none
 * for a file restricted by an owner password alone. For outputs that keep their source's
 * protection, so that a restricted file never comes out unrestricted.
 */
export async function protectLike(bytes: Uint8Array, source: Uint8Array, password?: string | null): Promise<Uint8Array> {
  const sourcePassword = password ? [`--encryption-file-password=${password}`] : [];
  const run = await runQpdfRepairing(
    ['--copy-encryption={source.pdf}', ...sourcePassword, '--', '{in.pdf}', '{out.pdf}'],
    { 'in.pdf': bytes, 'source.pdf': source },
    ['out.pdf'],
  );
  const out = run.outputs['out.pdf'];
  if ((run.status === 0 || run.status === 3) && out && out.length > 0) return out;
  if (isUnsupportedProtection(run.messages)) throw pdfErrors.pdfProtectionUnsupported();
  if (run.messages.toLowerCase().includes('password')) throw openFailure(new Error('invalid password'), password);
  throw pdfErrors.pdfDamaged();
}
