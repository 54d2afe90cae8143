// Browser-test fixtures: each Playwright worker gets its own fake service and its own static
// server for the e2e build, whose "/api" is proxied to that fake. Tests reset the fake first.
import { test as base, expect } from '@playwright/test';
import type { ServerResponse } from 'node:http';
import { createLogger, preview, type PreviewServer, type ProxyOptions } from 'vite';
import { type FakeService, startFakeService } from './fake-service/fake-service';

export interface WorkerFixtures {
  fakeService: FakeService;
  appServer: { url: string; server: PreviewServer };
}

export interface TestFixtures {
  /** The worker's fake service, reset before the test. */
  fake: FakeService;
}

/**
 * "/api" to the fake. When the fake drops a connection (`drop: true`) the proxy drops the
 * browser's connection too, so the app sees the network failure it would see for real rather
 * than a gateway error from the test server. The test server closes every connection after its
 * answer: a browser silently repeats a request whose reused keep-alive connection breaks, which
 * would hide a scripted drop.
 */
function fakeProxy(target: string): ProxyOptions {
  return {
    target,
    changeOrigin: true,
    configure: (proxy) => {
      proxy.on('proxyRes', (proxyRes) => {
        proxyRes.headers.connection = 'close';
      });
      proxy.on('error', (_error, _req, res) => {
        if ('req' in res) (res as ServerResponse).socket?.destroy();
      });
    },
  };
}

/** The test server's logger, without the proxy's report of every connection a test drops. */
function quietLogger() {
  const logger = createLogger('error');
  const error = logger.error.bind(logger);
  logger.error = (msg, options) => {
    if (!/http proxy error/.test(msg)) error(msg, options);
  };
  return logger;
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
        customLogger: quietLogger(),
        build: { outDir: 'dist-e2e' },
        preview: { port: 0, host: '127.0.0.1', strictPort: false, headers: { connection: 'close' }, proxy: { '/api': fakeProxy(fakeService.url) } },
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
