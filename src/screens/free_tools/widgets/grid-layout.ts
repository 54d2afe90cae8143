// The arithmetic of the reorderable grid: its columns and cell size for a width and text scale,
// and the edge auto-scroll's step for a finger's height in the scroll view. Pure, so the grid's
// numbers can be checked without a browser.

/** Pixels between columns and between rows. */
export const gridColumnGap = 10;
export const gridRowGap = 12;
/** The room a tile takes around its thumbnail. */
export const tilePadding = 14;

export interface GridLayout {
  columns: number;
  /** Width of a tile's thumbnail. */
  thumbWidth: number;
  /** Height of a tile's label line, which grows with the text scale. */
  labelHeight: number;
  /** Every cell's height, whatever its content. */
  cellHeight: number;
}

/** The grid's layout across `width` pixels; the thumbnail area is `thumbAspect` times as tall as wide. */
export function gridLayout(width: number, textScale: number, thumbAspect: number): GridLayout {
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  const columns = Math.max(3, Math.floor(w / 120));
  const thumbWidth = Math.max(0, (w - (columns - 1) * gridColumnGap) / columns - tilePadding);
  const labelHeight = 13 * (Number.isFinite(textScale) && textScale > 0 ? textScale : 1) + 10;
  return { columns, thumbWidth, labelHeight, cellHeight: thumbWidth * thumbAspect + labelHeight + tilePadding };
}

/** How deep the edge zones of the scroll view reach. */
export const autoScrollZone = 80;
/** The fastest step, in pixels per tick, at the very edge and beyond. */
export const autoScrollMaxStep = 16;
/** Milliseconds between two steps. */
export const autoScrollTickMs = 16;

/**
 * The auto-scroll step for a finger at `y` (screen pixels) over a scroll view whose box starts
 * at `top` and is `height` tall: negative scrolls up, positive down, undefined outside both
 * zones. The top zone is tested first.
 */
export function autoScrollStep(y: number, top: number, height: number): number | undefined {
  const bottom = top + height;
  const clamp = (v: number) => Math.min(1, Math.max(0.2, v));
  if (y < top + autoScrollZone) return -autoScrollMaxStep * clamp((top + autoScrollZone - y) / autoScrollZone);
  if (y > bottom - autoScrollZone) return autoScrollMaxStep * clamp((y - (bottom - autoScrollZone)) / autoScrollZone);
  return undefined;
}

/** What the auto-scroller moves: a scroll view's offset and its range. */
export interface ScrollTarget {
  readonly box: { top: number; height: number } | undefined;
  offset: number;
  readonly maxOffset: number;
}

/**
 * Scrolls a view while a dragged tile is held in one of its edge zones: `follow` on every
 * movement keeps or changes the step and starts the 16 ms timer, or stops it outside both zones;
 * `stop` ends it (drop, cancel, unmount). Each tick jumps the offset by the step, clamped to the
 * view's range, and skips the jump when nothing would change.
 */
export class AutoScroller {
  #timer: ReturnType<typeof setInterval> | undefined;
  #step = 0;

  constructor(
    private readonly target: () => ScrollTarget | undefined,
    private readonly onScrolled: () => void = () => {},
  ) {}

  get running(): boolean {
    return this.#timer !== undefined;
  }

  get step(): number {
    return this.#step;
  }

  follow(y: number): void {
    const view = this.target();
    const box = view?.box;
    if (!view || !box || box.height <= 0) return;
    const step = autoScrollStep(y, box.top, box.height);
    if (step === undefined) {
      this.stop();
      return;
    }
    this.#step = step;
    this.#timer ??= setInterval(() => this.#tick(), autoScrollTickMs);
  }

  #tick(): void {
    const view = this.target();
    if (!view) return;
    const next = Math.min(view.maxOffset, Math.max(0, view.offset + this.#step));
    if (next === view.offset) return;
    view.offset = next;
    this.onScrolled();
  }

  stop(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
