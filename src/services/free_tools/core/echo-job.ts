import { ToolException } from './tool-exception';

export interface EchoRequest {
  value: unknown;
  /** When set, the job throws a ToolException with this code and `failArgs`. */
  failCode?: string;
  failArgs?: (number | string)[];
}

export function echoJob(request: EchoRequest): unknown {
  if (request.failCode) throw new ToolException(`echo failed: ${request.failCode}`, request.failCode, request.failArgs ?? []);
  return request.value;
}
