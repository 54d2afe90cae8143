// The About screen's version line.
import type { AppLocalizations } from '../../l10n/app-localizations';

/**
 * Turns the state of reading the app's version into one localized line. Version and build exist
 * only after a successful read, so the other two states are answered first.
 */
export type VersionRead = { kind: 'loading' } | { kind: 'failed' } | { kind: 'read'; version: string; build: string };

export function aboutVersionLine(l10n: AppLocalizations, read: VersionRead): string {
  if (read.kind === 'loading') return l10n.pick('Loading version...', 'वर्ज़न लोड हो रहा है...');
  if (read.kind === 'failed') return l10n.pick('Version unavailable', 'वर्ज़न उपलब्ध नहीं');
  // Without this case an empty build would print as "(Build )"; version 2.1.0 with no build gives
  // "Version 2.1.0".
  if (read.build.length === 0) return l10n.pick(`Version ${read.version}`, `वर्ज़न ${read.version}`);
  return l10n.pick(`Version ${read.version} (Build ${read.build})`, `वर्ज़न ${read.version} (बिल्ड ${read.build})`);
}
