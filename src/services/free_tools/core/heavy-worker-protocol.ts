// What the engine's background workers and their callers say to each other. Kept free of any
// job code so that the UI thread can load it without pulling in a heavy library.
import { isToolExceptionWire, ToolException, type ToolExceptionWire } from './tool-exception';

/** Caller → worker: run one job (or warm it up). A worker gets its next message once it has answered. */
export interface HeavyJobMessage {
  id: number;
  name: string;
  request: unknown;
  /** Set to load the job's code (and warm it) without running it; answered with an empty result once done. */
  prepare?: boolean;
}

/** Worker → caller: the job's result or failure (a warm-up's answer has no result). */
export type HeavyReplyMessage = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WireError };

/** A failure in a form that survives structured cloning and can be rebuilt on the other side. */
export type WireError =
  | { kind: 'tool'; tool: ToolExceptionWire }
  | { kind: 'error'; name: string; message: string; stack?: string; domException?: boolean }
  | { kind: 'value'; value: unknown };

const errorTypes: Record<string, new (message: string) => Error> = {
  Error,
  TypeError,
  RangeError,
  SyntaxError,
  ReferenceError,
  EvalError,
  URIError,
};

/** Turns whatever a job threw into its wire form. */
export function errorToWire(error: unknown): WireError {
  if (error instanceof ToolException) return { kind: 'tool', tool: error.toWire() };
  if (isToolExceptionWire(error)) return { kind: 'tool', tool: error };
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) {
    return { kind: 'error', name: error.name, message: error.message, stack: error.stack, domException: true };
  }
  if (error instanceof Error) return { kind: 'error', name: error.name, message: error.message, stack: error.stack };
  try {
    return { kind: 'value', value: structuredClone(error) };
  } catch {
    return { kind: 'value', value: String(error) };
  }
}

/** Rebuilds a failure from its wire form: a `ToolException` comes back as one. */
export function errorFromWire(wire: WireError): unknown {
  switch (wire.kind) {
    case 'tool':
      return ToolException.fromWire(wire.tool);
    case 'value':
      return wire.value;
    case 'error': {
      if (wire.domException && typeof DOMException !== 'undefined') return new DOMException(wire.message, wire.name);
      const Type = errorTypes[wire.name] ?? Error;
      const error = new Type(wire.message);
      if (error.name !== wire.name) error.name = wire.name;
      if (wire.stack) error.stack = wire.stack;
      return error;
    }
  }
}

/**
 * The array buffers a result can hand over without copying: every plain ArrayBuffer reached
 * through the result's typed arrays, lists and records, when its views span it whole (a small
 * view of a large buffer is copied instead, so the caller does not inherit the large buffer).
 */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  const used = new Map<ArrayBuffer, number>();
  const seen = new Set<object>();
  const visit = (v: unknown, depth: number): void => {
    if (typeof v !== 'object' || v === null || depth > 32 || seen.has(v)) return;
    seen.add(v);
    if (ArrayBuffer.isView(v)) {
      if (v.buffer instanceof ArrayBuffer) used.set(v.buffer, (used.get(v.buffer) ?? 0) + v.byteLength);
      return;
    }
    if (v instanceof ArrayBuffer) {
      used.set(v, v.byteLength);
      return;
    }
    if (Array.isArray(v)) {
      for (const item of v) visit(item, depth + 1);
      return;
    }
    if (v instanceof Map) {
      for (const [k, item] of v) {
        visit(k, depth + 1);
        visit(item, depth + 1);
      }
      return;
    }
    if (v instanceof Set) {
      for (const item of v) visit(item, depth + 1);
      return;
    }
    const proto = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== null) return;
    for (const item of Object.values(v)) visit(item, depth + 1);
  };
  visit(value, 0);
  const result: ArrayBuffer[] = [];
  for (const [buffer, bytes] of used) {
    if (buffer.byteLength > 0 && bytes >= buffer.byteLength && !isResizable(buffer)) result.push(buffer);
  }
  return result;
}

function isResizable(buffer: ArrayBuffer): boolean {
  return (buffer as { resizable?: boolean }).resizable === true;
}
