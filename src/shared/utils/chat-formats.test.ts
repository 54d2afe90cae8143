/*
 * Tables of inputs and expected texts for the two chat time formats and the tool guess, compared
 * as whole strings so that a changed blank, zero or letter case fails. The history cases pass
 * their own "now", so the outcome does not shift with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatChatTime, formatHistoryTime, guessToolSlug } from './chat-formats';

// Local times: the formats work on the device's own clock.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

// The clock has no hour zero: midnight and noon both read 12 and differ only in AM or PM, while
// 21:05 becomes a padded 09:05 PM.
describe('formatChatTime', () => {
  it.each([
    [at(2025, 3, 5, 21, 5), '09:05 PM'],
    [at(2025, 3, 5, 12, 0), '12:00 PM'],
    [at(2025, 3, 5, 0, 0), '12:00 AM'],
    [at(2025, 3, 5, 9, 30), '09:30 AM'],
  ])('%s reads %j', (time, text) => {
    expect(formatChatTime(time)).toBe(text);
  });
});

// Yesterday means the previous calendar day, not the last 24 hours: 9 March 00:00 is 32 hours
// before "now" and still gives a clock time. That check comes before the year comparison, so 31
// December seen on 1 January reads 06:00 PM rather than a date.
describe('formatHistoryTime', () => {
  const now = at(2025, 3, 10, 8, 0);
  it.each([
    ['earlier today', at(2025, 3, 10, 7, 15), now, '07:15 AM'],
    ['later today (clock ahead)', at(2025, 3, 10, 22, 40), now, '10:40 PM'],
    ['yesterday 23:59', at(2025, 3, 9, 23, 59), now, '11:59 PM'],
    ['yesterday 00:00', at(2025, 3, 9, 0, 0), now, '12:00 AM'],
    ['two days ago at midnight', at(2025, 3, 8, 0, 0), now, '8 Mar'],
    ['tomorrow', at(2025, 3, 11, 9, 0), now, '11 Mar'],
    ['earlier this year', at(2025, 1, 5, 10, 0), now, '5 Jan'],
    ['last year', at(2024, 3, 5, 10, 0), now, '5 Mar 24'],
    ['31 December seen on 1 January', at(2024, 12, 31, 18, 0), at(2025, 1, 1, 9, 0), '06:00 PM'],
    ['30 December seen on 1 January', at(2024, 12, 30, 18, 0), at(2025, 1, 1, 9, 0), '30 Dec 24'],
    ['the last day of a month seen on the first of the next', at(2025, 2, 28, 20, 0), at(2025, 3, 1, 6, 0), '08:00 PM'],
  ])('%s gives %j', (_name, time, nowAt, text) => {
    expect(formatHistoryTime(time, nowAt)).toBe(text);
  });
});

// Row order decides when several keywords fit: "Explain this tour photo" holds both "tour" and
// "explain this", and the trip row comes first. "CV." finds nothing because that keyword includes
// a trailing blank.
describe('guessToolSlug', () => {
  it.each([
    ['', undefined],
    ['hello', undefined],
    ['CV.', undefined],
    ['Plan a trip to Goa', 'trip-planner'],
    ['Explain this tour photo', 'trip-planner'],
    ['Explain this screenshot', 'screenshot-explainer'],
    ['Hindi ka matlab', 'translator'],
    ['Translate to English', 'translator'],
    ['A startup for farmers', 'business-ideas'],
    ['Weekly diet', 'health-info'],
    ['Write a cover letter', 'career-helper'],
    ['My CV needs work', 'career-helper'],
    ['premium gym', 'ai-calculator'],
    ['GST on a laptop', 'ai-calculator'],
    ['Paneer recipe', 'recipe-ai'],
    ['Homework help', 'study-helper'],
    ['Summarise this PDF', 'document-helper'],
    ['Make a meme', 'meme-generator'],
    ['Remove background', 'photo-editor'],
    ['UPI refund', 'upi-explainer'],
    ['Birthday wish for mom', 'message-writer'],
  ])('%j gives %j', (text, slug) => {
    expect(guessToolSlug(text)).toBe(slug);
  });
});
