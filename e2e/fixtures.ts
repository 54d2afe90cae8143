// Browser-test fixtures: each Playwright worker gets its own fake service and its own static
// server for the e2e build, whose "/api" is proxied to that fake. Tests reset the fake first.
import { test as base, expect } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { type FakeService, startFakeService } from './fake-service/fake-service';

export interface WorkerFixtures {
  fakeService: FakeService;
  appServer: { url: string; server: PreviewServer };
}

export interface TestFixtures {
  /** The worker's fake service, reset before the test. */
  fake: FakeService;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  fakeService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take a destructured first argument
    async ({}, use) => {
      const svc = await startFakeService();
      await use(svc);
      await svc.stop();
    },
    { scope: 'worker' },
  ],
  appServer: [
    async ({ fakeService }, use) => {
      const server = await preview({
        configFile: 'vite.config.ts',
        mode: 'e2e',
        logLevel: 'error',
        build: { outDir: 'dist-e2e' },
        preview: { port: 0, host: '127.0.0.1', strictPort: false, proxy: { '/api': { target: fakeService.url, changeOrigin: true } } },
      });
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('preview server has no address');
      await use({ url: url.replace(/\/$/, ''), server });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
  fake: async ({ fakeService }, use) => {
    fakeService.reset();
    await use(fakeService);
  },
});

export { expect };
