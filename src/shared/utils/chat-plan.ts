// Day-by-day plans in assistant answers (a trip itinerary, a study week, a diet week): whether an
// answer is one, and its introduction, days, short info rows and trip flag; plus the pieces the
// plan timeline draws from one bullet. Pure functions of the text: no state, never a failure.
import { type IconGlyph, rounded } from '../design/glyph';

/** A short fact of the plan (travellers, budget, best time, place). */
export class PlanInfo {
  constructor(
    readonly icon: IconGlyph,
    readonly label: string,
    /** Plain text, 1 to 48 characters. */
    readonly value: string,
  ) {
    Object.freeze(this);
  }
}

export const PlanIconAssets = {
  shopping: 'assets/icons/plan_icon_shopping.png',
  heritage: 'assets/icons/plan_icon_heritage.png',
  explore: 'assets/icons/plan_icon_explore.png',
} as const;

const shoppingWords = ['shop', 'market', 'bazaar', 'food', 'leisure', 'relax', 'spa', 'dining', 'cuisine', 'craft'];
const heritageWords = ['fort', 'palace', 'heritage', 'temple', 'museum', 'royal', 'history', 'monument', 'mahal'];

/** One day of a plan. */
export class PlanDay {
  constructor(
    /** The day label in title case, such as "Day 1". */
    readonly title: string,
    /** The plain text after the label on the day line; may be empty. */
    readonly subtitle: string,
    /** The day's Markdown, info lines removed. */
    readonly body: string,
    /** One line summing up the body. */
    readonly summary: string,
  ) {
    Object.freeze(this);
  }

  /** The day's picture: shopping and food, heritage, or exploring (plain substring tests). */
  get iconAsset(): string {
    const text = `${this.subtitle} ${this.summary}`.toLowerCase();
    if (shoppingWords.some((w) => text.includes(w))) return PlanIconAssets.shopping;
    if (heritageWords.some((w) => text.includes(w))) return PlanIconAssets.heritage;
    return PlanIconAssets.explore;
  }
}

interface InfoKind {
  icon: IconGlyph;
  label: string;
  keys: string;
}

const infoKinds: readonly InfoKind[] = [
  { icon: rounded('group'), label: 'Travellers', keys: 'travell?ers?|people|group|companions?|guests?|party' },
  { icon: rounded('hotel'), label: 'Budget', keys: '(?:estimated |total |approx\\.? )?(?:budget|cost)' },
  {
    icon: rounded('calendar_month'),
    label: 'Best time',
    keys: 'best (?:time|season|months?)(?: to (?:go|visit|travel))?|when to (?:go|visit)|season',
  },
  { icon: rounded('location_on'), label: 'Place', keys: 'destination|location|place|city' },
];

const maxSubtitle = 70;
const maxInfoValue = 48;
const maxSummaryItems = 6;
const maxSummaryLine = 120;

let patterns: { day: RegExp; time: RegExp; bullet: RegExp; trip: RegExp } | undefined;

/** The four shared patterns, compiled on first use. None is global, so none keeps state. */
function shared() {
  patterns ??= {
    day: /^\s*(?:#{1,6}\s*)?[*_]*\s*(Day\s*\d+)\s*[*_]*\s*(?:[:\-–—|]\s*)?[*_]*\s*(.*?)\s*[*_]*\s*:?\s*$/i,
    time: /^(\d{1,2}:\d{2}\s*(?:am|pm)?|\d{1,2}\s*(?:am|pm))\s*[-–:|]?\s*/i,
    bullet: /^\s*(?:[-*•]|\d+[.)])\s+(.*)$/,
    trip: /\b(trip|itinerary|travel|tour|visit|journey|vacation|holiday)\b/i,
  };
  return patterns;
}

/** The bullet sign and the blank after it at the start of a bullet line. */
export const bulletPrefixRe = /^\s*(?:[-*•]|\d+[.)])\s+/;

/** Whether a line is a bullet line. */
export function isBulletLine(line: string): boolean {
  return shared().bullet.test(line);
}

/** A split answer: lines without their line-feed (a "\r\n" answer reads like a "\n" one). */
function splitLines(text: string): string[] {
  return text.replaceAll('\r\n', '\n').split('\n');
}

export interface TimelineParts {
  time: string | undefined;
  title: string;
  detail: string;
}

/** An answer laid out day by day. Made only by `ChatPlan.tryParse`. */
export class ChatPlan {
  private constructor(
    /** The lines before the first day, info lines removed; may be empty. */
    readonly intro: string,
    /** At least two days, in text order. */
    readonly days: readonly PlanDay[],
    /** Zero to four info rows, in the fixed order travellers, budget, best time, place. */
    readonly infos: readonly PlanInfo[],
    /** A travel plan (the card shows a travel banner). */
    readonly isTrip: boolean,
  ) {
    Object.freeze(this.days);
    Object.freeze(this.infos);
    Object.freeze(this);
  }

