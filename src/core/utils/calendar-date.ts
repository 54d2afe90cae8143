// A day on the calendar (a date of birth, a travel date), kept as year, month and day. Reading
// "2001-01-05" through `new Date(text)` or writing through `toISOString` goes through UTC and
// shifts the day by the time zone; these helpers never do.

export interface CalendarDate {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  /** 1–31. */
  readonly day: number;
}

/** The date of "YYYY-MM-DD", or undefined for any other text or a day the calendar lacks. */
export function parseCalendarDate(text: unknown): CalendarDate | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** "YYYY-MM-DD". */
export function formatCalendarDate(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** The day `now` falls on where the user is. */
export function calendarDateOf(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** The same month and day `years` earlier (29 February becomes 28 February in a common year). */
export function yearsBefore(date: CalendarDate, years: number): CalendarDate {
  const year = date.year - years;
  const last = new Date(Date.UTC(year, date.month, 0)).getUTCDate();
  return { year, month: date.month, day: Math.min(date.day, last) };
}

/** -1, 0 or 1 as `a` is before, on or after `b`. */
export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  const d = a.year - b.year || a.month - b.month || a.day - b.day;
  return Math.sign(d);
}

/** The date in the locale's short form with the month's name ("Jan 5, 2001", "5 जन॰ 2001"). */
export function formatCalendarDateForLocale(date: CalendarDate, locale: string): string {
  // Formatted in UTC from a UTC instant, so the time zone never moves the day.
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' }).format(Date.UTC(date.year, date.month - 1, date.day));
}
