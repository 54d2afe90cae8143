import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { createServer } from 'vite';
import { appHooks, push, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';

// The development server as `npm start` runs it, started afresh (no prepared dependencies): the
// first merge right after the start works without a long wait while the background worker's
// modules are prepared on first use.

test('right after a fresh start, the development server merges two PDFs at once', async ({ page, fakeService }) => {
  test.slow();
  const cacheDir = mkdtempSync(join(tmpdir(), 'vorsel-dev-deps-'));
  const env = { VITE_DEV_BUILD: 'true', VITE_ALLOW_INSECURE_API: 'true', VITE_API_BASE_URL: 'same-origin' };
  Object.assign(process.env, env);
  const server = await createServer({
    configFile: 'vite.config.ts',
    cacheDir,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', strictPort: false, proxy: { '/api': { target: fakeService.url, changeOrigin: true } } },
  });
  try {
    await server.listen();
    const url = server.resolvedUrls!.local[0];
    await page.goto(url);
    await appHooks(page);
    await page.evaluate(() => window.__vorsel!.state.markOnboardingSeen());
    await push(page, '/tools/merge-pdf');
    const pdf = async (label: string) => {
      const doc = await PDFDocument.create();
      doc.addPage([595, 842]).drawText(label, { x: 40, y: 780, size: 18, font: await doc.embedFont(StandardFonts.Helvetica) });
      return { name: `${label}.pdf`, mimeType: 'application/pdf', buffer: Buffer.from(await doc.save()) };
    };
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByRole('button', { name: 'Choose PDFs' }).click();
    await (await chooser).setFiles([await pdf('one'), await pdf('two')]);
    await expect(topPage(page).getByText('two.pdf')).toBeVisible({ timeout: 30_000 });
    await topPage(page).getByRole('button', { name: 'Merge 2 PDFs · 2 pages' }).click();
    // The usual wait of any screen change: a merge that hangs on the worker's first start fails here.
    await expect(topPage(page).getByRole('heading', { name: 'PDFs merged' })).toBeVisible();
  } finally {
    await server.close();
    for (const key of Object.keys(env)) delete process.env[key];
    rmSync(cacheDir, { recursive: true, force: true });
  }
});
