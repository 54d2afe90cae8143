// Settings fixed when the app is built (Vite's import.meta.env).

const env = (import.meta as { env?: Record<string, string | boolean | undefined> }).env ?? {};

function flag(value: string | boolean | undefined): boolean {
  return value === true || value === 'true' || value === '1';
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
  /** The app's version, sent as "x-app-version". */
  appVersion: '1.0.0',
  /** Development and test builds only: plain-HTTP service addresses are accepted. */
  allowInsecureApi: flag(env.VITE_ALLOW_INSECURE_API),
  /** Development and test builds: dev-only helpers (the component gallery, one-time codes shown). */
  isDevelopmentBuild: flag(env.VITE_DEV_BUILD),
};
