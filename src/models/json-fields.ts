// Typed access to the service's JSON for the record readers. The lenient value readers (asInt,
// asString, parseDate) take whatever arrives; these helpers add the structural rules: a key that
// must hold an object, a list or a text fails the reader with a TypeError when it holds a value of
// another JSON type, while missing and null mean "not given".
import type { JsonMap } from '../core/network/api-client';
import { asInt } from '../core/network/json-readers';

export type { JsonMap };

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should be ${expected}, not ${jsonType(value)}`);
}

/** The object under `key`, or undefined when missing or null; any other value is a TypeError. */
export function objectAt(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** The object under `key`; anything else, missing included, is a TypeError. */
export function requiredObjectAt(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** The object under `key` when it is one; any other value counts as missing. */
export function looseObjectAt(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  return isJsonObject(value) ? value : undefined;
}

/** The text under `key`, or undefined when missing or null; any other value is a TypeError. */
export function textAt(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** The text under `key`; anything else, missing included, is a TypeError. */
export function requiredTextAt(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** The list under `key`, or undefined when missing or null; any other value is a TypeError. */
export function listAt(json: JsonMap, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}

/** The object elements of a list, each a shallow copy, in order; other elements are skipped. */
export function objectsIn(list: readonly unknown[] | undefined): JsonMap[] {
  if (!list) return [];
  return list.filter(isJsonObject).map((item) => ({ ...item }));
}

/** The records read from the object elements of the list under `key` (strict about the list). */
export function recordsAt<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  return objectsIn(listAt(json, key)).map(read);
}

/** A number truncated to an integer; undefined for anything that is not a number. */
export function numberAsInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/**
 * An integer read like `asInt` (a number, or a text holding a whole number), or undefined when
 * the value is missing, null or unreadable, so that "not given" is not mistaken for 0.
 */
export function readableInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n = asInt(value, Number.NaN);
  return Number.isNaN(n) ? undefined : n;
}
