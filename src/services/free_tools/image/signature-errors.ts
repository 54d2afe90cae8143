// Failures of signature cleaning, each with its stable code and English text.
import { ToolException } from '../core/tool-exception';

export const signatureErrors = {
  signatureUnclear: () =>
    new ToolException('No clear signature found. Sign in dark ink on plain white paper and try again.', 'signatureUnclear'),
  signatureNotFound: () =>
    new ToolException('No signature found in this photo. Sign in dark ink on plain paper and try again.', 'signatureNotFound'),
};

/** Every code of this table (for the check that each has its texts). */
export const signatureErrorCodes = Object.keys(signatureErrors);
