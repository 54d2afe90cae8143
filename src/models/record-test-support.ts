// Shared pieces of the records' tests.
import { afterEach, beforeEach, vi } from 'vitest';

/** The structural failure of a reader: a key holding a value of the wrong JSON type. */
export const shapeError = /should be an? (object|text|list), not /;

/** Freezes the clock's date at `iso` for every test of the file; returns that date. */
export function fixDateForEachTest(iso: string): Date {
  const now = new Date(iso);
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return now;
}
