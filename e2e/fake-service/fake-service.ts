// A small in-memory stand-in for the app's REST service, for unit and browser tests and for
// running the app locally. It speaks the service's envelope, keeps state per route family,
// records every request it receives, and lets a test script the next replies of any path.
import { readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface FakeRequest {
  method: string;
  /** Path below "/api/v1", without the query. */
  path: string;
  /** Route parameters taken from ":name" segments of the matched pattern (decoded). */
  params: Record<string, string>;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON when the body is JSON, else undefined. */
  json: Json | undefined;
  /** The raw body bytes. */
  body: Buffer;
}

export interface FakeReply {
  status?: number;
  /** A JSON body; ignored when `text` or `bytes` is given. */
  body?: Json;
  text?: string;
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Answers only once this settles (tests in the same process hold a reply while they look). */
  hold?: Promise<unknown>;
  /** Close the connection without answering. */
  drop?: boolean;
}

export interface ScriptedReply extends FakeReply {
  method?: string;
  path: string;
  /** How many requests the reply serves before it is used up; default 1, 0 for every request. */
  times?: number;
  /** Lets the route answer these requests as usual (so a reply queued after it meets a later one). */
  passThrough?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  json: Json | undefined;
  bodyBase64: string;
  bodyLength: number;
}

export type FakeHandler = (req: FakeRequest, svc: FakeService) => FakeReply | Promise<FakeReply>;

/** A successful envelope. */
export function ok(data: Json = {}, status = 200): FakeReply {
  return { status, body: { success: true, data } };
}

/** An error envelope. */
export function fail(status: number, code: string, message: string, details?: Json): FakeReply {
  const error: { [key: string]: Json } = { code, message };
  if (details !== undefined) error.details = details;
  return { status, body: { success: false, error } };
}

/**
 * Holds for scripted replies that a test lets go when it is ready (`hold` of a reply), so that a
 * reply comes after something else however fast the machine is; `releaseAll`, when a test ends,
 * lets go whatever is still held.
 */
export class HeldReplies {
  readonly #held: (() => void)[] = [];

  /** A hold for one reply, and its release. */
  hold(): { hold: Promise<void>; release: () => void } {
    let release!: () => void;
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.#held.push(release);
    return { hold, release };
  }

  releaseAll(): void {
    for (const release of this.#held.splice(0)) release();
  }
}

interface Route {
  method: string;
  pattern: string;
  regex: RegExp;
  names: string[];
  handler: FakeHandler;
}

function compile(pattern: string): { regex: RegExp; names: string[] } {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { regex: new RegExp(`^${source}$`), names };
}

export const API_PREFIX = '/api/v1';

export class FakeService {
  private readonly routes: Route[] = [];
  private readonly scripted: ScriptedReply[] = [];
  private readonly states = new Map<string, unknown>();
  private readonly stateInits = new Map<string, () => unknown>();
  readonly log: LoggedRequest[] = [];
  private server: Server | undefined;
  url = '';

  /** Registers a handler; `pattern` is a path below "/api/v1" with ":name" segments. */
  route(method: string, pattern: string, handler: FakeHandler): void {
    const { regex, names } = compile(pattern);
    this.routes.push({ method: method.toUpperCase(), pattern, regex, names, handler });
  }

  /** State of one route family, made by `init` now and again after every reset. */
  state<T>(name: string, init: () => T): T {
    if (!this.stateInits.has(name)) this.stateInits.set(name, init);
    if (!this.states.has(name)) this.states.set(name, init());
    return this.states.get(name) as T;
  }

  /** Forgets the state, the scripted replies and the log. */
  reset(): void {
    this.states.clear();
    this.scripted.length = 0;
    this.log.length = 0;
  }

  /** Queues replies that take precedence over the routes, first match first. */
  script(...replies: ScriptedReply[]): void {
    for (const reply of replies) this.scripted.push({ times: 1, ...reply });
  }

  /** The logged requests of a path (and method), oldest first. */
  requests(path?: string, method?: string): LoggedRequest[] {
    return this.log.filter((r) => (path === undefined || r.path === path) && (method === undefined || r.method === method.toUpperCase()));
  }

  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    this.server = createServer((req, res) => {
      void this.handle(req, res);
    });
    await new Promise<void>((resolve) => this.server!.listen(port, host, resolve));
    const address = this.server.address() as AddressInfo;
    this.url = `http://${host}:${address.port}`;
    return this.url;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://fake');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const method = (req.method ?? 'GET').toUpperCase();

    res.setHeader('access-control-allow-origin', headers.origin ?? '*');
    res.setHeader('access-control-allow-headers', '*, authorization, content-type, x-app-name, x-app-version, x-upload-token');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }

    if (url.pathname.startsWith('/__fake/')) {
      await this.control(url.pathname.slice('/__fake/'.length), body, res);
      return;
    }
    if (!url.pathname.startsWith(API_PREFIX)) {
      this.send(res, { status: 404, text: 'not found' });
      return;
    }
    const path = url.pathname.slice(API_PREFIX.length) || '/';
    const query = Object.fromEntries(url.searchParams.entries());
    let json: Json | undefined;
    if (body.length > 0 && (headers['content-type'] ?? '').includes('json')) {
      try {
        json = JSON.parse(body.toString('utf8')) as Json;
      } catch {
        json = undefined;
      }
    }
    this.log.push({ method, path, query, headers, json, bodyBase64: body.toString('base64'), bodyLength: body.length });

    const request: FakeRequest = { method, path, params: {}, query, headers, json, body };
    let reply: FakeReply | undefined = this.takeScripted(method, path);
    if ((reply as ScriptedReply | undefined)?.passThrough) reply = undefined;
    if (!reply) {
      const route = this.routes.find((r) => r.method === method && r.regex.test(path));
      if (route) {
        const m = route.regex.exec(path)!;
        route.names.forEach((name, i) => {
          request.params[name] = decodeURIComponent(m[i + 1]);
        });
        try {
          reply = await route.handler(request, this);
        } catch (e) {
          reply = fail(500, 'FAKE_HANDLER_FAILED', String(e));
        }
      } else {
        reply = fail(404, 'NOT_FOUND', `No fake route for ${method} ${path}`);
      }
    }
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.hold) await reply.hold.catch(() => undefined);
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    this.send(res, reply);
  }

  private takeScripted(method: string, path: string): FakeReply | undefined {
    const index = this.scripted.findIndex(
      (s) => (s.method === undefined || s.method.toUpperCase() === method) && compile(s.path).regex.test(path),
    );
    if (index < 0) return undefined;
    const reply = this.scripted[index];
    if (reply.times !== 0) {
      reply.times = (reply.times ?? 1) - 1;
      if (reply.times <= 0) this.scripted.splice(index, 1);
    }
    return reply;
  }

  private send(res: ServerResponse, reply: FakeReply): void {
    const status = reply.status ?? 200;
    const headers = { ...(reply.headers ?? {}) };
    let payload: Buffer | undefined;
    if (reply.bytes) payload = Buffer.from(reply.bytes);
    else if (reply.text !== undefined) {
      payload = Buffer.from(reply.text, 'utf8');
      headers['content-type'] ??= 'text/plain; charset=utf-8';
    } else if (reply.body !== undefined && status !== 204) {
      payload = Buffer.from(JSON.stringify(reply.body), 'utf8');
      headers['content-type'] ??= 'application/json';
    }
    res.writeHead(status, headers);
    res.end(payload);
  }

  /** The HTTP control API, for tests running in another process (the browser tests). */
  private async control(action: string, body: Buffer, res: ServerResponse): Promise<void> {
    const input = body.length ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
    const reply = (data: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(data));
    };
    switch (action) {
      case 'reset':
        this.reset();
        return reply({ ok: true });
      case 'script': {
        const replies = (Array.isArray(input.replies) ? input.replies : [input]) as (ScriptedReply & { bytesBase64?: string })[];
        for (const r of replies) if (typeof r.bytesBase64 === 'string') r.bytes = Buffer.from(r.bytesBase64, 'base64');
        this.script(...replies);
        return reply({ ok: true });
      }
      case 'requests':
        return reply(this.requests(input.path as string | undefined, input.method as string | undefined));
      case 'state': {
        // Merge a patch into one family's state: { name, patch }.
        const name = String(input.name);
        const init = this.stateInits.get(name);
        const current = (this.states.get(name) ?? (init ? init() : {})) as Record<string, unknown>;
        this.states.set(name, Object.assign(current, input.patch as object));
        return reply(this.states.get(name));
      }
      default:
        res.writeHead(404).end();
    }
  }
}

const routesDir = join(dirname(fileURLToPath(import.meta.url)), 'routes');

/** Starts a fake with every route family under `routes/` registered. */
export async function startFakeService(port = 0): Promise<FakeService> {
  const svc = new FakeService();
  const files = readdirSync(routesDir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(routesDir, file)).href)) as { register?: (svc: FakeService) => void };
    mod.register?.(svc);
  }
  await svc.start(port);
  return svc;
}
