// What the build writes into the app: its own version (from package.json) and the
// addresses of the services outside the gateway that the app asks about updates.
// Vite's VITE_* variables at build time; the defaults are the maker's services.

export interface BuildSettings {
  /** The app's version, dotted numbers. */
  appVersion: string;
  /** VITE_UPDATE_HOST: origin of the host that publishes the update manifest; "" turns the check off. */
  updateHost: string;
  /** VITE_DOWNLOAD_PAGE: the page where installed apps download a new version. */
  downloadPageUrl: string;
  /** VITE_PACKAGE_REGISTRY: the package registry asked for the gateway's latest release; "" turns the query off. */
  packageRegistry: string;
}

const DEFAULT_UPDATE_HOST = 'https://updates.ostrel.app';
const DEFAULT_DOWNLOAD_PAGE = 'https://ostrel.app/#download';
const DEFAULT_PACKAGE_REGISTRY = 'https://registry.npmjs.org';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value.trim() : fallback;
}

const withoutTrailingSlashes = (url: string) => url.replace(/\/+$/, '');

// Each variable is named in full: the build writes the values in place of these names.
export const BUILD_SETTINGS: BuildSettings = {
  appVersion: setting(import.meta.env.VITE_APP_VERSION, '') || '0.0.0',
  updateHost: withoutTrailingSlashes(setting(import.meta.env.VITE_UPDATE_HOST, DEFAULT_UPDATE_HOST)),
  downloadPageUrl: setting(import.meta.env.VITE_DOWNLOAD_PAGE, DEFAULT_DOWNLOAD_PAGE),
  packageRegistry: withoutTrailingSlashes(setting(import.meta.env.VITE_PACKAGE_REGISTRY, DEFAULT_PACKAGE_REGISTRY)),
};

/** The app's own version text. */
export const APP_VERSION: string = BUILD_SETTINGS.appVersion;
