// Settings of the PDF core, fixed when the app is built.

const env = (import.meta as { env?: Record<string, string | boolean | undefined> }).env ?? {};

function text(value: string | boolean | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const pdfSettings = {
  /**
   * Appended to the user password to form the owner password of every PDF the app protects
   * (build setting `VITE_PDF_OWNER_PASSWORD_SUFFIX`).
   */
  ownerPasswordSuffix: text(env.VITE_PDF_OWNER_PASSWORD_SUFFIX, '#vatik'),
};
