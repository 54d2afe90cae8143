/*
 * Exercises both image fetchers without a network: the web one gets a scripted `fetch` through its
 * options, the in-memory one is filled by hand. `fakeFetch` records a call before answering it, so
 * a test can check what was requested, or that nothing was. `chunked` supplies bodies that arrive
 * piece by piece, and `reason` turns a rejection into its short failure code so that the cases
 * compare plain strings.
 */
import { describe, expect, it } from 'vitest';
import { ImageFetchError, MemoryImageFetcher, WebImageFetcher } from './image-fetcher';

/** A fetch that records its calls and answers with a body streamed in chunks. */
function fakeFetch(answer: (url: string) => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init });
    return answer(String(input));
  }) as typeof fetch;
  return { calls, fetchImpl };
}

function chunked(chunks: number, size: number, headers: Record<string, string> = {}): Response {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The counter rises after the comparison, so `chunked(3, 10)` enqueues on pulls one to three
      // and closes on the fourth, 30 bytes in all.
      if (sent++ >= chunks) controller.close();
      else controller.enqueue(new Uint8Array(size).fill(7));
    },
  });
  return new Response(body, { status: 200, headers });
}

async function reason(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ImageFetchError) return error.reason;
    // Any other error is rethrown, so an unexpected failure surfaces as itself and not as a
    // mismatched string.
    throw error;
  }
  return 'none';
}

describe('WebImageFetcher', () => {
  it('fetches an http(s) picture without cookies or the REST client’s headers', async () => {
    const { calls, fetchImpl } = fakeFetch(() => chunked(3, 10));
    const bytes = await new WebImageFetcher({ fetch: fetchImpl }).fetchBytes(' https://cdn.example.com/a.png ');
    expect(bytes).toEqual(new Uint8Array(30).fill(7));
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://cdn.example.com/a.png');
    expect(calls[0].init?.credentials).toBe('omit');
    expect(calls[0].init?.headers).toBeUndefined();
  });

  // The relative path and the free text fail to parse as URLs; the others parse but have another
  // scheme.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:image/png;base64,AAAA', 'blob:https://x/1', '/relative.png', 'not an address'])('refuses %s without a request', async (url) => {
    const { calls, fetchImpl } = fakeFetch(() => chunked(1, 1));
    expect(await reason(new WebImageFetcher({ fetch: fetchImpl }).fetchBytes(url))).toBe('address');
    expect(calls).toHaveLength(0);
  });

  // The limit is 100 bytes in each row. A declared 101 fails although the body holds one byte;
  // chunks of 40 add up to 40, 80, then 120, so the third read fails.
  it.each([
    ['a 404', () => new Response('gone', { status: 404 }), 'status'],
    ['a declared size over the limit', () => chunked(1, 1, { 'content-length': String(101) }), 'tooLarge'],
    ['a body that grows past the limit without saying so', () => chunked(1000, 40), 'tooLarge'],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ])('fails on %s', async (_name, answer, expected) => {
    const { fetchImpl } = fakeFetch(answer);
    expect(await reason(new WebImageFetcher({ fetch: fetchImpl, maxBytes: 100 }).fetchBytes('http://x.test/a.png'))).toBe(expected);
  });

  it('reads exactly the limit, and gives up on a body that never ends in time', async () => {
    // Ten chunks of ten bytes equal the limit, which passes because only a larger total is
    // refused.
    const { fetchImpl } = fakeFetch(() => chunked(10, 10));
    expect((await new WebImageFetcher({ fetch: fetchImpl, maxBytes: 100 }).fetchBytes('http://x.test/a.png')).byteLength).toBe(100);

    const hanging = fakeFetch(
      () =>
        new Promise<Response>((_resolve, reject) => {
          // Reading `hanging` inside its own initialiser works because this runs only once `fetch`
          // is called, when the constant is set and the call recorded.
          const signal = hanging.calls[0].init?.signal;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    expect(await reason(new WebImageFetcher({ fetch: hanging.fetchImpl, timeoutMs: 20 }).fetchBytes('http://x.test/slow.png'))).toBe('timeout');
  });
});

describe('MemoryImageFetcher', () => {
  it('answers what was scripted, a 404 otherwise, and refuses other schemes', async () => {
    const fetcher = new MemoryImageFetcher();
    fetcher.answers.set('https://x.test/a.png', new Uint8Array([1, 2]));
    expect(await fetcher.fetchBytes('https://x.test/a.png')).toEqual(new Uint8Array([1, 2]));
    expect(await reason(fetcher.fetchBytes('https://x.test/b.png'))).toBe('status');
    expect(await reason(fetcher.fetchBytes('javascript:1'))).toBe('address');
    // The refused address is listed too, since recording comes before the scheme check.
    expect(fetcher.requested).toEqual(['https://x.test/a.png', 'https://x.test/b.png', 'javascript:1']);
  });
});
