// The build-time settings: the version from package.json and the service addresses,
// each overridable by an environment variable when the app is built.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { BuildSettings } from '../ui/platform/build/buildSettings';

export const DEFAULT_SERVICES = {
  updateHost: 'https://updates.ostrel.app',
  downloadPageUrl: 'https://ostrel.app/#download',
  packageRegistry: 'https://registry.npmjs.org',
} as const;

/** Environment variables read at build time, one per setting. */
export const SETTING_VARIABLES = {
  updateHost: 'OSTREL_UPDATE_HOST',
  downloadPageUrl: 'OSTREL_DOWNLOAD_PAGE',
  packageRegistry: 'OSTREL_PACKAGE_REGISTRY',
} as const;

export function packageVersion(root = process.cwd()): string {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version?: unknown };
  if (typeof pkg.version !== 'string' || !pkg.version) throw new Error('package.json has no version');
  return pkg.version;
}

const withoutTrailingSlashes = (text: string) => text.replace(/\/+$/, '');

export function buildSettings(overrides: Partial<BuildSettings> = {}, env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const pick = (name: keyof typeof SETTING_VARIABLES) => overrides[name] ?? env[SETTING_VARIABLES[name]] ?? DEFAULT_SERVICES[name];
  return {
    appVersion: overrides.appVersion ?? packageVersion(),
    updateHost: withoutTrailingSlashes(pick('updateHost')),
    downloadPageUrl: pick('downloadPageUrl'),
    packageRegistry: withoutTrailingSlashes(pick('packageRegistry')),
  };
}

/** Vite's `define` entries that hand the settings to the app. */
export function buildDefines(settings: BuildSettings): Record<string, string> {
  return { __OSTREL_BUILD__: JSON.stringify(settings) };
}

/** The update manifest of this build, as the update host publishes it. */
export function updateManifest(settings: BuildSettings, date = new Date()): Record<string, unknown> {
  return { version: settings.appVersion, date: date.toISOString().slice(0, 10), notes: '', mandatory: false };
}

/** Writes the manifest beside the app's files, under both of its names. */
export function updateManifestFiles(settings: BuildSettings): Plugin {
  return {
    name: 'ostrel-update-manifest',
    apply: 'build',
    generateBundle() {
      const source = `${JSON.stringify(updateManifest(settings), null, 2)}\n`;
      for (const fileName of ['update_version/version-pro.json', 'update_version/version.json']) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
