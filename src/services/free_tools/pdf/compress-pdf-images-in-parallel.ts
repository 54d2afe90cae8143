// The photo re-encoding of a PDF spread over the background workers: one job lists the
// pictures, each picture is re-encoded by a job of its own (as many at once as there are
// workers, within a memory budget), and one job writes them back. The output is the same
// bytes as `compressPdfImages` gives in one job, whatever order the pictures finish in.
// This runs on the caller's side (it calls runHeavy), so no job may import it.
import { heavyParallelism } from '../core/heavy-parallelism';
import { runOrderedTasks } from '../core/ordered-tasks';
import { ownBuffer } from '../core/release-buffer';
import { runHeavy } from '../core/run-heavy';
import type { ImageCompressRequest, ImageCompressResult, PdfPhotoJpeg, PdfPhotoTask } from './compress-pdf-images';

/**
 * Bytes of pictures being re-encoded at once: each holds its decoded pixels and its resized
 * copy. A picture larger than this alone still runs, just on its own.
 */
export const photoMemoryBudget = 384 * 1024 * 1024;

export interface ParallelPhotoOptions {
  signal?: AbortSignal;
  /** Called with the pictures done so far (in the PDF's order) and their number. */
  onProgress?: (done: number, total: number) => void;
  /** Jobs in flight at most; the runner's parallelism by default. */
  parallelism?: number;
  /** Bytes of pictures in flight at most; `photoMemoryBudget` by default. */
  memoryBudget?: number;
}

/** What re-encoding one picture holds at its peak. */
export function photoTaskBytes(task: PdfPhotoTask): number {
  return task.contents.length + 4 * (task.width * task.height + task.outWidth * task.outHeight);
}

/** The PDF with its photos re-encoded, as `compressPdfImages`, the pictures on several workers. */
export async function compressPdfImagesInParallel(request: ImageCompressRequest, options: ParallelPhotoOptions = {}): Promise<ImageCompressResult> {
  const { signal, onProgress } = options;
  const plan = await runHeavy('planPdfPhotos', request, { signal });
  const jpegs = await reencodeAll(plan.tasks, {
    signal,
    onProgress,
    parallelism: Math.max(1, options.parallelism ?? heavyParallelism()),
    memoryBudget: options.memoryBudget ?? photoMemoryBudget,
  });
  // The JPEGs came from the workers and are needed only there again: they move uncopied.
  const transfer = [...new Set(jpegs.map((jpeg) => jpeg && ownBuffer(jpeg)).filter((b) => b !== null && b !== undefined))];
  return runHeavy('applyPdfPhotos', { ...request, jpegs }, { signal, transfer });
}

/**
 * Every task's JPEG, index for index. Tasks start in order while a worker is free and the
 * budget allows (the first in flight always may); progress counts only the unbroken run of
 * finished tasks from the first, so it never goes back and never skips a picture. The first
 * failure stops the rest.
 */
function reencodeAll(tasks: PdfPhotoTask[], options: Required<Pick<ParallelPhotoOptions, 'parallelism' | 'memoryBudget'>> & ParallelPhotoOptions): Promise<PdfPhotoJpeg[]> {
  const { signal, onProgress, parallelism, memoryBudget } = options;
  return runOrderedTasks(
    tasks.length,
    (index, stop) => {
      const task = tasks[index];
      // The picture's bytes are not needed here again: they move to the worker uncopied.
      const own = ownBuffer(task.contents);
      return runHeavy('reencodePdfPhoto', task, { signal: stop, transfer: own ? [own] : undefined });
    },
    { parallelism, budget: memoryBudget, costOf: (index) => photoTaskBytes(tasks[index]), onProgress, signal },
  );
}
