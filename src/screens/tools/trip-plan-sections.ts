// The trip planner's answer split into titled sections, each sorted into a kind, so that the
// result screen can show the days, hotels, places, transport, budget, food and tips apart. Pure
// functions over text: the same text always gives the same sections.

export type TripSectionKind = 'intro' | 'day' | 'tips' | 'hotels' | 'food' | 'budget' | 'transport' | 'places' | 'packing' | 'other';

export interface TripSection {
  /** The heading, trimmed; inline Markdown marks stay. Empty for the untitled text before the first heading. */
  readonly title: string;
  /** The number of "#" of a Markdown heading; 3 for a bold line or a day line; 0 for the intro. */
  readonly level: number;
  /** The section's lines, trimmed as a whole. */
  readonly text: string;
  readonly kind: TripSectionKind;
}

// Without multi-line mode: "^" and "$" are the line's ends and "." stops at a carriage return.
const markdownHeading = /^\s{0,3}(#{1,6})\s+(.+?)\s*#*\s*$/;
const boldLine = /^\s*\*\*(.+?)\*\*:?\s*$/;
const dayLine = /^\s*(day\s*\d+\b.*)$/i;
/** Bold and day lines are headings only when shorter than this (trimmed, in UTF-16 units). */
const shortLineLimit = 90;

const keywordKinds: readonly [TripSectionKind, readonly string[]][] = [
  ['tips', ['tip', 'advice', 'hack', 'remember', 'note']],
  ['hotels', ['hotel', 'stay', 'accommodation', 'resort', 'hostel', 'lodg']],
  ['food', ['food', 'eat', 'cuisine', 'restaurant', 'dish', 'cafe', 'meal']],
  ['budget', ['budget', 'cost', 'expense', 'price', 'estimate', 'money', 'spend']],
  ['transport', ['transport', 'travel', 'route', 'getting', 'reach', 'commute', 'flight', 'train', 'bus', 'taxi']],
  ['places', ['place', 'attraction', 'sight', 'visit', 'spot', 'highlight', 'must-see', 'things to do', 'explore']],
  ['packing', ['pack', 'checklist']],
];

/** The kind of a section by its title alone: days first, then the first keyword list found in it. */
export function classifyTripSection(title: string): TripSectionKind {
  const s = title.toLowerCase().trim();
  if (s.length === 0) return 'intro';
  if (/^day\s*\d/.test(s) || s.includes('itinerary')) return 'day';
  for (const [kind, keywords] of keywordKinds) if (keywords.some((k) => s.includes(k))) return kind;
  return 'other';
}

/** The heading a line is, or undefined for ordinary text. */
function headingOf(line: string): { title: string; level: number } | undefined {
  const markdown = markdownHeading.exec(line);
  if (markdown) return { title: markdown[2].trim(), level: markdown[1].length };
  const short = line.trim().length < shortLineLimit;
  const bold = boldLine.exec(line);
  if (bold) return short ? { title: bold[1].trim(), level: 3 } : undefined;
  const day = dayLine.exec(line);
  if (day) return short ? { title: day[1].trim(), level: 3 } : undefined;
  return undefined;
}

interface OpenSection {
  title: string;
  level: number;
  kind: TripSectionKind;
  lines: string[];
}

/**
 * The plan's sections in order. Text before the first heading is the intro; a heading deeper
 * than the open day stays in the day's text, unless it is about hotels, budget or packing; any
 * other heading starts a section of its own and ends the day. Sections without a title or text
 * are left out.
 */
export function parseTripSections(content: string): TripSection[] {
  const sections: OpenSection[] = [{ title: '', level: 0, kind: 'intro', lines: [] }];
  let openDay: OpenSection | undefined;
  for (const line of content.split('\n')) {
    const heading = headingOf(line);
    if (!heading) {
      sections[sections.length - 1].lines.push(line);
      continue;
    }
    const section: OpenSection = { ...heading, kind: classifyTripSection(heading.title), lines: [] };
    if (section.kind === 'day') {
      sections.push(section);
      openDay = section;
    } else if (!openDay || openDay.level >= section.level || section.kind === 'hotels' || section.kind === 'budget' || section.kind === 'packing') {
      sections.push(section);
      openDay = undefined;
    } else {
      openDay.lines.push(line);
    }
  }
  return sections
    .map((s) => Object.freeze({ title: s.title, level: s.level, text: s.lines.map((l) => `${l}\n`).join('').trim(), kind: s.kind }))
    .filter((s) => s.title.length > 0 || s.text.length > 0);
}
