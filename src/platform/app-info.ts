// The installed app's package information.
import { appConfig } from '../core/constants/app-config';

export interface AppInfo {
  /** The version text, dotted numbers such as "2.3.1" without the build number. */
  version(): Promise<string>;
}

/** Web and Android builds carry their version in the build settings. */
export class BuildAppInfo implements AppInfo {
  async version(): Promise<string> {
    return appConfig.appVersion;
  }
}

export const appInfo: AppInfo = new BuildAppInfo();