  /** The plan in `text`, or undefined when it has fewer than two day lines. Never throws. */
  static tryParse(text: string, title?: string): ChatPlan | undefined {
    const { day } = shared();
    const lines = splitLines(text);
    const dayIndexes: number[] = [];
    const isDay = new Set<number>();
    lines.forEach((line, i) => {
      const m = day.exec(line);
      if (m && (m[2] ?? '').length <= maxSubtitle) {
        dayIndexes.push(i);
        isDay.add(i);
      }
    });
    if (dayIndexes.length < 2) return undefined;

    const used = new Set<number>();
    const infos: PlanInfo[] = [];
    for (const kind of infoKinds) {
      const re = new RegExp(`^\\s*(?:[-*•]\\s*)?[*_]*\\s*(?:${kind.keys})\\s*[*_]*\\s*[:\\-–]\\s*[*_]*\\s*(.+?)\\s*[*_]*\\s*$`, 'i');
      for (let i = 0; i < lines.length; i++) {
        if (used.has(i) || isDay.has(i)) continue;
        const m = re.exec(lines[i]);
        if (!m) continue;
        const value = ChatPlan._plain(m[1]);
        if (value.length === 0 || value.length > maxInfoValue) continue;
        infos.push(new PlanInfo(kind.icon, kind.label, value));
        used.add(i);
        break;
      }
    }

    const intro = ChatPlan._join(lines, 0, dayIndexes[0], used);
    const days = dayIndexes.map((start, n) => {
      const end = n + 1 < dayIndexes.length ? dayIndexes[n + 1] : lines.length;
      const m = day.exec(lines[start])!;
      const body = ChatPlan._join(lines, start + 1, end, used);
      return new PlanDay(ChatPlan._titleCase(m[1]), ChatPlan._plain(m[2] ?? ''), body, ChatPlan._summary(body));
    });

    let isTrip = shared().trip.test(`${title ?? ''} ${intro}`);
    if (!isTrip && title) isTrip = title.toLowerCase().includes('trip');
    return new ChatPlan(intro, days, infos, isTrip);
  }

  /** One bullet (its sign already removed) as a clock time, a title and a detail. */
  static timelineParts(line: string): TimelineParts {
    let s = ChatPlan._plain(line);
    let time: string | undefined;
    const m = shared().time.exec(s);
    if (m) {
      time = m[1].trim().toUpperCase();
      s = s.slice(m[0].length);
    }
    const cut = /\s[–—-]\s|:\s/.exec(s);
    if (!cut || cut.index === 0 || cut.index > 59) return { time, title: s.trim(), detail: '' };
    return {
      time,
      title: s.slice(0, cut.index).trim(),
      detail: s
        .slice(cut.index)
        .replace(/^[\s–—:-]+/, '')
        .trim(),
    };
  }

  /** A Markdown line as plain text: emphasis and heading marks gone, links as their text. */
  static _plain(text: string): string {
    return text
      .replace(/[*_`#>]+/g, '')
      .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /** "DAY  2" → "Day 2": blanks collapsed, first character upper case, the rest lower case. */
  static _titleCase(text: string): string {
    const s = text.replace(/\s+/g, ' ').trim();
    if (s.length === 0) return s;
    return s[0].toUpperCase() + s.slice(1).toLowerCase();
  }

  /** Lines `from` (inclusive) to `to` (exclusive), except those in `used`, joined and trimmed. */
  static _join(lines: readonly string[], from: number, to: number, used: ReadonlySet<number>): string {
    const kept: string[] = [];
    for (let i = from; i < to; i++) if (!used.has(i)) kept.push(lines[i]);
    return kept.join('\n').trim();
  }

  /** Up to six bullet heads joined with ", "; else the first non-empty line, cut to 120. */
  static _summary(body: string): string {
    const { bullet, time } = shared();
    const lines = splitLines(body);
    const items: string[] = [];
    for (const line of lines) {
      const m = bullet.exec(line);
      if (!m) continue;
      let s = ChatPlan._plain(m[1]);
      const t = time.exec(s);
      if (t) s = s.slice(t[0].length);
      const cut = /\s[–—-]\s|:\s|\s\(|\.\s/.exec(s);
      if (cut && cut.index > 0) s = s.slice(0, cut.index);
      s = s.trim();
      if (s.length > 0) items.push(s);
      if (items.length >= maxSummaryItems) break;
    }
    if (items.length > 0) return items.join(', ');
    // The card shows the summary as plain text, so the fallback line is taken in its plain form.
    const first = lines.map((l) => ChatPlan._plain(l)).find((l) => l.length > 0) ?? '';
    if (first.length <= maxSummaryLine) return first;
    return `${first.slice(0, maxSummaryLine - 3)}…`;
  }
}
