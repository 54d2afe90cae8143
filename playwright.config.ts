import { defineConfig } from '@playwright/test';
import { fakeCameraFile, fakeScannerFile } from './e2e/fake-camera-page';
import { findChromium } from './e2e/find-chromium';

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts$/,
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  // An expectation often waits for the app's own work (a page drawn, a file read, a picture
  // made), which takes several times as long when every core of the machine is busy.
  expect: { timeout: 20_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One retry in CI, so a machine that is briefly slow does not turn a pass into a red run; a
  // test that fails twice fails.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
    },
  },
  projects: [
    { name: 'app', testIgnore: [/camera\.spec\.ts$/, /scanner-camera\.spec\.ts$/] },
    // The camera shows a printed page that the setup project writes first.
    { name: 'camera-setup', testMatch: /camera\.setup\.ts$/ },
    {
      name: 'camera',
      testMatch: /camera\.spec\.ts$/,
      testIgnore: [/scanner-camera\.spec\.ts$/],
      dependencies: ['camera-setup'],
      use: { launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, `--use-file-for-fake-video-capture=${fakeCameraFile}`] } },
    },
    // The document scanner's camera shows an A4 page lying skewed on a dark table.
    {
      name: 'scanner-camera',
      testMatch: /scanner-camera\.spec\.ts$/,
      dependencies: ['camera-setup'],
      use: { launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, `--use-file-for-fake-video-capture=${fakeScannerFile}`] } },
    },
  ],
});
