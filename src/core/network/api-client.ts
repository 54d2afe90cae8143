// The app's one gateway to its REST service. It adds the bearer token, refreshes an expired
// session once (single flight) and replays the request, reads the service's JSON envelope, and
// turns every failure into an `ApiException`. Nothing here logs a token or a header.
import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { appConfig } from '../constants/app-config';
import { ApiException, type JsonMap } from './api-exception';
import type { TokenStorage } from './token-storage';

export type { JsonMap } from './api-exception';

/** Marks that travel with one request inside the client and are never sent. */
export interface ApiRequestMarks {
  /** The call goes without authentication: no bearer header, and a 401 is never refreshed. */
  noAuth?: boolean;
  /** The request was already replayed after a refresh (or is the refresh itself). */
  'x-retried'?: boolean;
  /** The caller's cancel signal. */
  cancel?: AbortSignal;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: ApiRequestMarks;
  }
}

export interface ApiClientOptions {
  /** The service's address without "/api/v1"; the build setting when left out. */
  baseUrl?: string;
  /** Accept a plain-HTTP address (tests); development builds accept one anyway. */
  allowInsecure?: boolean;
  /** How long a request may go without any progress, sending or receiving; default 90 s. */
  receiveTimeoutMs?: number;
}

/** A caller's cancel signal, for any operation. */
export interface CancelOption {
  signal?: AbortSignal;
}

export const API_PREFIX = '/api/v1';

const TIMEOUT_MESSAGE = 'The request took too long. Please try again.';
/** The message of a failed answer that names none (the service's own message was missing or empty). */
export const unnamedFailureMessage = 'Request failed';
const NETWORK_MESSAGE = 'Unable to reach the server. Check your connection and try again.';

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A fresh buffer holding exactly these bytes (a view's backing buffer may hold more). */
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  return new Uint8Array(bytes).buffer;
}

/** The response body as JSON when the service says it is JSON, else its text; none when empty. */
function readBody(response: AxiosResponse): unknown {
  const raw: unknown = response.data;
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw !== 'string') return raw;
  const type = String(response.headers?.['content-type'] ?? '').toLowerCase();
  if (type.includes('json')) {
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return raw;
    }
  }
  return raw;
}

function withoutHeaders(headers: Record<string, string> | undefined, names: string[]): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) if (!names.includes(k.toLowerCase())) result[k] = v;
  return result;
}

const CERTIFICATE_CODE = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

/**
 * Wraps the transport with the time-out and the caller's cancel signal. A request fails with a
 * time-out when it makes no progress at all (no bytes sent, no bytes received) for the receive
 * time-out, 90 s. Progress while sending keeps it alive, so a long upload on a slow line is never
 * cut off (there is no send time-out). Browsers do not expose the connect phase of a request, so
 * there is no separate 15 s connect time-out: a connection that never opens is caught by the
 * same guard, or earlier by the browser's own connect limit, which reports a network error.
 */
function guardedAdapter(inner: AxiosAdapter, idleMs: number): AxiosAdapter {
  return async (config) => {
    const caller = config.extra?.cancel;
    // Never start a request whose caller has already given up.
    if (caller?.aborted) throw new CanceledError(undefined, config);
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, idleMs);
    };
    const onCallerAbort = () => controller.abort();
    caller?.addEventListener('abort', onCallerAbort, { once: true });
    const up = config.onUploadProgress;
    const down = config.onDownloadProgress;
    arm();
    try {
      const response = await inner({
        ...config,
        signal: controller.signal,
        onUploadProgress: (e: AxiosProgressEvent) => {
          arm();
          up?.(e);
        },
        onDownloadProgress: (e: AxiosProgressEvent) => {
          arm();
          down?.(e);
        },
      });
      // Keep the caller's config (not this dispatch's copy), so a replay starts afresh.
      response.config = config;
      return response;
    } catch (e) {
      if (timedOut) throw new AxiosError(`No progress within ${idleMs} ms`, AxiosError.ETIMEDOUT, config);
      throw e;
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener('abort', onCallerAbort);
    }
  };
}

export class ApiClient {
  /** Called once when the service refuses a token refresh, after both tokens were cleared. */
  onSessionExpired: (() => void) | undefined;

  /** The service's address plus "/api/v1". */
  readonly baseUrl: string;
  readonly receiveTimeoutMs: number;

  private readonly http: AxiosInstance;
  private pendingRefresh: Promise<boolean> | undefined;

