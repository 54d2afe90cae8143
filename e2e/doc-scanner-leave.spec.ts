import type { Page } from '@playwright/test';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { heldJobs, heldJobsEnded, holdHeavyJob, releaseHeldJob, scannedPage, scriptScanner, waitForHeldJob } from './doc-scanner-kit';
import { expect, test } from './fixtures';

// Leaving the document scanner while its export runs: the export's background work ends, and
// nothing comes of it afterwards — no file saved or downloaded, no result, no message.

/** The jobs an export runs, in the order it runs them (the previews' renders are not among them). */
const exportJobs = new Set(['renderScanItem', 'buildScanPdf', 'inspectPdf', 'composeSheetJpeg', 'zipOutputs']);

async function recordSaves(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(async () => {
    const m = await window.__vorsel!.platform.module<{ MemoryFileSaver: new () => unknown; setFileSaver(s: unknown): void }>('file-saver');
    const saver = new m.MemoryFileSaver();
    m.setFileSaver(saver);
    Object.assign(window, { __saver: saver });
  });
  return () =>
    page.evaluate(() => {
      const saver = (window as unknown as { __saver: { picked: Map<string, unknown>; documents: Map<string, unknown>; temp: Map<string, unknown> } }).__saver;
      return saver.picked.size + saver.documents.size + saver.temp.size;
    });
}

const cases = [
  { kind: 'PDF', chip: 'PDF', create: 'Create PDF', heldAt: 'renderScanItem', label: 'Preparing page 1 of 2…', ran: ['renderScanItem'] },
  { kind: 'PDF', chip: 'PDF', create: 'Create PDF', heldAt: 'buildScanPdf', label: 'Creating the PDF…', ran: ['renderScanItem', 'renderScanItem', 'buildScanPdf'] },
  { kind: 'JPG', chip: 'JPG images', create: 'Export images', heldAt: 'renderScanItem', label: 'Preparing page 1 of 2…', ran: ['renderScanItem'] },
  { kind: 'JPG', chip: 'JPG images', create: 'Export images', heldAt: 'zipOutputs', label: 'Packing the images…', ran: ['renderScanItem', 'renderScanItem', 'zipOutputs'] },
];

for (const c of cases) {
  test(`leaving a ${c.kind} export held at ${c.heldAt} ends its work and adds nothing`, async ({ page, fake }) => {
    expect(fake).toBeDefined();
    await startAsGuest(page);
    await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const saves = await recordSaves(page);
    const before = await routeNames(page);

    await push(page, '/tools/doc-scanner');
    const screen = topPage(page);
    await expect(screen.locator('[data-screen="DocScannerScreen"]')).toBeVisible();
    await scriptScanner(page, [[await scannedPage(600, 848), await scannedPage(620, 877)]]);
    await screen.getByRole('button', { name: 'Scan document' }).click();
    await expect(screen.getByText('PAGES (2)')).toBeVisible();
    // Black & White makes every page a real render, not the captured bytes passed through.
    await screen.getByRole('radio', { name: 'Black & White' }).click();
    await screen.getByRole('button', { name: 'Apply to all pages' }).click();
    await screen.getByRole('radio', { name: c.chip, exact: true }).click();

    await holdHeavyJob(page, c.heldAt);
    await screen.getByRole('button', { name: /^Review & (create PDF|export) \(2 pages\)$/ }).click();
    await topPage(page).getByRole('button', { name: c.create, exact: true }).click();
    await waitForHeldJob(page);
    await expect(screen.locator('.tool-progress__label')).toHaveText(c.label);

    // Back while the job is held: the screen goes, and the job is told to stop.
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => routeNames(page)).toEqual(before);
    await expect.poll(async () => (await heldJobs(page)).abortedWhileHeld).toBe(true);

    await releaseHeldJob(page);
    // The held job and any the export started after it have ended, and the page has drawn what
    // followed.
    await heldJobsEnded(page);
    const after = await heldJobs(page);
    expect(after.started.filter((name) => exportJobs.has(name))).toEqual(c.ran);
    expect(downloads).toEqual([]);
    expect(await saves()).toBe(0);
    // Counted now: a snack bar that showed would be gone again within seconds.
    expect(await page.locator('.vorsel-snackbar').count()).toBe(0);
    await expect(page.locator('[data-screen="DocScannerScreen"]')).toHaveCount(0);
    await expect(page.getByText(/PDF created|Images? ready/)).toHaveCount(0);
    expect(await routeNames(page)).toEqual(before);

    // The scanner opens afresh, empty.
    await push(page, '/tools/doc-scanner');
    await expect(topPage(page).getByText('Scan your first page')).toBeVisible();
  });
}
