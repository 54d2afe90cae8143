// The argument of "/force-update": the versions and link the forced-update screen shows.

export interface ForceUpdateArgsInit {
  installedVersion: string;
  minVersion: string;
  latestVersion: string;
  apkUrl: string;
  message: string;
}

export class ForceUpdateArgs {
  /** The record's kind in text forms (class names do not survive minification). */
  get [Symbol.toStringTag](): string {
    return 'ForceUpdateArgs';
  }

  readonly installedVersion: string;
  readonly minVersion: string;
  readonly latestVersion: string;
  readonly apkUrl: string;
  readonly message: string;

  constructor(init: ForceUpdateArgsInit) {
    this.installedVersion = init.installedVersion;
    this.minVersion = init.minVersion;
    this.latestVersion = init.latestVersion;
    this.apkUrl = init.apkUrl;
    this.message = init.message;
    Object.freeze(this);
  }
}
