import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { fakeScannerHeading } from './fake-camera-page';
import { openFromHub } from './photo-tools-kit';

// The web document scanner on the fake camera, which shows an A4 page lying skewed on a dark
// table: two captures and Done give two straightened sheets, which become a two-page A4 PDF
// whose pictures have the page's shape and whose heading can be read back.

test('from the hub: the scanner viewfinder, two captures and Done give two sheets and a two-page PDF', async ({ page, fake }) => {
  test.slow();
  expect(fake).toBeDefined();
  await startAsGuest(page);
  await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await openFromHub(page, 'Scan Document');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Scan document' }).click();
  const viewfinder = page.getByTestId('scanner-viewfinder');
  await expect(viewfinder).toBeVisible();
  await expect.poll(() => viewfinder.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(1280);
  // The page's edges are drawn over the live picture.
  await expect(viewfinder.getByTestId('scanner-edges')).toHaveAttribute('data-edges', 'found', { timeout: 30_000 });
  const capture = viewfinder.getByRole('button', { name: 'Capture page' });
  await capture.click();
  await expect(viewfinder.getByTestId('scanner-count')).toHaveText('1 page', { timeout: 30_000 });
  await capture.click();
  await expect(viewfinder.getByTestId('scanner-count')).toHaveText('2 pages');
  await viewfinder.getByRole('button', { name: 'Done' }).click();
  await expect(viewfinder).toHaveCount(0);
  await expect(screen.getByText('PAGES (2)')).toBeVisible();
  // The camera was let go.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

  await screen.getByRole('button', { name: 'Review & create PDF (2 pages)' }).click();
  await topPage(page).getByRole('button', { name: 'Create PDF' }).click();
  const card = screen.getByTestId('tool-output');
  await expect(card.getByRole('heading', { name: 'PDF created' })).toBeVisible();
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Save', exact: true }).click();
  const dir = mkdtempSync(join(tmpdir(), 'scanner-camera-'));
  try {
    const path = join(dir, 'scan.pdf');
    await (await download).saveAs(path);
    execFileSync('qpdf', ['--check', path]);
    const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+2/);
    expect(info).toMatch(/Page size:\s+595 x 842/);
    const pictures = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).trim().split('\n').slice(2);
    expect(pictures).toHaveLength(2);
    for (const line of pictures) {
      const [, , , w, h] = line.trim().split(/\s+/);
      expect(Math.abs(Math.max(+w, +h) / Math.min(+w, +h) / 1.41 - 1)).toBeLessThan(0.03);
    }
    execFileSync('pdftoppm', ['-f', '1', '-l', '1', '-r', '150', '-png', path, join(dir, 'page')]);
    const text = execFileSync('tesseract', [join(dir, 'page-1.png'), '-'], { encoding: 'utf8' });
    expect(text).toContain(fakeScannerHeading);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('Cancel in the scanner viewfinder adds nothing', async ({ page }) => {
  await startAsGuest(page);
  await openFromHub(page, 'Scan Document');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Scan document' }).click();
  const viewfinder = page.getByTestId('scanner-viewfinder');
  await expect(viewfinder.locator('video')).toHaveJSProperty('readyState', 4);
  await viewfinder.getByRole('button', { name: 'Cancel' }).click();
  await expect(viewfinder).toHaveCount(0);
  await expect(screen.getByText('Scan your first page')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Scan document' })).toBeVisible();
});
