// Counting and limiting text by user-perceived characters (grapheme clusters), so an emoji made
// of several code points, or a Devanagari syllable with its vowel sign, counts as one.

let segmenter: Intl.Segmenter | undefined;

function segments(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  if (text.length === 0) return 0;
  return segments(text).length;
}

/** The first `max` characters of `text`. */
export function takeGraphemes(text: string, max: number): string {
  if (max <= 0) return '';
  if (text.length <= max) return text;
  return segments(text).slice(0, max).join('');
}

export interface LimitedEdit {
  text: string;
  /** Where the caret belongs after the edit (a code-unit offset). */
  caret: number;
}

/**
 * Applies a length limit to an edit from `before` to `after`: the newly typed or pasted part is
 * cut so the whole stays within `max` characters, and what was already there is kept.
 */
export function limitEdit(before: string, after: string, max: number): LimitedEdit {
  if (graphemeCount(after) <= max) return { text: after, caret: -1 };
  let prefix = 0;
  const limit = Math.min(before.length, after.length);
  while (prefix < limit && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (suffix < limit - prefix && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix++;
  const head = after.slice(0, prefix);
  const tail = after.slice(after.length - suffix);
  const inserted = after.slice(prefix, after.length - suffix);
  const room = max - graphemeCount(head + tail);
  if (room < 0) {
    // Even without the insertion the text is too long (it was set that way): cut its end.
    const text = takeGraphemes(after, max);
    return { text, caret: text.length };
  }
  const kept = takeGraphemes(inserted, room);
  let text = head + kept + tail;
  // A cut between two clusters may join them differently; never end above the limit.
  if (graphemeCount(text) > max) text = takeGraphemes(text, max);
  return { text, caret: Math.min(text.length, head.length + kept.length) };
}
