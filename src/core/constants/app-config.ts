// Settings fixed when the app is built (Vite's import.meta.env).
import { version as packageVersion } from '../../../package.json';

const env = (import.meta as { env?: Record<string, string | boolean | undefined> }).env ?? {};

function flag(value: string | boolean | undefined): boolean {
  return value === true || value === 'true' || value === '1';
}

function buildNumberOf(value: string | boolean | undefined): string {
  const text = String(value ?? '').trim();
  return /^\d+$/.test(text) ? text : '1';
}

/** The service's base address as configured: "same-origin" means the page's own origin. */
function configuredBase(): string {
  const raw = String(env.VITE_API_BASE_URL ?? '').trim();
  if (raw === 'same-origin' || raw === '') {
    return typeof location !== 'undefined' ? location.origin : 'https://api.vorsel.app';
  }
  return raw.replace(/\/+$/, '');
}

export const appConfig = {
  /** The service's address without "/api/v1". */
  get apiBaseUrl(): string {
    return configuredBase();
  },
  /** The app's version from the package manifest, sent as "x-app-version". */
  appVersion: String(packageVersion ?? ''),
  /** The build number ("1" unless the build names one). */
  buildNumber: buildNumberOf(env.VITE_APP_BUILD_NUMBER),
  /** The product's website, opened when no download of a new version is configured. */
  productWebsiteUrl: String(env.VITE_PRODUCT_WEBSITE_URL ?? '').trim() || 'https://vorsel.app',
  /** Development and test builds only: plain-HTTP service addresses are accepted. */
  allowInsecureApi: flag(env.VITE_ALLOW_INSECURE_API),
  /** Development and test builds: dev-only helpers (the component gallery, one-time codes shown). */
  isDevelopmentBuild: flag(env.VITE_DEV_BUILD),
};
