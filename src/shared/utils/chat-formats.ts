// The chat views' two time formats (English month names and AM/PM in every app language) and
// the guess of which AI tool a request went to, for the history rows' icons.

// "a" of "hh:mm a" is AM or PM with a plain space before it; newer date data put a narrow
// no-break space there, so the texts are assembled from their parts.
const clock = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h12' });
const dayMonth = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short' });
const dayMonthYear = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short', year: '2-digit' });

function parts(format: Intl.DateTimeFormat, time: Date): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of format.formatToParts(time)) if (p.type !== 'literal') out[p.type] = p.value;
  return out;
}

/** "hh:mm a" in local time, such as "09:05 PM". */
export function formatChatTime(time: Date): string {
  const p = parts(clock, time);
  return `${p.hour}:${p.minute} ${p.dayPeriod.toUpperCase()}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A history row's time: the clock time for today and yesterday, "d MMM" for other days of this
 * year (also for a time ahead of the device clock), "d MMM yy" for other years.
 */
export function formatHistoryTime(time: Date, now: Date = new Date()): string {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, now) || sameDay(time, yesterday)) return formatChatTime(time);
  if (time.getFullYear() === now.getFullYear()) {
    const p = parts(dayMonth, time);
    return `${p.day} ${p.month}`;
  }
  const p = parts(dayMonthYear, time);
  return `${p.day} ${p.month} ${p.year}`;
}

const slugRows: readonly [readonly string[], string][] = [
  [['trip', 'itinerary', 'travel', 'tour', 'vacation', 'holiday'], 'trip-planner'],
  [['screenshot', 'explain this', 'image analysis', 'photo explain'], 'screenshot-explainer'],
  [['translat', 'hindi', 'english to', 'to english'], 'translator'],
  [['business idea', 'startup', 'investment', 'business plan'], 'business-ideas'],
  [['diet', 'health', 'meal plan', 'weight', 'fitness', 'nutrition'], 'health-info'],
  [['cover letter', 'resume', 'cv ', 'job application', 'career', 'interview'], 'career-helper'],
  [['math', 'calculat', 'emi', 'loan', 'budget calc', 'tax', 'gst', 'equation', 'solve'], 'ai-calculator'],
  [['recipe', 'cook', 'dish'], 'recipe-ai'],
  [['study', 'exam', 'homework', 'lesson', 'learn'], 'study-helper'],
  [['document', 'pdf', 'summar', 'contract', 'agreement'], 'document-helper'],
  [['meme'], 'meme-generator'],
  [['photo edit', 'enhance photo', 'image edit', 'remove background'], 'photo-editor'],
  [['upi', 'payment', 'transaction'], 'upi-explainer'],
  [['message', 'email', 'letter', 'write', 'reply', 'wish'], 'message-writer'],
];

/**
 * The AI tool a request most likely went to, or undefined: the first row with a keyword found
 * anywhere in the lower-cased text (plain substrings, so "premium" counts as "emi").
 */
export function guessToolSlug(text: string): string | undefined {
  const lower = text.toLowerCase();
  for (const [keywords, slug] of slugRows) {
    if (keywords.some((k) => lower.includes(k))) return slug;
  }
  return undefined;
}
