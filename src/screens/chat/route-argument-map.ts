// A route argument read as a map: notifications open screens with their metadata, a plain
// object. Anything else (none, a list, a text, a record of the app) counts as an empty map.

/** The argument when it is a plain object, else an empty map. */
export function routeArgumentMap(raw: unknown): Readonly<Record<string, unknown>> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const proto = Object.getPrototypeOf(raw);
  return proto === Object.prototype || proto === null ? (raw as Record<string, unknown>) : {};
}
