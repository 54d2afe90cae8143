/*
 * Checks the grid arithmetic and the edge auto-scroll against worked numbers. The layout and step
 * functions get plain values, while the scroller runs on fake timers against an in-memory view
 * whose offset setter counts its writes, so a skipped jump can be told from a repeated one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoScroller, autoScrollStep, gridLayout, type ScrollTarget } from './grid-layout';

describe('gridLayout', () => {
  it.each([
    // width, text scale, aspect → columns, thumbnail width, cell height
    [300, 1, 1.32, 3, 79.33, 141.7],
    [390, 1, 1.32, 3, 109.33, 181.3],
    [480, 1, 1.32, 4, 98.5, 167.0],
    [250, 1, 1.32, 3, 62.67, 119.7],
    [390, 1, 1.42, 3, 109.33, 192.3],
  ])('%d px at scale %d with aspect %d: %d columns, thumbnails %d wide, cells %d tall', (width, scale, aspect, columns, thumb, cell) => {
    // For 390 pixels: floor(390 / 120) gives 3 columns, (390 - 20) / 3 - 14 gives 109.33, and
    // 109.33 * 1.32 + 23 + 14 gives 181.3. At 250 the division gives 2, so the minimum of 3
    // columns applies.
    const layout = gridLayout(width, scale, aspect);
    expect(layout.columns).toBe(columns);
    expect(layout.thumbWidth).toBeCloseTo(thumb, 2);
    expect(layout.cellHeight).toBeCloseTo(cell, 1);
  });

  it('a larger text scale makes only the label line and so every cell taller', () => {
    const normal = gridLayout(390, 1, 1.32);
    const large = gridLayout(390, 1.4, 1.32);
    expect(large.thumbWidth).toBe(normal.thumbWidth);
    expect(normal.labelHeight).toBe(23);
    expect(large.labelHeight).toBeCloseTo(28.2, 5);
    expect(large.cellHeight - normal.cellHeight).toBeCloseTo(13 * 0.4, 5);
  });
});

describe('autoScrollStep', () => {
  // A view from 100 to 700 on screen: zones 100–180 and 620–700.
  it.each([
    [400, undefined],
    [180, undefined],
    [620, undefined],
    [179, -3.2],
    [160, -4],
    [100, -16],
    [40, -16],
    [621, 3.2],
    [660, 8],
    [700, 16],
    [900, 16],
  ])('a finger at %d gives %s', (y, step) => {
    // At 160 the finger is 20 of 80 pixels deep, so the step is 16 * 0.25 = 4 upwards. At 179 the
    // depth of 1/80 is raised to 0.2, giving 3.2. Exactly 180 and 620 lie outside, as both
    // comparisons are strict.
    const got = autoScrollStep(y, 100, 600);
    if (step === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(step, 5);
  });

  it('in a view lower than 160 pixels the upward scroll wins', () => {
    // The zones overlap between 120 and 180 here; 150 is in both, and testing the top first gives
    // -6.
    expect(autoScrollStep(150, 100, 100)).toBeLessThan(0);
  });
});

describe('AutoScroller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const view = (offset: number, maxOffset: number) => {
    const target: ScrollTarget & { jumps: number } = {
      box: { top: 0, height: 600 },
      jumps: 0,
      maxOffset,
      get offset() {
        return offset;
      },
      set offset(value) {
        offset = value;
        target.jumps++;
      },
    };
    return target;
  };

  it('steps every 16 ms while held in a zone, clamps to the range, and stops in the middle', () => {
    const target = view(0, 100);
    const scroller = new AutoScroller(() => target);
    // 600 is the bottom edge, so each tick moves 16: three ticks make 48, and the seventh is cut
    // from 112 to 100.
    scroller.follow(600);
    expect(scroller.running).toBe(true);
    vi.advanceTimersByTime(16 * 3);
    expect(target.offset).toBe(48);
    vi.advanceTimersByTime(16 * 10);
    expect(target.offset).toBe(100);
    // At the end of the range the timer runs on but jumps no more.
    const jumps = target.jumps;
    vi.advanceTimersByTime(160);
    expect(target.jumps).toBe(jumps);
    scroller.follow(300);
    expect(scroller.running).toBe(false);
    vi.advanceTimersByTime(160);
    expect(target.offset).toBe(100);
  });

  it('holding at the very top keeps the timer without moving; stop and a missing view end it', () => {
    const target = view(0, 500);
    const scroller = new AutoScroller(() => target);
    scroller.follow(0);
    vi.advanceTimersByTime(100);
    expect(scroller.running).toBe(true);
    expect(target.jumps).toBe(0);
    scroller.stop();
    expect(scroller.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // No view, or one without a size yet: nothing starts.
    new AutoScroller(() => undefined).follow(0);
    // The spread copies the offset as a plain value; the zero height makes follow return before it
    // sets a timer.
    new AutoScroller(() => ({ ...view(0, 10), box: { top: 0, height: 0 } })).follow(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
