/*
 * Checks the package information built into the app and the replacement of its shared provider by
 * a scripted double.
 */
import { afterEach, describe, expect, it } from 'vitest';
import manifest from '../../package.json';
import { appInfo, BuildAppInfo, FakeAppInfo, setAppInfo } from './app-info';

describe('the package information', () => {
  // The provider is module-wide; clearing it makes the next appInfo() call build a fresh
  // BuildAppInfo.
  afterEach(() => setAppInfo(undefined));

  it('reports the version of the package manifest and a build number', async () => {
    const info = new BuildAppInfo();
    expect(await info.version()).toBe(manifest.version);
    expect(await info.buildNumber()).toMatch(/^\d+$/);
    expect(appInfo()).toBeInstanceOf(BuildAppInfo);
  });

  it('can be replaced by a double that reports any version, or fails', async () => {
    const double = new FakeAppInfo('');
    setAppInfo(double);
    expect(await appInfo().version()).toBe('');
    double.versionText = 'throw';
    await expect(appInfo().version()).rejects.toThrow();
    // The double counts a read before it throws, so the failed one is included.
    expect(double.reads).toBe(2);
  });
});
