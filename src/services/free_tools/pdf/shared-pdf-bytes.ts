// PDF bytes that many background jobs read: held once in a Blob, which a job's message carries
// by reference rather than copying, under a key that tells a worker it already has the
// document open. Kept free of any heavy library: both sides import it.

/** The bytes of one PDF, for jobs that may keep its document open between them. */
export interface SharedPdfBytes {
  /** Names these very bytes for as long as the UI holds them. */
  key: string;
  blob: Blob;
}
