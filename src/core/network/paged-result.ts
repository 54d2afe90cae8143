// One page of a list endpoint: its records and its position.
import type { JsonMap } from './api-exception';

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The position of one page of a list. */
export class PageMeta {
  constructor(
    /** The page number, from 1. */
    readonly page: number,
    /** Whether a further page exists. */
    readonly hasNext: boolean,
  ) {}

  /** Reads "page" and "hasNext"; a non-number under "page", "pageSize", "total" or "totalPages" is a type error. */
  static fromJson(map: JsonMap): PageMeta {
    for (const key of ['page', 'pageSize', 'total', 'totalPages']) {
      const v = map[key];
      if (v !== undefined && v !== null && typeof v !== 'number') {
        throw new TypeError(`PageMeta: "${key}" must be a number, got ${typeof v}`);
      }
    }
    const page = typeof map.page === 'number' ? Math.trunc(map.page) : 1;
    return new PageMeta(page, map.hasNext === true);
  }
}

/** One page of a list of records, in the service's order. */
export class PagedResult<T> {
  constructor(
    readonly items: readonly T[],
    readonly meta: PageMeta,
  ) {}

  /** Reads "items" (elements that are not objects are skipped) and "meta" (page 1 without a next page when missing). */
  static fromJson<T>(map: JsonMap, readItem: (json: JsonMap) => T): PagedResult<T> {
    const raw = Array.isArray(map.items) ? (map.items as unknown[]) : [];
    const items = raw.filter(isObject).map((item) => readItem({ ...item }));
    const meta = isObject(map.meta) ? PageMeta.fromJson({ ...map.meta }) : new PageMeta(1, false);
    return new PagedResult(items, meta);
  }
}