  constructor(
    private readonly tokens: TokenStorage,
    options: ApiClientOptions = {},
  ) {
    const base = (options.baseUrl ?? appConfig.apiBaseUrl).trim().replace(/\/+$/, '');
    let parsed: URL;
    try {
      parsed = new URL(base);
    } catch {
      throw new Error('The service address is not a valid URL');
    }
    const insecureAllowed = options.allowInsecure === true || appConfig.allowInsecureApi;
    if (parsed.protocol !== 'https:' && !(insecureAllowed && parsed.protocol === 'http:')) {
      throw new Error('The service address must use https');
    }
    this.baseUrl = base + API_PREFIX;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? appConfig.receiveTimeoutMs;
    this.http = axios.create({
      baseURL: this.baseUrl,
      // Paths are always relative to the service: an absolute URL must never receive the token.
      allowAbsoluteUrls: false,
      headers: {
        accept: 'application/json',
        'x-app-name': 'vorsel-mobile',
        'x-app-version': appConfig.appVersion,
      },
      // Every status comes back as a response; `unwrap` judges it.
      validateStatus: () => true,
      // Lists in a query repeat their key (ids=1&ids=2).
      paramsSerializer: { indexes: null },
      adapter: guardedAdapter(axios.getAdapter(axios.defaults.adapter), this.receiveTimeoutMs),
    });
    this.http.interceptors.request.use((config) => this.onRequest(config));
    this.http.interceptors.response.use((response) => this.onResponse(response));
  }

  /** The value when it is a non-empty text, else the fallback. */
  static asStr(value: unknown, fallback: string): string {
    return typeof value === 'string' && value.length > 0 ? value : fallback;
  }

  get(path: string, opts: { query?: Record<string, unknown>; auth?: boolean } & CancelOption = {}): Promise<JsonMap> {
    return this.send('GET', path, { auth: opts.auth ?? true, query: opts.query, signal: opts.signal });
  }

  post(path: string, opts: { body?: unknown; headers?: Record<string, string>; auth?: boolean } & CancelOption = {}): Promise<JsonMap> {
    return this.send('POST', path, { auth: opts.auth ?? true, body: opts.body, headers: opts.headers, signal: opts.signal });
  }

  put(path: string, body: JsonMap, opts: CancelOption = {}): Promise<JsonMap> {
    return this.send('PUT', path, { auth: true, body, signal: opts.signal });
  }

  patch(path: string, body: JsonMap, opts: CancelOption = {}): Promise<JsonMap> {
    return this.send('PATCH', path, { auth: true, body, signal: opts.signal });
  }

  delete(path: string, body?: JsonMap, opts: CancelOption = {}): Promise<JsonMap> {
    return this.send('DELETE', path, { auth: true, body, signal: opts.signal });
  }

  /**
   * PUT of raw bytes, authenticated. The bytes are held as one buffer, so a replay after a
   * refresh sends them all again. The transport sets "content-length" from them (browsers do not
   * let a page set it).
   */
  async putBytes(path: string, bytes: Uint8Array, contentType: string, headers?: Record<string, string>, opts: CancelOption = {}): Promise<JsonMap> {
    const merged = { ...withoutHeaders(headers, ['content-type', 'content-length']), 'content-type': contentType };
    const response = await this.dispatch({
      method: 'PUT',
      url: path,
      data: exactBuffer(bytes),
      headers: merged,
      responseType: 'text',
      extra: { cancel: opts.signal },
    });
    return this.unwrap(response);
  }

  /** POST of raw bytes (a voice recording by default), authenticated. */
  async postBytes(path: string, bytes: Uint8Array, contentType = 'audio/m4a', opts: CancelOption = {}): Promise<JsonMap> {
    const response = await this.dispatch({
      method: 'POST',
      url: path,
      data: exactBuffer(bytes),
      headers: { 'content-type': contentType },
      responseType: 'text',
      extra: { cancel: opts.signal },
    });
    return this.unwrap(response);
  }

