// The new-ticket form's choices and what its route argument fills in: the AI error screen
// hands over a subject and a message, which start the ticket in the AI category.

export interface TicketChoice {
  /** What the form holds and what a route argument names. */
  readonly value: string;
  readonly en: string;
  readonly hi: string;
}

export const ticketCategories: readonly TicketChoice[] = [
  { value: 'Billing & Payments', en: 'Billing & Payments', hi: 'बिलिंग और पेमेंट' },
  { value: 'AI Model Response Issues', en: 'AI Model Response Issues', hi: 'AI मॉडल जवाब की समस्या' },
  { value: 'Account & Authentication', en: 'Account & Authentication', hi: 'अकाउंट और लॉगिन' },
  { value: 'Feature Request', en: 'Feature Request', hi: 'फ़ीचर का सुझाव' },
];

/** The repository sends "Normal" as MEDIUM, "High" as HIGH and "Urgent" as URGENT. */
export const ticketPriorities: readonly TicketChoice[] = [
  { value: 'Normal', en: 'Normal', hi: 'सामान्य' },
  { value: 'High', en: 'High', hi: 'ज़्यादा' },
  { value: 'Urgent', en: 'Urgent', hi: 'तुरंत' },
];

export const aiCategory = 'AI Model Response Issues';

export interface NewTicketDraft {
  subject: string;
  description: string;
  category: string;
  priority: string;
}

const textForm = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The form's starting values: the defaults, with what a map argument names filled in. A
 * subject without a category starts in the AI category; unknown categories and priorities
 * are ignored; anything but a map changes nothing.
 */
export function initialTicketDraft(argument: unknown): NewTicketDraft {
  const draft: NewTicketDraft = { subject: '', description: '', category: 'Billing & Payments', priority: 'High' };
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) return draft;
  const map = argument as Record<string, unknown>;
  draft.subject = textForm(map.subject);
  draft.description = textForm(map.message);
  const category = map.category;
  if (ticketCategories.some((c) => c.value === category)) draft.category = category as string;
  if (ticketPriorities.some((p) => p.value === map.priority)) draft.priority = map.priority as string;
  if (draft.subject.length > 0 && (category === undefined || category === null)) draft.category = aiCategory;
  return draft;
}

/** The first message under `field`, if any. */
export function firstFieldError(errors: Readonly<Record<string, readonly string[]>>, field: string): string | undefined {
  return Object.hasOwn(errors, field) ? errors[field][0] : undefined;
}
