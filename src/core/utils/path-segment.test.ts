/*
 * Checks that seg turns an id into exactly one URL path segment: separators and other reserved
 * characters are percent-encoded as UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api-exception';
import { seg } from './path-segment';

describe('seg', () => {
  it.each<[string | number, string]>([
    ['abc-123', 'abc-123'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['50% off', '50%25%20off'],
    ['../admin', '..%2Fadmin'],
    ['हिन्दी', '%E0%A4%B9%E0%A4%BF%E0%A4%A8%E0%A5%8D%E0%A4%A6%E0%A5%80'],
  ])('encodes %j as %j', (value, expected) => {
    expect(seg(value)).toBe(expected);
  });

  // Encoding leaves dots unchanged, and URL resolution treats "." and ".." as steps in the path,
  // so these must throw.
  it.each(['', '.', '..'])('refuses %j, which would address another resource', (value) => {
    expect(() => seg(value)).toThrow(ApiException);
  });
});
