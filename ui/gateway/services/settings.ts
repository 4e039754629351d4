// Where the outside services live: the ClawHub registry, the Tolmere usage API and the Karvane
// marketplace. Build-time settings (Vite's VITE_* variables), read at every call so a test can
// point them at a stand-in; the defaults are the public services.

export interface ClawHubSettings {
  /** CLAWHUB_API_BASE: the REST API, ending in "/api/v1". */
  apiBase: string;
  /** CLAWHUB_CONVEX_URL: the registry backend ("/api/query", "/api/action"); empty when not configured. */
  convexUrl: string;
  /** The VirusTotal site; a file's report is at "/gui/file/<sha256>". */
  virusTotalBase: string;
}

export interface UsageServiceSettings {
  /** USAGE_SERVICE_API_BASE: the Tolmere usage API, ending in "/v1". */
  apiBase: string;
  /** USAGE_KEY_PREFIX: how every Tolmere API key begins (three lower-case letters and a hyphen). */
  keyPrefix: string;
}

export interface KarvaneSettings {
  /** KARVANE_API_BASE: the platform's authentication API; "/auth/..." paths follow it. */
  apiBase: string;
  /** KARVANE_SITE_ORIGIN: the https origin of the market pages. */
  siteOrigin: string;
  /** KARVANE_COOKIE_DOMAIN: the site's parent domain with a leading dot, so the login reaches its sibling hosts. */
  cookieDomain: string;
}

const DEFAULT_API_BASE = 'https://clawhub.ai/api/v1';
const DEFAULT_VIRUSTOTAL_BASE = 'https://www.virustotal.com';
const DEFAULT_USAGE_SERVICE_API_BASE = 'https://api.tolmere.com/v1';
const DEFAULT_USAGE_KEY_PREFIX = 'tlm-';
const DEFAULT_KARVANE_API_BASE = 'https://api.karvane.com';
const DEFAULT_KARVANE_SITE_ORIGIN = 'https://www.karvane.com';
const DEFAULT_KARVANE_COOKIE_DOMAIN = '.karvane.com';

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
}

function setting(value: unknown, fallback: string): string {
  return withoutTrailingSlash(text(value, fallback));
}

// Each read names its variable in full: the build writes the values in place of these names.
export function clawHubSettings(): ClawHubSettings {
  return {
    apiBase: setting(import.meta.env.VITE_CLAWHUB_API_BASE, DEFAULT_API_BASE),
    convexUrl: setting(import.meta.env.VITE_CLAWHUB_CONVEX_URL, ''),
    virusTotalBase: setting(import.meta.env.VITE_VIRUSTOTAL_WEB_BASE, DEFAULT_VIRUSTOTAL_BASE),
  };
}

export function usageServiceSettings(): UsageServiceSettings {
  return {
    apiBase: setting(import.meta.env.VITE_USAGE_SERVICE_API_BASE, DEFAULT_USAGE_SERVICE_API_BASE),
    keyPrefix: text(import.meta.env.VITE_USAGE_KEY_PREFIX, DEFAULT_USAGE_KEY_PREFIX),
  };
}

export function karvaneSettings(): KarvaneSettings {
  return {
    apiBase: setting(import.meta.env.VITE_KARVANE_API_BASE, DEFAULT_KARVANE_API_BASE),
    // An origin has no path: "https://site.example/" and "https://site.example" are one.
    siteOrigin: setting(import.meta.env.VITE_KARVANE_SITE_ORIGIN, DEFAULT_KARVANE_SITE_ORIGIN),
    cookieDomain: text(import.meta.env.VITE_KARVANE_COOKIE_DOMAIN, DEFAULT_KARVANE_COOKIE_DOMAIN),
  };
}
