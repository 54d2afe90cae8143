// How the text of a mark splits into the lines that are drawn.

const tabAsSpaces = '    ';

/**
 * The lines of a mark's text: CR LF, CR and LF each end a line, a tab is four spaces, and
 * white space at the end of the text and of each line is dropped. Empty when nothing visible
 * remains.
 */
export function markTextLines(text: string): string[] {
  const trimmed = text
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, tabAsSpaces)
    .replace(/\s+$/u, '');
  if (trimmed.length === 0) return [];
  return trimmed.split('\n').map((line) => line.replace(/\s+$/u, ''));
}
