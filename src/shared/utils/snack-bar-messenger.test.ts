/*
 * Steps a fake clock through the life of a snack bar: shown, hidden when its time is up, then
 * removed once the exit animation has run. Between them the tests cover the timer running out,
 * being restarted by a new message, and being held by a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarMessenger, snackBarExitMs } from './snack-bar-messenger';

describe('SnackBarMessenger', () => {
  beforeEach(() => {
    // The fake timers replace `Date` as well, which matters because `pause` works out the time
    // left from `Date.now()`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides a message after its duration and removes it after the exit animation', () => {
    const m = new SnackBarMessenger();
    m.show({ message: 'hello', kind: 'info' });
    vi.advanceTimersByTime(3999);
    expect(m.current?.message).toBe('hello');
    vi.advanceTimersByTime(1);
    expect(m.current).toBeUndefined();
    // Hiding only marks the entry as not visible; it stays in the list for another
    // `snackBarExitMs`.
    expect(m.entries).toHaveLength(1);
    vi.advanceTimersByTime(snackBarExitMs);
    expect(m.entries).toHaveLength(0);
  });

  it('a replacing message gets its own full duration', () => {
    const m = new SnackBarMessenger();
    m.show({ message: 'a', kind: 'error' });
    vi.advanceTimersByTime(3000);
    m.show({ message: 'b', kind: 'error' });
    // This is 6000 ms after "a" appeared, so a timer left over from "a" would have hidden "b" at
    // 4000.
    vi.advanceTimersByTime(3000);
    expect(m.current?.message).toBe('b');
    vi.advanceTimersByTime(1000);
    expect(m.current).toBeUndefined();
  });

  it('pausing holds the remaining time', () => {
    const m = new SnackBarMessenger();
    m.show({ message: 'a', kind: 'plain' });
    vi.advanceTimersByTime(1000);
    m.pause();
    vi.advanceTimersByTime(10_000);
    expect(m.current?.message).toBe('a');
    m.resume();
    // 1000 of the 4000 ms passed before the pause, so 3000 remain, and the message goes on the
    // last of them.
    vi.advanceTimersByTime(2999);
    expect(m.current?.message).toBe('a');
    vi.advanceTimersByTime(1);
    expect(m.current).toBeUndefined();
  });
});
