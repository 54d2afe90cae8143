/*
 * Checks how the scan ladder picks a rung and how a saving is worded. The runLadder cases take
 * their rungs from scanLadder, compare them by identity and use plain numbers as both output and
 * size, so nothing is rendered or encoded. The last two groups are tables of inputs and expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { runLadder, type ScanStep, savingLabel, scanLadder, smallestBelow } from './scan-ladder';

describe('scanLadder', () => {
  it('gives the whole ladder with a target and its first rung without one', () => {
    expect(scanLadder('clear', true).map(String)).toEqual([
      '150 dpi, quality 70',
      '150 dpi, quality 55',
      '120 dpi, quality 55',
      '100 dpi, quality 50',
      '85 dpi, quality 45',
      '72 dpi, quality 40',
    ]);
    expect(scanLadder('small', true).map(String)).toEqual(['100 dpi, quality 60', '100 dpi, quality 50', '85 dpi, quality 45', '72 dpi, quality 40']);
    expect(scanLadder('clear', false).map(String)).toEqual(['150 dpi, quality 70']);
    expect(scanLadder('small', false).map(String)).toEqual(['100 dpi, quality 60']);
  });
});

describe('runLadder', () => {
  const steps = scanLadder('clear', true);
  // The nth attempt returns the nth size, and the ladder is cut to as many rungs as there are
  // sizes. `tried` records the rungs attempted, which tells an early stop from a full climb.
  const run = (sizes: number[], target?: number) => {
    const tried: string[] = [];
    const outcome = runLadder(
      steps.slice(0, sizes.length),
      async (step: ScanStep) => {
        tried.push(String(step));
        return sizes[tried.length - 1];
      },
      (size) => size,
      target,
    );
    return outcome.then((o) => ({ ...o, tried }));
  };

  it('stops at the first rung under the target', async () => {
    const o = await run([420_000, 260_000, 190_000, 150_000], 200_000);
    expect(o.step).toBe(steps[2]);
    expect(o.size).toBe(190_000);
    expect(o.tried).toHaveLength(3);
  });

  it('returns a rung exactly at the target', async () => {
    expect((await run([300, 200, 100], 200)).step).toBe(steps[1]);
  });

  it('falls back to the smallest output, the earlier rung on a tie', async () => {
    // No size reaches 100, so all four rungs run; the second 300 is not strictly smaller than the
    // first, which keeps steps[1].
    const o = await run([500, 300, 300, 400], 100);
    expect(o.step).toBe(steps[1]);
    expect(o.tried).toHaveLength(4);
  });

  it('without a target returns the first rung whatever its size', async () => {
    const o = await run([9_000_000, 1], undefined);
    expect(o.step).toBe(steps[0]);
    expect(o.tried).toHaveLength(1);
  });

  it('refuses an empty ladder', async () => {
    await expect(runLadder([], async () => 0, (n) => n, 1)).rejects.toThrow('No compression steps');
  });
});

describe('smallestBelow', () => {
  // A size equal to the limit is not below it: in the first row 120 and 100 drop out, and the
  // earlier 90, at index 2, wins.
  it.each([
    [100, [120, 100, 90, 90, 95], 2],
    [100, [100, 150], undefined],
    [1000, [], undefined],
  ])('limit %d of %j → index %s', (limit, sizes, index) => {
    const candidates = sizes.map((size, i) => ({ size, i }));
    expect(smallestBelow(limit, candidates, (c) => c.size)?.i).toBe(index);
  });
});

describe('savingLabel', () => {
  // Saving 4 of 1000 bytes is 0.4%, which rounds to 0 and reads `<1%`; saving 5 is exactly 0.5%
  // and rounds up to 1%.
  it.each([
    [1000, 1000, '0%'],
    [1000, 1200, '0%'],
    [1000, 996, '<1%'],
    [1000, 580, '\u221242%'],
    [1000, 995, '\u22121%'],
    [0, 0, '0%'],
  ])('%d → %d bytes: %s', (before, after, label) => {
    expect(savingLabel(before, after)).toBe(label);
  });
});
