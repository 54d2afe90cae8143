// Helpers for engine tests under Node: qpdf's structural check of an output, and pixels of a
// rendered page. Not part of the app.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RenderedPageData } from './rendered-page';

export function hasTool(name: string): boolean {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * qpdf's verdict on PDF bytes: `undefined` when they pass (or qpdf is not installed), else
 * what qpdf reported. `password` opens a protected file.
 */
export function qpdfProblems(bytes: Uint8Array, password?: string): string | undefined {
  if (!hasTool('qpdf')) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'qpdf-check-'));
  try {
    const file = join(dir, 'check.pdf');
    writeFileSync(file, bytes);
    const args = [...(password ? [`--password=${password}`] : []), '--check', file];
    const run = spawnSync('qpdf', args, { encoding: 'utf8' });
    return run.status === 0 ? undefined : `qpdf exit ${run.status}: ${run.stdout}${run.stderr}`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The RGBA of one pixel of a rendered page. */
export function pixelAt(page: RenderedPageData, x: number, y: number): [number, number, number, number] {
  const i = (Math.round(y) * page.width + Math.round(x)) * 4;
  return [page.rgba[i], page.rgba[i + 1], page.rgba[i + 2], page.rgba[i + 3]];
}

/** The bounding box of the pixels that `match` accepts inside a region, or undefined. */
export function boundsWhere(
  page: RenderedPageData,
  match: (rgba: [number, number, number, number]) => boolean,
  region = { left: 0, top: 0, right: page.width, bottom: page.height },
): { left: number; top: number; right: number; bottom: number; count: number } | undefined {
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = -1;
  let bottom = -1;
  let count = 0;
  for (let y = Math.max(0, region.top); y < Math.min(page.height, region.bottom); y++) {
    for (let x = Math.max(0, region.left); x < Math.min(page.width, region.right); x++) {
      if (!match(pixelAt(page, x, y))) continue;
      count++;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  return count === 0 ? undefined : { left, top, right, bottom, count };
}
