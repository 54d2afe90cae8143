// The error of every failed service call, with the rules that turn it into a user text.
import { asString } from './json-readers';

export type JsonMap = Record<string, unknown>;

export interface ApiExceptionInit {
  /** The HTTP status of the answer; none for transport failures and app-side failures. */
  statusCode?: number;
  /** Same as `statusCode`, for callers that name it `status`. */
  status?: number;
  code: string;
  message: string;
  details?: JsonMap;
}

function isPlainObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value as a message: texts stay as they are, anything else is shown as JSON. */
const textForm = (value: unknown): string => asString(value, 'null');

export class ApiException extends Error {
  readonly statusCode: number | undefined;
  readonly code: string;
  readonly details: JsonMap | undefined;

  constructor(init: ApiExceptionInit) {
    super(init.message);
    this.name = 'ApiException';
    this.statusCode = init.statusCode ?? init.status;
    this.code = init.code;
    this.details = init.details;
  }

  /** Alias of `statusCode`. */
  get status(): number | undefined {
    return this.statusCode;
  }

  /** True for a service validation failure: status 422 with code "VALIDATION_ERROR". */
  get isValidation(): boolean {
    return this.statusCode === 422 && this.code === 'VALIDATION_ERROR';
  }

  /** True when the service could not be reached or did not answer in time. */
  get isNetwork(): boolean {
    return this.code === 'NETWORK_ERROR' || this.code === 'TIMEOUT';
  }

  /**
   * Per-field validation messages from details.issues.fieldErrors, in the service's order.
   * Never throws: a field whose value is not a list reads as one message, its text form.
   */
  get fieldErrors(): Record<string, string[]> {
    const result: Record<string, string[]> = {};
    const details = this.details;
    if (!isPlainObject(details)) return result;
    const issues = details.issues;
    if (!isPlainObject(issues)) return result;
    const fields = issues.fieldErrors;
    if (!isPlainObject(fields)) return result;
    for (const [field, value] of Object.entries(fields)) {
      result[field] = Array.isArray(value) ? value.map(textForm) : [textForm(value)];
    }
    return result;
  }

  /** What to show the user (English in both languages). */
  get userMessage(): string {
    if (this.isValidation) {
      const entries = Object.entries(this.fieldErrors);
      if (entries.length > 0) {
        const [field, messages] = entries[0];
        if (messages.length > 0) {
          const label = field.length > 0 ? field[0].toUpperCase() + field.slice(1) : field;
          return `${label}: ${messages[0]}`;
        }
      }
    }
    if (this.statusCode === 429) return 'Too many attempts. Please wait a moment and try again.';
    if (this.statusCode !== undefined && this.statusCode >= 500) {
      return 'Something went wrong on our side. Please try again shortly.';
    }
    return this.message;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'} ${this.code}: ${this.message})`;
  }
}
