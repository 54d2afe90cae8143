/** A value that may travel as a `ToolException` argument. */
export type ToolArg = number | string | boolean | ToolException;

/**
 * An on-device tool failure the user can act on. `message` is the complete English text;
 * `code` is the stable key of its localised text; `args` fill that text's placeholders.
 */
export class ToolException extends Error {
  readonly code: string | undefined;
  readonly args: readonly ToolArg[];

  constructor(message: string, code?: string, args: readonly ToolArg[] = []) {
    super(message);
    this.name = 'ToolException';
    this.code = code;
    this.args = args;
  }

  /** A plain form that survives structured cloning between workers. */
  toWire(): ToolExceptionWire {
    return {
      __toolException: true,
      message: this.message,
      code: this.code,
      args: this.args.map((a) => (a instanceof ToolException ? a.toWire() : a)),
    };
  }

  static fromWire(wire: ToolExceptionWire): ToolException {
    return new ToolException(
      wire.message,
      wire.code,
      wire.args.map((a) => (isToolExceptionWire(a) ? ToolException.fromWire(a) : a)),
    );
  }
}

export interface ToolExceptionWire {
  __toolException: true;
  message: string;
  code: string | undefined;
  args: (number | string | boolean | ToolExceptionWire)[];
}

export function isToolExceptionWire(value: unknown): value is ToolExceptionWire {
  return typeof value === 'object' && value !== null && (value as { __toolException?: unknown }).__toolException === true;
}

const passwordCodes = new Set(['pdfPasswordRequired', 'pdfPasswordIncorrect']);

/** True when `error` reports a missing or wrong PDF password. */
export function isPasswordError(error: unknown): boolean {
  if (!(error instanceof ToolException)) return false;
  if (error.code !== undefined && passwordCodes.has(error.code)) return true;
  return (
    error.message === 'This PDF is password protected. Enter its password to continue.' ||
    error.message.startsWith('Incorrect password')
  );
}