  /** POST of a JSON body, authenticated, answered with raw bytes (no envelope); none when the body is empty. */
  async postForBytes(path: string, body: JsonMap, opts: CancelOption = {}): Promise<Uint8Array | undefined> {
    const response = await this.dispatch({
      method: 'POST',
      url: path,
      data: body,
      headers: { 'content-type': 'application/json' },
      responseType: 'arraybuffer',
      extra: { cancel: opts.signal },
    });
    const status = response.status;
    if (status && status >= 400) {
      throw new ApiException({ statusCode: status, code: `HTTP_${status}`, message: `Request failed (${status})` });
    }
    const data: unknown = response.data;
    if (data instanceof ArrayBuffer) return data.byteLength > 0 ? new Uint8Array(data) : undefined;
    if (ArrayBuffer.isView(data)) {
      return data.byteLength > 0 ? new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)) : undefined;
    }
    return undefined;
  }

  private async send(
    method: string,
    path: string,
    args: { auth: boolean; body?: unknown; query?: Record<string, unknown>; headers?: Record<string, string>; signal?: AbortSignal },
  ): Promise<JsonMap> {
    const response = await this.dispatch({
      method,
      url: path,
      data: args.body,
      params: args.query,
      headers: args.headers,
      responseType: 'text',
      extra: { noAuth: !args.auth, cancel: args.signal },
    });
    return this.unwrap(response);
  }

  /** Sends one request through the interceptors; a transport failure becomes an `ApiException`. */
  private async dispatch(config: AxiosRequestConfig): Promise<AxiosResponse> {
    try {
      return await this.http.request(config);
    } catch (e) {
      if (axios.isAxiosError(e)) throw ApiClient.mapTransportError(e);
      throw e;
    }
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (config.extra?.noAuth === true) return config;
    const token = await this.tokens.accessToken();
    if (typeof token === 'string' && token.length > 0) config.headers.set('authorization', `Bearer ${token}`);
    return config;
  }

  private async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config;
    if (response.status !== 401 || config.extra?.noAuth === true || config.extra?.['x-retried'] === true) return response;
    const refreshed = await this.refreshSession();
    if (!refreshed) return response;
    config.extra = { ...config.extra, 'x-retried': true };
    const token = await this.tokens.accessToken();
    if (typeof token === 'string' && token.length > 0) config.headers.set('authorization', `Bearer ${token}`);
    // The replay passes both interceptors again; its own 401 is left alone because of the mark.
    return this.http.request(config);
  }

  /** One refresh at a time: a 401 that arrives while one runs waits for its outcome. */
  private refreshSession(): Promise<boolean> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const pending = this.runRefresh().finally(() => {
      if (this.pendingRefresh === pending) this.pendingRefresh = undefined;
    });
    this.pendingRefresh = pending;
    return pending;
  }

  private async runRefresh(): Promise<boolean> {
    try {
      const refreshToken = await this.tokens.refreshToken();
      if (typeof refreshToken !== 'string' || refreshToken.length === 0) return false;
      const response = await this.http.request({
        method: 'POST',
        url: '/auth/refresh',
        data: { refreshToken },
        responseType: 'text',
        extra: { noAuth: true, 'x-retried': true },
      });
      const body = readBody(response);
      if (response.status === 200 && isObject(body) && body.success === true) {
        const data = body.data;
        if (!isObject(data) || typeof data.accessToken !== 'string' || typeof data.refreshToken !== 'string') {
          throw new TypeError('The refresh answer holds no token pair');
        }
        await this.tokens.save(data.accessToken, data.refreshToken);
        return true;
      }
      // The service refused the refresh token: the session is over.
      await this.tokens.clear();
      this.onSessionExpired?.();
      return false;
    } catch {
      // The refresh could not be made (network, storage, an answer of another shape): keep the session.
      return false;
    }
  }

  /** The envelope rules: the unwrapped "data" as a map, or an `ApiException`. */
  private unwrap(response: AxiosResponse): JsonMap {
    const status = response.status ?? 0;
    if (status === 204) return Object.freeze({}) as JsonMap;
    const body = readBody(response);
    if (isObject(body)) {
      if (body.success === true) {
        const data = body.data;
        return isObject(data) ? { ...data } : { value: data ?? null };
      }
      const error = body.error;
      if (isObject(error)) {
        throw new ApiException({
          statusCode: status,
          code: ApiClient.asStr(error.code, 'ERROR'),
          message: ApiClient.asStr(error.message, unnamedFailureMessage),
          details: isObject(error.details) ? { ...error.details } : undefined,
        });
      }
    }
    if (status >= 200 && status <= 299) return isObject(body) ? { ...body } : { value: body };
    throw new ApiException({ statusCode: status, code: `HTTP_${status}`, message: `Request failed (${status})` });
  }

  /** Turns a transport failure into an `ApiException`. */
  static mapTransportError(e: AxiosError): ApiException {
    const code = String(e.code ?? '');
    const causeCode = String((e.cause as { code?: unknown } | undefined)?.code ?? '');
    if (code === AxiosError.ETIMEDOUT || (code === AxiosError.ECONNABORTED && /timeout/i.test(e.message))) {
      return new ApiException({ code: 'TIMEOUT', message: TIMEOUT_MESSAGE });
    }
    if (code === AxiosError.ERR_CANCELED) return new ApiException({ code: 'CANCELLED', message: 'Request cancelled' });
    if (CERTIFICATE_CODE.test(code) || CERTIFICATE_CODE.test(causeCode)) {
      return new ApiException({ code: 'BAD_CERTIFICATE', message: 'Secure connection failed' });
    }
    if ((code === AxiosError.ERR_BAD_RESPONSE || code === AxiosError.ERR_BAD_REQUEST) && e.response) {
      const status = e.response.status;
      return new ApiException({ statusCode: status, code: `HTTP_${status}`, message: 'Request failed' });
    }
    return new ApiException({ code: 'NETWORK_ERROR', message: NETWORK_MESSAGE });
  }
}
