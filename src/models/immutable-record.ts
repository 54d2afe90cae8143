// Base of the service records: a frozen value whose fields are given as one object, so a record
// class only declares its field shape, its readers and its derived values.

/**
 * Makes a base class for an immutable record with the fields `T`.
 *
 *     interface PointFields { readonly x: number; readonly y: number }
 *     class Point extends immutableRecord<PointFields>() { get sum() { return this.x + this.y; } }
 *
 * Subclasses must not declare instance fields of their own (the instance is frozen by the base
 * constructor); derived values are getters or methods.
 */
export function immutableRecord<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as unknown as new (fields: T) => Readonly<T>;
}
