// Fetching a picture by its address as bytes (the photo editor's import of a generated image).
// On the web a plain `fetch` that sends no cookies and none of the REST client's headers, for
// http and https addresses only, that stops reading past a size limit and gives up after a time
// limit. In tests a scripted stand-in.

/** Why a picture could not be fetched. */
export type ImageFetchFailure = 'address' | 'status' | 'tooLarge' | 'timeout' | 'network';

export class ImageFetchError extends Error {
  constructor(
    readonly reason: ImageFetchFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ImageFetchError';
  }
}

export interface ImageFetcher {
  /** The body of the address, or an `ImageFetchError`. */
  fetchBytes(url: string): Promise<Uint8Array>;
}

/** 20 MiB: the largest picture the service takes, so the largest worth reading. */
export const maxFetchedImageBytes = 20 * 1024 * 1024;
export const imageFetchTimeoutMs = 30_000;

/** The address as a URL when it is an absolute http or https address; none otherwise. */
export function webAddress(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
}

export interface WebImageFetcherOptions {
  maxBytes?: number;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export class WebImageFetcher implements ImageFetcher {
  readonly #maxBytes: number;
  readonly #timeoutMs: number;
  readonly #fetch: typeof fetch;

  constructor({ maxBytes = maxFetchedImageBytes, timeoutMs = imageFetchTimeoutMs, fetch: fetchImpl }: WebImageFetcherOptions = {}) {
    this.#maxBytes = maxBytes;
    this.#timeoutMs = timeoutMs;
    this.#fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async fetchBytes(url: string): Promise<Uint8Array> {
    const address = webAddress(url);
    if (!address) throw new ImageFetchError('address', 'Only http and https addresses can be fetched');
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.#timeoutMs);
    try {
      const response = await this.#fetch(address.href, { credentials: 'omit', redirect: 'follow', referrerPolicy: 'no-referrer', signal: abort.signal });
      if (!response.ok) throw new ImageFetchError('status', `The address answered ${response.status}`);
      const declared = Number(response.headers.get('content-length') ?? Number.NaN);
      if (Number.isFinite(declared) && declared > this.#maxBytes) throw new ImageFetchError('tooLarge', 'The picture is too large');
      return await this.#readBounded(response, abort);
    } catch (error) {
      if (error instanceof ImageFetchError) throw error;
      if (timedOut) throw new ImageFetchError('timeout', 'The picture took too long to arrive');
      throw new ImageFetchError('network', 'The picture could not be fetched');
    } finally {
      clearTimeout(timer);
    }
  }

  /** The body, read chunk by chunk so that an endless or oversized one stops at the limit. */
  async #readBounded(response: Response, abort: AbortController): Promise<Uint8Array> {
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(0);
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > this.#maxBytes) {
        abort.abort();
        await reader.cancel().catch(() => undefined);
        throw new ImageFetchError('tooLarge', 'The picture is too large');
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }
}

/** Scripted answers for tests: bytes or a failure by address; every asked address is recorded. */
export class MemoryImageFetcher implements ImageFetcher {
  readonly answers = new Map<string, Uint8Array | ImageFetchError>();
  readonly requested: string[] = [];

  async fetchBytes(url: string): Promise<Uint8Array> {
    this.requested.push(url);
    if (!webAddress(url)) throw new ImageFetchError('address', 'Only http and https addresses can be fetched');
    const answer = this.answers.get(url) ?? new ImageFetchError('status', 'The address answered 404');
    if (answer instanceof ImageFetchError) throw answer;
    return answer.slice();
  }
}

let current: ImageFetcher | undefined;

/** The image fetcher of this platform. */
export function imageFetcher(): ImageFetcher {
  current ??= new WebImageFetcher();
  return current;
}

/** Replaces the platform's image fetcher (tests); `undefined` puts the default back. */
export function setImageFetcher(fetcher: ImageFetcher | undefined): void {
  current = fetcher;
}
