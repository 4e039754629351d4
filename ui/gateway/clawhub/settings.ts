// Where the ClawHub registry lives. Build-time settings (Vite's VITE_* variables), read
// at every call so a test can point them at a stand-in; the defaults are the public registry.

export interface ClawHubSettings {
  /** CLAWHUB_API_BASE: the REST API, ending in "/api/v1". */
  apiBase: string;
  /** CLAWHUB_CONVEX_URL: the registry backend ("/api/query", "/api/action"); empty when not configured. */
  convexUrl: string;
  /** The VirusTotal site; a file's report is at "/gui/file/<sha256>". */
  virusTotalBase: string;
}

const DEFAULT_API_BASE = 'https://clawhub.ai/api/v1';
const DEFAULT_VIRUSTOTAL_BASE = 'https://www.virustotal.com';

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

function setting(value: unknown, fallback: string): string {
  return withoutTrailingSlash(typeof value === 'string' && value.trim() ? value.trim() : fallback);
}

// Each read names its variable in full: the build writes the values in place of these names.
export function clawHubSettings(): ClawHubSettings {
  return {
    apiBase: setting(import.meta.env.VITE_CLAWHUB_API_BASE, DEFAULT_API_BASE),
    convexUrl: setting(import.meta.env.VITE_CLAWHUB_CONVEX_URL, ''),
    virusTotalBase: setting(import.meta.env.VITE_VIRUSTOTAL_WEB_BASE, DEFAULT_VIRUSTOTAL_BASE),
  };
}
