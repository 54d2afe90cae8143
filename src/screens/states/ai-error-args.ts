// The argument of "/state/error": the message to show under the error details, if any.

export class AiErrorArgs {
  readonly message: string | undefined;

  constructor(message?: string) {
    this.message = message;
    Object.freeze(this);
  }
}
