// What the forced-update screen shows and opens, derived from its route argument (or without
// one, when the route was opened by name), and the check of the download link.
import type { ForceUpdateArgs } from './force-update-args';

export const defaultUpdateMessage =
  'A new version of the app is available with essential security, performance, and features improvements. Please update to continue using the application.';

export interface ForceUpdateValues {
  installedVersion: string;
  /** The version the re-check compares against. */
  minVersion: string;
  /** The version the "Required" chip shows. */
  latestVersion: string;
  /** The download link, trimmed ("" when none is configured). */
  apkUrl: string;
  message: string;
}

export function forceUpdateValues(args: ForceUpdateArgs | undefined): ForceUpdateValues {
  if (!args) return { installedVersion: '1.0.0', minVersion: '1.0.0', latestVersion: '1.0.1', apkUrl: '', message: defaultUpdateMessage };
  const message = args.message.trim();
  return {
    installedVersion: args.installedVersion.length > 0 ? args.installedVersion : '1.0.0',
    minVersion: args.minVersion,
    latestVersion: args.latestVersion.length > 0 ? args.latestVersion : args.minVersion,
    apkUrl: args.apkUrl.trim(),
    message: message.length > 0 ? message : defaultUpdateMessage,
  };
}

/**
 * The address a download link may open: only an absolute https address. Anything else (a
 * script or data address, an Android intent, plain http, a relative or unparsable text) could
 * run code, be tampered with on the way or open something other than a download, so it opens
 * nothing.
 */
export function safeDownloadUrl(link: string): string | undefined {
  const text = link.trim();
  if (!/^https:\/\//i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname.length > 0 ? url.href : undefined;
  } catch {
    return undefined;
  }
}
