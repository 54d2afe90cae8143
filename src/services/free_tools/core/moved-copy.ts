// Large bytes sent to a background job. A message clones what it carries in one go on the UI
// thread, and a file of tens of megabytes then holds the thread for a long task. Instead the
// bytes are copied a slice at a time, the thread free for other work between the slices, and
// the copy is handed over (transferred) with the request: it reaches the job without a clone,
// and the caller keeps its own bytes.

/** Bytes copied in one go at most before the thread is let go. */
const sliceBytes = 2 * 1024 * 1024;

/** Lets other tasks of the thread run. */
function yieldToThread(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A copy of `bytes` in a buffer of its own, and that buffer to hand over with the request. */
export async function movedCopy(bytes: Uint8Array, signal?: AbortSignal): Promise<{ bytes: Uint8Array; transfer: ArrayBuffer[] }> {
  const copy = new Uint8Array(bytes.length);
  for (let at = 0; at < bytes.length; at += sliceBytes) {
    // Each slice in a task of its own, the first too: the caller's task (a tap, say) has
    // its own work to finish.
    await yieldToThread();
    signal?.throwIfAborted();
    copy.set(bytes.subarray(at, Math.min(bytes.length, at + sliceBytes)), at);
  }
  return { bytes: copy, transfer: [copy.buffer] };
}

/**
 * The bytes as a Blob (which a message carries by reference), copied into it a slice at a time
 * with the thread let go between slices, as `movedCopy` copies them.
 */
export async function slicedBlob(bytes: Uint8Array): Promise<Blob> {
  const parts: Blob[] = [];
  for (let at = 0; at < bytes.length; at += sliceBytes) {
    await yieldToThread();
    parts.push(new Blob([bytes.subarray(at, Math.min(bytes.length, at + sliceBytes)) as Uint8Array<ArrayBuffer>]));
  }
  return new Blob(parts);
}
