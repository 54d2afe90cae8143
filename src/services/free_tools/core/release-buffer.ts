// A job's request is its own copy, and its large buffers would otherwise wait for the worker's
// next garbage collection, which a worker with a small heap may put off for a long time: a job
// done with a large buffer of its request lets it go at once. Bytes that fill their buffer can
// be handed over (or taken by a library) as that buffer, with nothing else moved or copied.

/** Frees the memory behind `bytes` now (their buffer is empty afterwards). */
export function releaseBuffer(bytes: ArrayBufferView): void {
  const buffer = bytes.buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer; resizable?: boolean };
  if (buffer instanceof ArrayBuffer && typeof buffer.transfer === 'function' && !buffer.resizable) buffer.transfer(0);
}

/** The buffer behind `bytes` when they fill all of it (so handing it over moves nothing else). */
export function ownBuffer(bytes: Uint8Array): ArrayBuffer | undefined {
  const { buffer, byteOffset, byteLength } = bytes;
  return buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength ? buffer : undefined;
}
