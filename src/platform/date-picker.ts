// The platform's date picker: one day between a first and a last date, or nothing when the user
// dismisses it. On the web (and inside the Android web view) it is a small modal dialog around the
// browser's own date field, which brings the system's calendar where the device has one.
import { type CalendarDate, compareCalendarDates, formatCalendarDate, parseCalendarDate } from '../core/utils/calendar-date';

export interface DatePickRequest {
  first: CalendarDate;
  last: CalendarDate;
  /** The day the picker opens on (kept between `first` and `last`). */
  initial: CalendarDate;
  /** Shown above the field; also the dialog's accessible name. */
  title: string;
  labels: { cancel: string; done: string };
}

export interface DatePicker {
  /** The picked day, or undefined when the picker was dismissed. */
  pickDate(request: DatePickRequest): Promise<CalendarDate | undefined>;
}

function clamp(date: CalendarDate, first: CalendarDate, last: CalendarDate): CalendarDate {
  if (compareCalendarDates(date, first) < 0) return first;
  if (compareCalendarDates(date, last) > 0) return last;
  return date;
}

/** A modal dialog drawn with the DOM around `<input type="date">`. */
export class WebDatePicker implements DatePicker {
  pickDate(request: DatePickRequest): Promise<CalendarDate | undefined> {
    return new Promise((resolve) => {
      const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const dialog = document.createElement('dialog');
      dialog.className = 'vorsel-date-picker';
      dialog.dataset.testid = 'date-picker';
      dialog.setAttribute('aria-label', request.title);
      dialog.style.cssText =
        'border:1px solid #e3e8e1;border-radius:20px;padding:20px;width:min(340px,calc(100vw - 48px));box-sizing:border-box;background:#fff;color:#0a0d0d;font-family:var(--vorsel-font, sans-serif);';
      const heading = document.createElement('h2');
      heading.textContent = request.title;
      heading.style.cssText = 'margin:0 0 14px;font-size:18px;font-weight:700;';
      const field = document.createElement('input');
      field.type = 'date';
      field.min = formatCalendarDate(request.first);
      field.max = formatCalendarDate(request.last);
      field.value = formatCalendarDate(clamp(request.initial, request.first, request.last));
      field.setAttribute('aria-label', request.title);
      field.style.cssText =
        'width:100%;box-sizing:border-box;height:48px;padding:0 12px;border:1px solid #cbd4c8;border-radius:12px;font:500 16px var(--vorsel-font, sans-serif);color:#0a0d0d;accent-color:#182c25;';
      const actions = document.createElement('div');
      actions.style.cssText = 'display:flex;justify-content:flex-end;gap:8px;margin-top:18px;';
      const button = (text: string, primary: boolean) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = text;
        b.style.cssText = `min-height:48px;padding:0 20px;border-radius:999px;border:0;cursor:pointer;font:700 14px var(--vorsel-font, sans-serif);${primary ? 'background:#182c25;color:#fff;' : 'background:transparent;color:#182c25;'}`;
        return b;
      };
      const cancel = button(request.labels.cancel, false);
      const done = button(request.labels.done, true);
      actions.append(cancel, done);
      dialog.append(heading, field, actions);

      let settled = false;
      const finish = (value: CalendarDate | undefined) => {
        if (settled) return;
        settled = true;
        dialog.close();
        dialog.remove();
        previous?.focus({ preventScroll: true });
        resolve(value);
      };
      const picked = () => {
        const date = parseCalendarDate(field.value);
        // An emptied or out-of-range field is not a choice: keep the dialog open.
        if (!date || compareCalendarDates(date, request.first) < 0 || compareCalendarDates(date, request.last) > 0) {
          field.setAttribute('aria-invalid', 'true');
          field.focus();
          return;
        }
        finish(date);
      };
      cancel.addEventListener('click', () => finish(undefined));
      done.addEventListener('click', picked);
      field.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          picked();
        }
      });
      // Escape and a tap outside the dialog dismiss it.
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        finish(undefined);
      });
      dialog.addEventListener('click', (event) => {
        if (event.target === dialog) {
          const box = dialog.getBoundingClientRect();
          const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
          if (!inside) finish(undefined);
        }
      });
      document.body.append(dialog);
      dialog.showModal();
      field.focus();
    });
  }
}

/** A stand-in for tests: answers with the dates it is given, in turn, and records the requests. */
export class MemoryDatePicker implements DatePicker {
  readonly requests: DatePickRequest[] = [];
  /** Answers in turn; undefined dismisses. */
  answers: (CalendarDate | undefined)[] = [];

  async pickDate(request: DatePickRequest): Promise<CalendarDate | undefined> {
    this.requests.push(request);
    return this.answers.shift();
  }
}

let current: DatePicker | undefined;

/** The date picker of this platform (the web dialog serves the Android web view too). */
export function datePicker(): DatePicker {
  current ??= new WebDatePicker();
  return current;
}

/** Replaces the platform's date picker (tests). */
export function setDatePicker(next: DatePicker | undefined): void {
  current = next;
}
