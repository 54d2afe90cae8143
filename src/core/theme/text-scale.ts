// The app's text scale: the platform's own text scale times the user's font-size factor,
// clamped so that layouts stay usable. Applied to the whole document as --vorsel-text-scale.

export const minTextScale = 0.85;
export const maxTextScale = 1.4;

/** Platform scale × user factor, clamped to 0.85–1.4 (a non-finite product counts as 1). */
export function effectiveTextScale(platformScale: number, userFactor: number): number {
  const product = platformScale * userFactor;
  if (!Number.isFinite(product) || product <= 0) return 1;
  return Math.min(maxTextScale, Math.max(minTextScale, product));
}

/** Sets the scale on the document root, where every text style reads it. */
export function applyTextScale(scale: number, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--vorsel-text-scale', String(scale));
}
