// The one-line answer of a worked solution: the value after a label such as "Final Answer:",
// else the last short equation that is not a step, else the first line. Markdown marks are
// removed from the lines first.

const answerLabel = /^(final answer|answer|result|total|final result)\s*[:=\-–]\s*(.+)$/i;

/** The answer line of `solution`; empty when no line has any text. */
export function answerHeadline(solution: string): string {
  const lines = solution
    .split('\n')
    .map((line) => line.replace(/[*_`#>]/g, '').replace(/\s+/g, ' ').trim())
    .filter((line) => line.length > 0);
  if (lines.length === 0) return '';
  for (let i = lines.length - 1; i >= 0; i--) {
    const match = answerLabel.exec(lines[i]);
    if (match) return match[2].trim();
  }
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i];
    if (line.includes('=') && line.length <= 80 && !line.toLowerCase().startsWith('step')) return line;
  }
  return lines[0];
}
