// What the build writes into the app: its own version (from package.json) and the
// addresses of the services outside the gateway that the app asks about updates.

export interface BuildSettings {
  /** The app's version, dotted numbers. */
  appVersion: string;
  /** Origin of the host that publishes the update manifest, without a trailing "/"; "" turns the check off. */
  updateHost: string;
  /** The page where installed apps download a new version. */
  downloadPageUrl: string;
  /** Origin of the package registry asked for the gateway's latest release; "" turns the query off. */
  packageRegistry: string;
}

declare const __OSTREL_BUILD__: BuildSettings | undefined;

// A bundle made without the build's definitions (a test page) still loads.
const FALLBACK: BuildSettings = { appVersion: '0.0.0', updateHost: '', downloadPageUrl: '', packageRegistry: '' };

export const BUILD_SETTINGS: BuildSettings = typeof __OSTREL_BUILD__ === 'undefined' ? FALLBACK : __OSTREL_BUILD__;

/** The app's own version text. */
export const APP_VERSION: string = BUILD_SETTINGS.appVersion;
