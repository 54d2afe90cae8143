// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHaptics } from '../../../core/utils/app-haptics';
import { RecordingHaptics } from '../../../platform/haptics';
import { gridTileAt } from './grid-tile-at';
import { longPressMs, ReorderGesture } from './reorder-gesture';

/**
 * A grid 400 px wide with one row of tiles 100 px high: tile 10 at x 0–89, tile 11 at 100–189,
 * tile 12 at 200–289, 10 px gaps between them and empty grid after the last. The browser's
 * layout is played by `elementFromPoint` (it answers with a tile's content, or with the grid
 * itself in its gaps) and by the tiles' boxes; the hit test is the grid's own.
 */
function gridRow(): HTMLElement {
  const grid = document.createElement('div');
  const cells = [10, 11, 12].map((id, column) => {
    const cell = document.createElement('div');
    cell.dataset.gridCell = '';
    cell.dataset.id = String(id);
    cell.append(document.createElement('span'));
    cell.getBoundingClientRect = () => ({ x: column * 100, y: 0, left: column * 100, top: 0, right: column * 100 + 90, bottom: 100, width: 90, height: 100, toJSON: () => ({}) });
    grid.append(cell);
    return cell;
  });
  document.body.replaceChildren(grid);
  document.elementFromPoint = (x, y) => {
    if (x < 0 || x >= 400 || y < 0 || y >= 100) return document.body;
    const column = Math.floor(x / 100);
    return column < cells.length && x % 100 < 90 ? cells[column].firstElementChild : grid;
  };
  return grid;
}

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
  const grid = gridRow();
  const gesture = new ReorderGesture({
    reorderable: () => reorderable,
    hitTest: (at) => gridTileAt(grid, at),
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
    ['onto empty space: nothing reported', { x: 195, y: 50 }, ['over undefined', 'end']],
    ['outside the grid: nothing reported', { x: 450, y: 50 }, ['over undefined', 'end']],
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
