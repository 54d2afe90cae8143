// The argument of "/state/error": the message to show under the error details, if any.

export class AiErrorArgs {
  /** The record's kind in text forms (class names do not survive minification). */
  get [Symbol.toStringTag](): string {
    return 'AiErrorArgs';
  }

  readonly message: string | undefined;

  constructor(message?: string) {
    this.message = message;
    Object.freeze(this);
  }
}
