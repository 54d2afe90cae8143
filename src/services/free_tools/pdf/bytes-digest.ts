// Digests that tie what is known of a file to its exact bytes.

/** The SHA-256 digest of `bytes`, in hexadecimal. */
export async function bytesDigest(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
