// The outcome of one tool run ("/ai/tools/{slug}/run").
import { asString } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import { type JsonMap, listAt, numberAsInt, objectAt, textAt } from './json-fields';

export interface ToolRunResultFields {
  /**
   * A missing or null status becomes "FAILED", so a reply that names no outcome never counts as a
   * success.
   */
  readonly status: string;
  /** The answer, Markdown. */
  readonly content: string;
  /** Image addresses (image tools). */
  readonly images: readonly string[];
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly seed: number | undefined;
  /**
   * Like the message below, this is read from the reply's "error" object whatever the status says.
   */
  readonly code: string | undefined;
  readonly message: string | undefined;
}

export class ToolRunResult extends immutableRecord<ToolRunResultFields>() {
  static fromJson(json: JsonMap): ToolRunResult {
    // The empty object stands in for an absent "response", so the reads below fall through to
    // their defaults: a reply of {} gives status "FAILED", empty content and no images, without
    // throwing.
    const response = objectAt(json, 'response') ?? {};
    const error = objectAt(json, 'error') ?? {};
    return new ToolRunResult({
      status: asString(json.status, 'FAILED'),
      content: asString(response.content, ''),
      images: (listAt(response, 'images') ?? []).map((i) => asString(i, '')),
      width: numberAsInt(response.width),
      height: numberAsInt(response.height),
      seed: numberAsInt(response.seed),
      code: textAt(error, 'code'),
      message: textAt(error, 'message'),
    });
  }

  /** True exactly when the service reported "SUCCESS". */
  get isSuccess(): boolean {
    return this.status === 'SUCCESS';
  }
}
