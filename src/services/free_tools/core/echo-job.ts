import { ToolException } from './tool-exception';

export interface EchoRequest {
  value: unknown;
  /** When set, the job throws a ToolException with this code and `failArgs`. */
  failCode?: string;
  failArgs?: (number | string)[];
  /** When set, a ToolException of this code is appended to the args (as "fileError" carries one). */
  failInnerCode?: string;
  /** When set, the job throws a plain error of this type (e.g. "RangeError") with `value` as text. */
  failWith?: string;
  /** Milliseconds to wait before answering (to test aborting a running job). */
  delayMs?: number;
}

const errorTypes: Record<string, new (message: string) => Error> = { Error, TypeError, RangeError };

/** Echoes its request; used to measure and test the worker round trip. */
export async function echoJob(request: EchoRequest): Promise<unknown> {
  if (request.delayMs) await new Promise((resolve) => setTimeout(resolve, request.delayMs));
  if (request.failWith) throw new (errorTypes[request.failWith] ?? Error)(String(request.value));
  if (request.failCode) {
    const args: (number | string | ToolException)[] = [...(request.failArgs ?? [])];
    if (request.failInnerCode) args.push(new ToolException(`inner: ${request.failInnerCode}`, request.failInnerCode));
    throw new ToolException(`echo failed: ${request.failCode}`, request.failCode, args);
  }
  return request.value;
}
