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

/** A positive whole number of milliseconds, or undefined. */
function millis(value: string | boolean | undefined): number | undefined {
  const n = Number(value);
  return typeof value === 'string' && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** An absolute https (or, in development and test builds, http) address without trailing "/". */
function address(value: string | boolean | undefined, fallback: string): string {
  const raw = typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
  return /^https?:\/\/[^/\s]+/.test(raw) ? raw : fallback;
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
  /** The product's website: sent with share links, and opened when no download of a new version is configured. */
  productWebsiteUrl: address(env.VITE_PRODUCT_WEBSITE_URL, 'https://vorsel.app'),
  /** The host of the terms and privacy pages ("/legal/terms", "/legal/privacy"). */
  legalPagesUrl: address(env.VITE_LEGAL_PAGES_URL, 'https://vorsel.app'),
  /** Development and test builds only: plain-HTTP service addresses are accepted. */
  allowInsecureApi: flag(env.VITE_ALLOW_INSECURE_API),
  /** Development and test builds: dev-only helpers (the component gallery, one-time codes shown). */
  isDevelopmentBuild: flag(env.VITE_DEV_BUILD),
  /** How long the REST client waits for an answer; 90 s unless a build sets another. */
  receiveTimeoutMs: millis(env.VITE_API_RECEIVE_TIMEOUT_MS) ?? 90_000,
  /** The WhatsApp share link's address; "/" and "?text=…" follow it. */
  whatsAppShareUrl: address(env.VITE_WHATSAPP_SHARE_URL, 'https://wa.me'),
  /** The Telegram share link's address; "/share/url?url=…&text=…" follows it. */
  telegramShareUrl: address(env.VITE_TELEGRAM_SHARE_URL, 'https://t.me'),
  /** The Facebook sharer's address; "/sharer/sharer.php?u=…&quote=…" follows it. */
  facebookShareUrl: address(env.VITE_FACEBOOK_SHARE_URL, 'https://www.facebook.com'),
};
