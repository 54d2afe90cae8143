// Ids and slugs that go into a request path are encoded as one path segment each.
import { ApiException } from '../network/api-exception';

/**
 * One path segment: the value percent-encoded so that "/", "?", "#" and the like stay inside it.
 * An empty value, "." or ".." cannot be a segment (the address would resolve to another
 * resource), so it is refused with an `ApiException` of code "INVALID_PATH_SEGMENT".
 */
export function seg(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new ApiException({ code: 'INVALID_PATH_SEGMENT', message: 'Invalid identifier' });
  }
  return encodeURIComponent(text);
}
