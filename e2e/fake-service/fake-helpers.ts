// Helpers shared by the fake service's route families: list pages, body fields, validation
// failures and the caller's user.
import { isFakeReply, requireUser } from './routes/auth';
import type { FakeUser } from './routes/auth';
import { type FakeReply, type FakeRequest, type FakeService, fail, type Json } from './fake-service';

export type JsonObject = { [key: string]: Json };

/** The request's JSON body as an object (empty when it has none). */
export function bodyOf(req: FakeRequest): JsonObject {
  const json = req.json;
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? json : {};
}

/** A text field of the body, trimmed; empty when missing or not a text. */
export function text(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** A 422 "VALIDATION_ERROR" with one message per field, the way the service reports them. */
export function invalid(fields: Record<string, string>, message = 'Validation failed'): FakeReply {
  const fieldErrors: JsonObject = {};
  for (const [field, msg] of Object.entries(fields)) fieldErrors[field] = [msg];
  return fail(422, 'VALIDATION_ERROR', message, { issues: { fieldErrors } });
}

/** One page of a list, by the request's "page" and "pageSize" (defaults 1 and 20, size at most 100). */
export function paged(items: readonly Json[], req: FakeRequest): { items: Json[]; meta: JsonObject } {
  const page = Math.max(1, Number.parseInt(req.query.page ?? '1', 10) || 1);
  const pageSize = Math.min(100, Math.max(1, Number.parseInt(req.query.pageSize ?? '20', 10) || 20));
  const total = items.length;
  const totalPages = Math.max(1, Math.ceil(total / pageSize));
  return {
    items: items.slice((page - 1) * pageSize, page * pageSize),
    meta: { page, pageSize, total, totalPages, hasNext: page < totalPages },
  };
}

/**
 * Runs a handler for the user of the bearer token, or answers 401 without one. The handler gets
 * the user record of the auth family, which it may change (credits, preferences).
 */
export function withUser(
  svc: FakeService,
  handler: (user: FakeUser, req: FakeRequest) => FakeReply | Promise<FakeReply>,
): (req: FakeRequest) => FakeReply | Promise<FakeReply> {
  return (req) => {
    const user = requireUser(req, svc);
    if (isFakeReply(user)) return user;
    return handler(user, req);
  };
}

/** An ISO time some minutes before now. */
export function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/** Today's date as the service writes it (YYYY-MM-DD, UTC). */
export function today(): string {
  return new Date().toISOString().slice(0, 10);
}
