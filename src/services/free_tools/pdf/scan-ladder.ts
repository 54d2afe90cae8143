// The "scanned" compression ladder: rungs of a DPI and a JPEG quality, tried in order until
// the output fits under the user's target. These run on the UI thread; each rung's work
// (render, encode, assemble) runs in background workers.
import { roundHalfAway } from '../image/image-resize';

export const ScanQuality = { clear: 'clear', small: 'small' } as const;
export type ScanQuality = (typeof ScanQuality)[keyof typeof ScanQuality];

/** One rung: pages rendered at `dpi` and encoded at JPEG `quality` (1..100). */
export class ScanStep {
  constructor(
    readonly dpi: number,
    readonly quality: number,
  ) {}

  toString(): string {
    return `${this.dpi} dpi, quality ${this.quality}`;
  }
}

const ladders: Record<ScanQuality, readonly ScanStep[]> = {
  clear: [
    new ScanStep(150, 70),
    new ScanStep(150, 55),
    new ScanStep(120, 55),
    new ScanStep(100, 50),
    new ScanStep(85, 45),
    new ScanStep(72, 40),
  ],
  small: [new ScanStep(100, 60), new ScanStep(100, 50), new ScanStep(85, 45), new ScanStep(72, 40)],
};

/** The rungs to try: the whole ladder with a target size, else only its first rung. */
export function scanLadder(quality: ScanQuality, hasTarget: boolean): ScanStep[] {
  const ladder = ladders[quality];
  return hasTarget ? [...ladder] : [ladder[0]];
}

export interface LadderOutcome<T> {
  step: ScanStep;
  output: T;
  /** Bytes. */
  size: number;
}

/**
 * Tries the rungs one at a time. Without a target the first rung's output is the answer;
 * with one, the first output at or under it; when every rung is over, the smallest output
 * (the earlier rung on a tie).
 */
export async function runLadder<T>(
  steps: readonly ScanStep[],
  attempt: (step: ScanStep) => Promise<T>,
  sizeOf: (output: T) => number,
  targetBytes?: number | null,
): Promise<LadderOutcome<T>> {
  if (steps.length === 0) throw new Error('No compression steps');
  let best: LadderOutcome<T> | undefined;
  for (const step of steps) {
    const output = await attempt(step);
    const outcome = { step, output, size: sizeOf(output) };
    if (targetBytes == null) return outcome;
    if (outcome.size <= targetBytes) return outcome;
    if (!best || outcome.size < best.size) best = outcome;
  }
  return best!;
}

/** The smallest candidate strictly under `limit` (the earlier on a tie), if any. */
export function smallestBelow<T>(limit: number, candidates: readonly T[], sizeOf: (candidate: T) => number): T | undefined {
  let best: T | undefined;
  let bestSize = 0;
  for (const c of candidates) {
    const size = sizeOf(c);
    if (size < limit && (best === undefined || size < bestSize)) {
      best = c;
      bestSize = size;
    }
  }
  return best;
}

/** The saving from `before` to `after` bytes: "0%", "<1%" or "−42%" (with U+2212). */
export function savingLabel(before: number, after: number): string {
  if (before < 1 || after >= before) return '0%';
  const p = roundHalfAway(((before - after) * 100) / before);
  return p === 0 ? '<1%' : `\u2212${p}%`;
}
