// A short, safe text form of any value, for debug views: never throws, even on cycles.

export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'none';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  const tag = (value as { [Symbol.toStringTag]?: unknown })[Symbol.toStringTag];
  // A string toStringTag wins over the constructor's name; plain objects, arrays and objects
  // without a constructor get no prefix.
  const kind =
    typeof tag === 'string' ? `${tag} ` : value.constructor && value.constructor !== Object && value.constructor !== Array ? `${value.constructor.name} ` : '';
  const seen = new WeakSet<object>();
  try {
    const json = JSON.stringify(value, (_key, v: unknown) => {
      // JSON.stringify throws on a bigint, so it is turned into text first: 10n becomes "10n".
      if (typeof v === 'bigint') return `${v}n`;
      if (typeof v === 'object' && v !== null) {
        if (seen.has(v)) return '[circular]';
        seen.add(v);
      }
      return v;
    });
    // The JSON is undefined when, for example, a toJSON method returns undefined.
    return kind + (json ?? String(value));
  } catch {
    // String() can throw as well, for instance on an object with no prototype, hence the second
    // guard.
    try {
      return kind + String(value);
    } catch {
      return `${kind}[unprintable]`;
    }
  }
}
