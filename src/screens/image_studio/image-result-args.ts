// What the image result screen reads from its route argument, on every build: a map from the
// generator, or anything else, which counts as the empty map. An "images" value that is not a
// list counts as no image.

export interface ImageResultView {
  prompt: string;
  style: string;
  ratio: string;
  /** The first non-empty address of "images". */
  imageAddress: string | undefined;
  width: number | undefined;
  height: number | undefined;
  seed: number | undefined;
}

/** A map argument with text keys; the empty map for anything else. */
export function readArgs(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return {};
  return Object.fromEntries(Object.entries(args).map(([k, v]) => [String(k), v]));
}

/** A number's integer part, the integer a text spells ("1024.0" spells none), else none. */
export function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

function text(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return String(value);
}

export function imageResultView(args: unknown): ImageResultView {
  const map = readArgs(args);
  const images = Array.isArray(map.images) ? map.images.map((i) => text(i) ?? '').filter((i) => i.length > 0) : [];
  return {
    prompt: text(map.prompt) ?? '',
    style: text(map.style) ?? '',
    ratio: text(map.aspectRatio) ?? text(map.ratio) ?? '1:1',
    imageAddress: images[0],
    width: asInt(map.width),
    height: asInt(map.height),
    seed: asInt(map.seed),
  };
}

export const minCanvasRatio = 0.56;
export const maxCanvasRatio = 1.9;

/** Width over height of the canvas: the image's size when known, else the ratio text; clamped. */
export function canvasRatio(ratio: string, width: number | undefined, height: number | undefined): number {
  let value = 1;
  if (width !== undefined && height !== undefined && width > 0 && height > 0) {
    value = width / height;
  } else {
    const parts = ratio.split(':');
    if (parts.length === 2) {
      const a = decimal(parts[0]);
      const b = decimal(parts[1]);
      if (a !== undefined && b !== undefined && b > 0) value = a / b;
    }
  }
  return Math.min(maxCanvasRatio, Math.max(minCanvasRatio, value));
}

function decimal(part: string): number | undefined {
  const t = part.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}

/** The canvas's greatest height: 0.44 of the screen's, within 260 to 520. */
export function canvasHeightLimit(screenHeight: number): number {
  return Math.min(520, Math.max(260, screenHeight * 0.44));
}
