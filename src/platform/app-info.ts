// The installed app's package information: its version and build number, fixed when the app is
// built (the version from the package manifest, the build number from the build settings).
import { appConfig } from '../core/constants/app-config';

export interface AppInfo {
  /** The version text, dotted numbers such as "2.3.1" without the build number. */
  version(): Promise<string>;
  /** The build number, a whole number as text ("1" when the build names none). */
  buildNumber(): Promise<string>;
}

/** Web and Android builds carry their version in the build settings. */
export class BuildAppInfo implements AppInfo {
  async version(): Promise<string> {
    return appConfig.appVersion;
  }

  async buildNumber(): Promise<string> {
    return appConfig.buildNumber;
  }
}

/** A stand-in for tests: any version (empty included), or a failure to read it. */
export class FakeAppInfo implements AppInfo {
  /** What `version` reports; `'throw'` makes it fail. */
  versionText: string | 'throw';
  build: string;
  /** How many times the version was read. */
  reads = 0;
  /** Milliseconds each read takes. */
  delayMs = 0;
  #held: Promise<void> | undefined;

  constructor(versionText: string | 'throw' = '1.0.0', build = '1') {
    this.versionText = versionText;
    this.build = build;
  }

  /** Makes reads wait until the returned function is called (a test looks at the screen meanwhile). */
  hold(): () => void {
    let release = () => {};
    this.#held = new Promise<void>((resolve) => {
      release = () => {
        this.#held = undefined;
        resolve();
      };
    });
    return release;
  }

  async version(): Promise<string> {
    this.reads++;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.#held) await this.#held;
    if (this.versionText === 'throw') throw new Error('package information unavailable');
    return this.versionText;
  }

  async buildNumber(): Promise<string> {
    return this.build;
  }
}

let current: AppInfo | undefined;

/** The package information of this platform. */
export function appInfo(): AppInfo {
  current ??= new BuildAppInfo();
  return current;
}

/** Replaces the platform's package information (tests). */
export function setAppInfo(next: AppInfo | undefined): void {
  current = next;
}
