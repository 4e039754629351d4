// The build-time settings of the app as the tests build it: the services outside
// this machine stand at an address that refuses at once, unless a test puts its
// own stand-in there.
import { buildDefines, buildSettings } from '../../scripts/buildSettings';
import type { BuildSettings } from '../../ui/platform/build/buildSettings';

export type ServiceSettings = Partial<Omit<BuildSettings, 'appVersion'>> & { appVersion?: string };

const UNREACHABLE = 'http://127.0.0.1:9';

export function testBuildDefines(overrides: ServiceSettings = {}): Record<string, string> {
  return buildDefines(buildSettings({ updateHost: UNREACHABLE, packageRegistry: UNREACHABLE, downloadPageUrl: `${UNREACHABLE}/#download`, ...overrides }));
}
