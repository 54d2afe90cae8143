import { expect, test } from './fixtures';

// Every background job's code must load in the built app's real module worker: a Node-only
// import or a chunk the bundle lost shows only there, and only when that job first runs.
test('every background job of the table loads in the browser worker', async ({ page, baseURL }) => {
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(baseURL!) && !request.url().startsWith('data:') && !request.url().startsWith('blob:')) foreign.push(request.url());
  });
  await page.goto('/');
  await page.waitForFunction(() => (window as { __vorselDev?: unknown }).__vorselDev !== undefined);
  const probe = await page.evaluate(async () => {
    const dev = (window as unknown as { __vorselDev: { runHeavy(name: string, request: unknown): Promise<unknown> } }).__vorselDev;
    return (await dev.runHeavy('probeJobLoaders', {})) as { names: string[]; failures: { name: string; error: string }[] };
  });
  // The table the worker holds is the whole table: jobs of each domain are there.
  expect(probe.names).toEqual(expect.arrayContaining(['echo', 'zipOutputs', 'mergePdfsVerified', 'renderPdfPages', 'compressImage', 'buildScanPdf', 'humanDetectFaces']));
  expect(probe.failures, `jobs whose code does not load in the worker: ${probe.failures.map((f) => f.name).join(', ')}`).toEqual([]);
  expect(foreign).toEqual([]);
});
