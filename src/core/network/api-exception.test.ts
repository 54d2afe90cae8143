/*
 * Checks how the parts of a failed call become a user text, a map of messages per field and the
 * answers of the kind getters. The cases build an init object, construct an exception from it and
 * read its getters, so no state passes from one case to the next. For a validation failure
 * userMessage takes its text from fieldErrors, so the payload shapes tried for that getter also
 * decide what the user sees.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiExceptionInit } from './api-exception';

/**
 * Nests the argument where the fieldErrors getter looks for it, under the status and code that
 * isValidation requires together. The parameter is unknown so that cases can pass malformed
 * values, such as a list or an object of bare strings.
 */
const validation = (fieldErrors: unknown): ApiExceptionInit => ({
  statusCode: 422,
  code: 'VALIDATION_ERROR',
  message: 'Validation failed',
  details: { issues: { fieldErrors } },
});

describe('ApiException.userMessage', () => {
  // Only the first field is considered: with an empty list for phone and ['taken'] for email, the
  // text falls back to the message instead of moving on to email. BAD_INPUT is set after the
  // spread, so it overrides the helper's code and the field errors are ignored. An init without a
  // status skips the 429 and 500 checks and keeps its own message.
  it.each<[string, ApiExceptionInit, string]>([
    ['the first field error of a validation failure', validation({ phone: ['must have 10 digits'], email: ['taken'] }), 'Phone: must have 10 digits'],
    ['the message when the first field has no messages', validation({ phone: [], email: ['taken'] }), 'Validation failed'],
    ['the message when there are no field errors', validation({}), 'Validation failed'],
    ['the message for 422 with another code', { ...validation({ phone: ['x'] }), code: 'BAD_INPUT' }, 'Validation failed'],
    ['the waiting text for 429, whatever the service said', { statusCode: 429, code: 'RATE_LIMITED', message: 'Slow down buddy' }, 'Too many attempts. Please wait a moment and try again.'],
    ['the "on our side" text for 500', { statusCode: 500, code: 'HTTP_500', message: 'Request failed (500)' }, 'Something went wrong on our side. Please try again shortly.'],
    ['the "on our side" text for 503', { statusCode: 503, code: 'DOWN', message: 'Maintenance' }, 'Something went wrong on our side. Please try again shortly.'],
    ['its own message for a client failure without status', { code: 'NETWORK_ERROR', message: 'Unable to reach the server. Check your connection and try again.' }, 'Unable to reach the server. Check your connection and try again.'],
    ['the message for other statuses', { statusCode: 404, code: 'NOT_FOUND', message: 'No such ticket' }, 'No such ticket'],
    ['a field error that is not a list, read as one message', validation({ name: 'is required' }), 'Name: is required'],
  ])('gives %s', (_name, init, expected) => {
    expect(new ApiException(init).userMessage).toBe(expected);
  });
});

describe('ApiException.fieldErrors', () => {
  it.each<[string, unknown, Record<string, string[]>]>([
    ['lists of messages, in order', { b: ['one', 'two'], a: ['three'] }, { b: ['one', 'two'], a: ['three'] }],
    ['non-text messages in their text form', { age: [18, true, null, { min: 1 }] }, { age: ['18', 'true', 'null', '{"min":1}'] }],
    ['a value that is not a list as one message', { name: 'Required', count: 3, nested: { x: 1 } }, { name: ['Required'], count: ['3'], nested: ['{"x":1}'] }],
    ['nothing when fieldErrors is not an object', ['a'], {}],
  ])('reads %s', (_name, fieldErrors, expected) => {
    expect(new ApiException(validation(fieldErrors)).fieldErrors).toEqual(expected);
  });

  // These cases stop at successive guards of the getter: first details, then issues (absent or a
  // text), then fieldErrors.
  it.each<[string, ApiExceptionInit['details']]>([
    ['no details', undefined],
    ['no issues', { other: 1 }],
    ['issues that are not an object', { issues: 'bad' }],
    ['issues without fieldErrors', { issues: { formErrors: ['x'] } }],
  ])('is empty with %s', (_name, details) => {
    expect(new ApiException({ statusCode: 422, code: 'VALIDATION_ERROR', message: 'm', details }).fieldErrors).toEqual({});
  });
});

describe('ApiException', () => {
  it('tells validation and network failures apart', () => {
    expect(new ApiException(validation({})).isValidation).toBe(true);
    // The right code with status 400 is not enough; both halves of the condition must hold.
    expect(new ApiException({ statusCode: 400, code: 'VALIDATION_ERROR', message: '' }).isValidation).toBe(false);
    // The answer depends on the code alone, as none of these has a status.
    expect(['NETWORK_ERROR', 'TIMEOUT', 'CANCELLED', 'HTTP_500'].map((code) => new ApiException({ code, message: '' }).isNetwork)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('has its text form and is an Error', () => {
    const e = new ApiException({ statusCode: 404, code: 'NOT_FOUND', message: 'Gone' });
    // Without the override, Error's own text form would be "ApiException: Gone", with no status or
    // code.
    expect(String(e)).toBe('ApiException(404 NOT_FOUND: Gone)');
    expect(String(new ApiException({ code: 'TIMEOUT', message: 'Slow' }))).toBe('ApiException(null TIMEOUT: Slow)');
    expect(e).toBeInstanceOf(Error);
    expect(e.status).toBe(404);
  });
});
