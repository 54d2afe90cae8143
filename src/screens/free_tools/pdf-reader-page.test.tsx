// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PixelImage, type UiImage } from '../../services/free_tools/core/platform/ui-image';
import { ReaderPage } from './pdf-reader-page';

// Fake timers let the 120 ms pause be crossed to the millisecond; they must be in place before a
// page mounts and starts its timer.
beforeEach(() => {
  vi.useFakeTimers();
  // jsdom draws nothing; the page's state is what these tests read.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounting comes first, while the fake clock is still installed, so a page's pending timer is
// cleared on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Ten rows of `width` pixels at four bytes each make `width` × 40 bytes.
 */
const picture = (width: number) => new PixelImage(width, 10, new Uint8Array(width * 40));
/**
 * Looks the element up on every call, so it also works after a remount; it throws when no page is
 * on screen.
 */
const state = () => document.querySelector<HTMLElement>('.reader-page')!.dataset;

/** Lets settled promises reach the view. */
const settle = () => act(async () => {});

describe('ReaderPage', () => {
  it('asks for nothing when it is gone before 120 ms, and once when it stays that long', async () => {
    const ask = vi.fn((_: number) => Promise.resolve<UiImage>(picture(100)));
    const brief = render(<ReaderPage pageNumber={4} setting="false|400" render={ask} />);
    // One millisecond short of the pause; the unmount then clears the timer, so the next 500 ms
    // bring no request.
    act(() => vi.advanceTimersByTime(119));
    brief.unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(ask).not.toHaveBeenCalled();

    render(<ReaderPage pageNumber={4} setting="false|400" render={ask} />);
    expect(screen.getByText('Page 4')).toBeTruthy();
    act(() => vi.advanceTimersByTime(120));
    // The page number counts from 1 and the request from 0, so page 4 asks for index 3.
    expect(ask.mock.calls).toEqual([[3]]);
    await settle();
    expect(state()).toMatchObject({ state: 'ready', size: '100x10' });
  });

  it('asks again after a new setting, keeping the earlier picture, also when the new render fails', async () => {
    let next: Promise<UiImage> = Promise.resolve(picture(100));
    // Reads `next` when called, so each later assignment decides what the following request
    // receives.
    const ask = vi.fn(() => next);
    const view = render(<ReaderPage pageNumber={1} setting="false|400" render={ask} />);
    act(() => vi.advanceTimersByTime(120));
    await settle();
    // No await stands between this rejection and the request that handles it, so it is not
    // reported as unhandled.
    next = Promise.reject(new Error('damaged'));
    view.rerender(<ReaderPage pageNumber={1} setting="true|400" render={ask} />);
    // Rebuilt with the same setting: the pause is not restarted.
    act(() => vi.advanceTimersByTime(60));
    view.rerender(<ReaderPage pageNumber={1} setting="true|400" render={ask} />);
    act(() => vi.advanceTimersByTime(60));
    // 60 + 60 ms completes one pause across the rebuild; a restarted pause would still have 60 ms
    // to run and the count would be 1.
    expect(ask).toHaveBeenCalledTimes(2);
    await settle();
    // The failure is dropped because a picture is already held, so the size is still that of the
    // first one.
    expect(state()).toMatchObject({ state: 'ready', size: '100x10' });
    next = Promise.resolve(picture(200));
    view.rerender(<ReaderPage pageNumber={1} setting="false|400" render={ask} />);
    act(() => vi.advanceTimersByTime(120));
    await settle();
    expect(state()).toMatchObject({ state: 'ready', size: '200x10' });
  });

  it('says the page could not be displayed when its first render fails, and draws it when asked again', async () => {
    const ask = vi.fn(() => Promise.reject<UiImage>(new Error('damaged')));
    const view = render(<ReaderPage pageNumber={3} setting="false|400" render={ask} />);
    act(() => vi.advanceTimersByTime(120));
    await settle();
    expect(screen.getByText('Page 3 could not be displayed')).toBeTruthy();
    // A fresh mount starts with no failure and no picture, as when the page scrolls away and comes
    // back.
    view.unmount();
    ask.mockImplementation(() => Promise.resolve(picture(50)));
    render(<ReaderPage pageNumber={3} setting="false|400" render={ask} />);
    act(() => vi.advanceTimersByTime(120));
    await settle();
    expect(state()).toMatchObject({ state: 'ready', size: '50x10' });
  });
});
