// Counts the page renders the app asks of its background workers, for tests that check which
// pages were drawn (and which never were).
import type { Page } from '@playwright/test';

/**
 * From now on, every page index sent to a render job is recorded in the page, and how many of
 * the jobs sent to the workers have not ended yet (`__jobsRunning`).
 */
export async function countRenders(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __renders: { pages: number[]; dpi: number }[];
      __jobsRunning: number;
      __vorselDev: { heavyWorkerPool: { run: (name: string, request: unknown, options?: unknown) => Promise<unknown> } };
    };
    w.__renders = [];
    w.__jobsRunning = 0;
    const pool = w.__vorselDev.heavyWorkerPool;
    const run = pool.run.bind(pool);
    pool.run = (name, request, options) => {
      w.__jobsRunning++;
      const ended = () => {
        w.__jobsRunning--;
      };
      if (name === 'renderPdfPages') {
        const { pages, dpi } = request as { pages: number[]; dpi: number };
        w.__renders.push({ pages: [...pages], dpi });
      }
      // A page drawn for text recognition, made grey in the same job.
      if (name === 'renderGreyPageBands') {
        const { page, dpi } = request as { page: number; dpi: number };
        w.__renders.push({ pages: [page], dpi });
      }
      const running = run(name, request, options);
      running.then(ended, ended);
      return running;
    };
  });
}

/**
 * Resolves once every job sent to the workers since `countRenders` has ended, on two frames in a
 * row: a job that follows the end of another has been sent meanwhile, and what its end led to
 * drawn.
 */
export async function jobsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as { __jobsRunning: number };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let still = 0; still < 2; ) {
      await frame();
      still = w.__jobsRunning === 0 ? still + 1 : 0;
    }
  });
}

/** The render jobs recorded so far, oldest first. */
export function renderJobs(page: Page): Promise<{ pages: number[]; dpi: number }[]> {
  return page.evaluate(() => (window as unknown as { __renders: { pages: number[]; dpi: number }[] }).__renders);
}

/** The page indexes drawn so far, in order. */
export async function renderedPages(page: Page): Promise<number[]> {
  return (await renderJobs(page)).flatMap((job) => job.pages);
}
