/*
 * Checks that opening each of four screens prepares one job in the worker pool and takes one hold,
 * and that closing gives the hold back. Before each test the pool's two methods are replaced
 * inside the page by versions that record the call and pass it on; the test then pushes a route,
 * polls the record, pops the route and polls again.
 */
import { push, routeNames, startAsGuest } from './app-shell-helpers';
import { expect, test } from './fixtures';

// The annotation screens ready their job's worker as they open, before any file is chosen, and
// hold the pool's idle workers until they close.
type Pool = { prepare(name: string): () => void; hold(): () => void };
type WithPool = { __vorselDev?: { heavyWorkerPool?: Pool }; __readied?: string[]; __holds?: number };

test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await startAsGuest(page);
  await page.evaluate(() => {
    const w = window as unknown as WithPool;
    const pool = w.__vorselDev!.heavyWorkerPool!;
    w.__readied = [];
    w.__holds = 0;
    // Bound before the replacement below, so the wrappers reach the pool's own methods instead of
    // calling themselves.
    const prepare = pool.prepare.bind(pool);
    const hold = pool.hold.bind(pool);
    pool.prepare = (name) => {
      w.__readied!.push(name);
      return prepare(name);
    };
    pool.hold = () => {
      w.__holds!++;
      const release = hold();
      // Lowers the count on release, so `__holds` is the holds still out, not the calls made.
      return () => {
        w.__holds!--;
        release();
      };
    };
  });
});

for (const route of ['/tools/pdf-watermark', '/tools/pdf-add-text', '/tools/pdf-draw-markup', '/tools/signature-tool']) {
  test(`${route} readies the annotation job as it opens and holds the workers until it closes`, async ({ page }) => {
    const state = () => page.evaluate(() => ({ readied: (window as unknown as WithPool).__readied, holds: (window as unknown as WithPool).__holds }));
    await push(page, route);
    await expect.poll(state).toEqual({ readied: ['annotatePdf'], holds: 1 });
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    await expect.poll(state).toEqual({ readied: ['annotatePdf'], holds: 0 });
  });
}
