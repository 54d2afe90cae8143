// How a line of text splits into runs for the PDF writers' faces: the standard Helvetica,
// the embedded Devanagari face and the embedded emoji face. Free of any PDF library, so that
// screens can predict a layout's metrics without loading one.
import { isStandardFontCodePoint } from './standard-font-text';

export interface RunText {
  text: string;
  standard: boolean;
  /** An emoji run (for the emoji face); absent on the others. */
  emoji?: true;
}

/** Invisible characters that shape together with what they follow (joiners, selectors, tags). */
const joiner = /^(?:\u200c|\u200d|\ufe0e|\ufe0f|\u20e3|[\u{1f3fb}-\u{1f3ff}]|[\u{e0020}-\u{e007f}])$/u;
const pictograph = /^[\p{Extended_Pictographic}\p{Regional_Indicator}]$/u;

type RunKind = 'standard' | 'shaped' | 'emoji';

function kindOf(run: RunText): RunKind {
  return run.standard ? 'standard' : run.emoji ? 'emoji' : 'shaped';
}

/**
 * Cuts a line into standard-font, shaped and emoji runs. Spaces between two runs of the same
 * embedded face join them, so a Hindi phrase is shaped in one piece. Joiners and variation
 * selectors stay with the run they follow; after standard text (a keycap's digit) they are
 * dropped, as Helvetica cannot encode them.
 */
export function splitRuns(line: string): RunText[] {
  const runs: RunText[] = [];
  for (const ch of line) {
    const cp = ch.codePointAt(0)!;
    const last = runs[runs.length - 1];
    if (joiner.test(ch)) {
      if (last && !last.standard) last.text += ch;
      continue;
    }
    const kind: RunKind = isStandardFontCodePoint(cp) ? 'standard' : pictograph.test(ch) ? 'emoji' : 'shaped';
    if (last && kindOf(last) === kind) last.text += ch;
    else runs.push(kind === 'emoji' ? { text: ch, standard: false, emoji: true } : { text: ch, standard: kind === 'standard' });
  }
  for (let i = 1; i + 1 < runs.length; i++) {
    const before = kindOf(runs[i - 1]);
    if (runs[i].standard && before !== 'standard' && kindOf(runs[i + 1]) === before && /^\s+$/u.test(runs[i].text)) {
      runs[i - 1].text += runs[i].text + runs[i + 1].text;
      runs.splice(i, 2);
      i--;
    }
  }
  return runs;
}


/** True for the invisible characters that shape together with what they follow. */
export function isJoiner(ch: string): boolean {
  return joiner.test(ch);
}

/** Plain stand-ins for characters no face has; anything else becomes "?". */
const standIns: Readonly<Record<string, string>> = {
  '→': '->',
  '←': '<-',
  '↔': '<->',
  '⇒': '=>',
  '⇐': '<=',
  '⇔': '<=>',
  '≤': '<=',
  '≥': '>=',
  '≠': '!=',
  '≈': '~',
  '−': '-',
  '✓': 'v',
  '✔': 'v',
  '✗': 'x',
  '✘': 'x',
  '★': '*',
  '☆': '*',
  '\u00a0': ' ',
};

/** The stand-in drawn for a character no face of the block has (empty for invisible ones). */
export function standInFor(ch: string): string {
  if (joiner.test(ch)) return '';
  return Object.hasOwn(standIns, ch) ? standIns[ch] : '?';
}

