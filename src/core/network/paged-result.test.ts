/*
 * Checks how a page of records and its position are read from loosely shaped JSON. Wrong shapes of
 * items or meta give defaults, while a wrong type for a number inside meta is thrown, and
 * PagedResult lets that error through.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './api-exception';
import { PageMeta, PagedResult } from './paged-result';

const readId = (json: JsonMap) => json.id;

describe('PagedResult.fromJson', () => {
  it('keeps only the object elements, in order', () => {
    // typeof also calls null and arrays objects, so null and [2] need their own exclusion.
    const result = PagedResult.fromJson({ items: [{ id: 1 }, 5, 'x', null, [2], { id: 2 }], meta: { page: 2, hasNext: true } }, readId);
    expect(result.items).toEqual([1, 2]);
    expect(result.meta).toEqual(new PageMeta(2, true));
  });

  it.each<[string, JsonMap]>([
    ['an empty map', {}],
    ['items that are not a list and meta that is not an object', { items: { id: 1 }, meta: [1] }],
  ])('gives no items and page 1 without a next page for %s', (_name, json) => {
    const result = PagedResult.fromJson(json, readId);
    expect(result.items).toEqual([]);
    expect(result.meta).toEqual(new PageMeta(1, false));
  });

  it('passes a type error of the meta on', () => {
    expect(() => PagedResult.fromJson({ items: [], meta: { page: '2' } }, readId)).toThrow(TypeError);
  });
});

describe('PageMeta.fromJson', () => {
  // Only the boolean true counts for hasNext, so 'true' reads as false. The page 3.7 is truncated
  // to 3.
  it.each<[JsonMap, PageMeta]>([
    [{ page: 3, hasNext: 'true' }, new PageMeta(3, false)],
    [{ page: 3.7, hasNext: true, pageSize: 20, total: 75, totalPages: 4 }, new PageMeta(3, true)],
    [{ page: null, pageSize: null }, new PageMeta(1, false)],
    [{}, new PageMeta(1, false)],
  ])('reads %j', (json, expected) => {
    expect(PageMeta.fromJson(json)).toEqual(expected);
  });

  // The size and total keys are checked too, although PageMeta keeps neither.
  it.each(['page', 'pageSize', 'total', 'totalPages'])('fails with a type error on a non-number %s', (key) => {
    expect(() => PageMeta.fromJson({ [key]: '1' })).toThrow(TypeError);
  });
});
