// Picking a range of dates: a month calendar in a dialog whose days before the first or after
// the last selectable date take no taps. The first tap on a day starts the range, a second tap on
// the same or a later day ends it (an earlier day starts it again); "Done" confirms, Cancel, a tap
// outside, Escape and the system back give no range. Every day is a button, so the calendar is
// driven by keyboard and touch alike.
import { type ReactNode, useId, useState } from 'react';
import type { AppNavigator } from '../core/routing/app-navigator';
import { useCloseOwnRoute } from '../core/routing/navigator-context';
import { Glyph, rounded } from '../shared/design/glyph';
import { DialogSurface, showDialog } from '../shared/utils/show-dialog';
import './date-range-picker.css';

/** Start and end at local midnight; the end is never before the start. */
export interface DateRange {
  start: Date;
  end: Date;
}

export interface DateRangeRequest {
  firstDate: Date;
  lastDate: Date;
  initial?: DateRange;
  helpText: string;
  confirmText: string;
}

export interface DateRangePicker {
  /** The chosen range, or undefined when the picker was cancelled. */
  pick(navigator: AppNavigator, request: DateRangeRequest): Promise<DateRange | undefined>;
}

/** The calendar dialog on the app's own route stack. */
export class WebDateRangePicker implements DateRangePicker {
  pick(navigator: AppNavigator, request: DateRangeRequest): Promise<DateRange | undefined> {
    return showDialog<DateRange>(navigator, () => <RangeDialog request={request} />, { name: '/dialog/date-range' });
  }
}

/** A test double: answers with `answer` and records every request. */
export class RecordingDateRangePicker implements DateRangePicker {
  readonly requests: DateRangeRequest[] = [];
  answer: DateRange | undefined;
  async pick(_navigator: AppNavigator, request: DateRangeRequest): Promise<DateRange | undefined> {
    this.requests.push(request);
    return this.answer;
  }
}

let current: DateRangePicker | undefined;

export function dateRangePicker(): DateRangePicker {
  current ??= new WebDateRangePicker();
  return current;
}

export function setDateRangePicker(next: DateRangePicker | undefined): void {
  current = next;
}

/** The date of `d` at local midnight. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

const monthTitle = new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric' });
const dayName = new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
const shortDay = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' });
const weekdays = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

function sameDay(a: Date | undefined, b: Date): boolean {
  return !!a && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function RangeDialog({ request }: { request: DateRangeRequest }): ReactNode {
  const id = useId();
  const close = useCloseOwnRoute<DateRange>();
  const first = startOfDay(request.firstDate);
  const last = startOfDay(request.lastDate);
  const [start, setStart] = useState<Date | undefined>(request.initial ? startOfDay(request.initial.start) : undefined);
  const [end, setEnd] = useState<Date | undefined>(request.initial ? startOfDay(request.initial.end) : undefined);
  const shown0 = start ?? first;
  const [month, setMonth] = useState(() => new Date(shown0.getFullYear(), shown0.getMonth(), 1));

  const firstMonth = new Date(first.getFullYear(), first.getMonth(), 1);
  const lastMonth = new Date(last.getFullYear(), last.getMonth(), 1);
  const canBack = month > firstMonth;
  const canForward = month < lastMonth;

  const tap = (day: Date) => {
    if (!start || end || day < start) {
      setStart(day);
      setEnd(undefined);
    } else {
      setEnd(day);
    }
  };

  const days: (Date | undefined)[] = [];
  const lead = (new Date(month.getFullYear(), month.getMonth(), 1).getDay() + 6) % 7;
  for (let i = 0; i < lead; i++) days.push(undefined);
  const count = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  for (let d = 1; d <= count; d++) days.push(new Date(month.getFullYear(), month.getMonth(), d));

  const summary = start ? `${shortDay.format(start)} – ${end ? shortDay.format(end) : '…'}` : 'Start date – End date';
  return (
    <DialogSurface labelledBy={`${id}-help`}>
      <div className="range-picker" lang="en">
        <p id={`${id}-help`} className="range-picker__help">
          {request.helpText}
        </p>
        <p className="range-picker__summary" data-testid="range-summary">
          {summary}
        </p>
        <div className="range-picker__month">
          <button type="button" className="kit-reset-button range-picker__nav" aria-label="Previous month" disabled={!canBack} onClick={() => setMonth(new Date(month.getFullYear(), month.getMonth() - 1, 1))}>
            <Glyph glyph={rounded('chevron_left')} size={22} color="var(--vorsel-primary)" />
          </button>
          <span className="range-picker__title" aria-live="polite">
            {monthTitle.format(month)}
          </span>
          <button type="button" className="kit-reset-button range-picker__nav" aria-label="Next month" disabled={!canForward} onClick={() => setMonth(new Date(month.getFullYear(), month.getMonth() + 1, 1))}>
            <Glyph glyph={rounded('chevron_right')} size={22} color="var(--vorsel-primary)" />
          </button>
        </div>
        <div className="range-picker__grid" role="grid" aria-label={monthTitle.format(month)}>
          {weekdays.map((w) => (
            <span key={w} className="range-picker__weekday" aria-hidden="true">
              {w}
            </span>
          ))}
          {days.map((day, i) => {
            if (!day) return <span key={`blank-${i}`} />;
            const outside = day < first || day > last;
            const isEdge = sameDay(start, day) || sameDay(end, day);
            const inside = !!start && !!end && day > start && day < end;
            const classes = ['kit-reset-button', 'range-picker__day'];
            if (isEdge) classes.push('range-picker__day--edge');
            else if (inside) classes.push('range-picker__day--inside');
            return (
              <button
                key={day.getDate()}
                type="button"
                className={classes.join(' ')}
                aria-label={dayName.format(day)}
                aria-pressed={isEdge || inside}
                disabled={outside}
                onClick={() => tap(day)}
              >
                {day.getDate()}
              </button>
            );
          })}
        </div>
        <div className="vorsel-dialog-actions">
          <button type="button" className="vorsel-text-button" onClick={() => close()}>
            Cancel
          </button>
          <button type="button" className="vorsel-text-button range-picker__done" disabled={!start} onClick={() => start && close({ start, end: end ?? start })}>
            {request.confirmText}
          </button>
        </div>
      </div>
    </DialogSurface>
  );
}
