import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHaptics } from '../../../core/utils/app-haptics';
import { RecordingHaptics } from '../../../platform/haptics';
import { longPressMs, type Point, ReorderGesture } from './reorder-gesture';

/** Tiles 100 px wide in one row: x 0–99 is tile 10, 100–199 tile 11, 200–299 tile 12; beyond, empty space. */
const hitTest = ({ x }: Point) => (x >= 0 && x < 300 ? 10 + Math.floor(x / 100) : undefined);

function setUp(reorderable = true) {
  const log: string[] = [];
  // The haptics double's calls and the grid's reports in one log, so their order shows.
  const haptics = new RecordingHaptics();
  const calls = haptics.calls;
  calls.push = (...kinds) => {
    for (const kind of kinds) log.push(`haptic:${kind}`);
    return Array.prototype.push.apply(calls, kinds);
  };
  AppHaptics.use(haptics);
  const gesture = new ReorderGesture({
    reorderable: () => reorderable,
    hitTest,
    onTap: (id) => log.push(`tap ${id}`),
    onMove: (id, target) => log.push(`move ${id} onto ${target}`),
    dragStarted: (id) => log.push(`lift ${id}`),
    dragMoved: (_, over) => log.push(`over ${over}`),
    dragEnded: () => log.push('end'),
  });
  return { gesture, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Settles the haptics' own awaits. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('ReorderGesture', () => {
  it('a tap gives a selection click, then reports the tile', async () => {
    const { gesture, log } = setUp();
    gesture.down(10, 1, { x: 50, y: 50 });
    gesture.up(1, { x: 52, y: 50 });
    gesture.click(10);
    await flush();
    expect(log).toEqual(['haptic:selection', 'tap 10']);
  });

  it.each([
    ['onto another tile: a medium impact, then the move', { x: 250, y: 50 }, ['over 12', 'end', 'haptic:medium', 'move 10 onto 12']],
    ['onto itself: nothing reported', { x: 40, y: 50 }, ['over 10', 'end']],
    ['onto empty space: nothing reported', { x: 450, y: 50 }, ['over undefined', 'end']],
  ])('a long press lifts the tile with a selection click; dropped %s', async (_, drop, after) => {
    const { gesture, log } = setUp();
    gesture.down(10, 1, { x: 50, y: 50 });
    vi.advanceTimersByTime(longPressMs - 1);
    expect(gesture.dragging).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gesture.dragging).toBe(true);
    gesture.move(1, drop);
    gesture.up(1, drop);
    // The click a release may bring belongs to the drag.
    gesture.click(10);
    await flush();
    expect(log).toEqual(['haptic:selection', 'lift 10', ...after]);
    // The next tap counts again.
    log.length = 0;
    gesture.click(11);
    await flush();
    expect(log).toEqual(['haptic:selection', 'tap 11']);
  });

  it('moving before the delay ends the press: no lift, and a cancelled drag reports nothing', () => {
    const { gesture, log } = setUp();
    gesture.down(10, 1, { x: 50, y: 50 });
    gesture.move(1, { x: 50, y: 80 });
    vi.advanceTimersByTime(longPressMs * 2);
    expect(log).toEqual([]);
    gesture.down(11, 2, { x: 150, y: 50 });
    vi.advanceTimersByTime(longPressMs);
    gesture.move(3, { x: 250, y: 50 });
    gesture.cancel(2);
    expect(log.filter((l) => !l.startsWith('haptic'))).toEqual(['lift 11', 'end']);
  });

  it('without reordering a long press does nothing and taps still report', async () => {
    const { gesture, log } = setUp(false);
    gesture.down(10, 1, { x: 50, y: 50 });
    vi.advanceTimersByTime(longPressMs * 2);
    gesture.up(1, { x: 50, y: 50 });
    gesture.click(10);
    await flush();
    expect(log).toEqual(['haptic:selection', 'tap 10']);
  });
});
