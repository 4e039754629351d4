// The build-time settings of the app as the tests build it: Vite's VITE_* variables.
// No update check at start (a page's first requests are what some tests measure), and
// the registry at an address that refuses at once, unless a test puts its own stand-ins there.
import { packageVersion } from '../../scripts/buildSettings';

const UNREACHABLE = 'http://127.0.0.1:9';

export const TEST_SERVICE_ENV: Readonly<Record<string, string>> = {
  VITE_UPDATE_HOST: '',
  VITE_DOWNLOAD_PAGE: `${UNREACHABLE}/#download`,
  VITE_PACKAGE_REGISTRY: UNREACHABLE,
};

/** Vite's `define` entries for these variables over the test defaults. */
export function testEnvDefines(env: Record<string, string> = {}): Record<string, string> {
  const all: Record<string, string> = { VITE_APP_VERSION: packageVersion(), ...TEST_SERVICE_ENV, ...env };
  return Object.fromEntries(Object.entries(all).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]));
}
