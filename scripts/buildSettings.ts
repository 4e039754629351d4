// What the build writes into the app from this repository: its version, from
// package.json, and the update manifest that announces it. The service addresses
// are Vite's VITE_* variables (ui/platform/buildSettings.ts names them).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export function packageVersion(root = process.cwd()): string {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version?: unknown };
  if (typeof pkg.version !== 'string' || !pkg.version) throw new Error('package.json has no version');
  return pkg.version;
}

/** Vite's `define` entry that gives the app its version. */
export function appVersionDefine(version = packageVersion()): Record<string, string> {
  return { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) };
}

/** The update manifest of this build, as the update host publishes it. */
export function updateManifest(version: string, date = new Date()): Record<string, unknown> {
  return { version, date: date.toISOString().slice(0, 10), notes: '', mandatory: false };
}

/** Writes the manifest beside the app's files, under both of its names. */
export function updateManifestFiles(version = packageVersion()): Plugin {
  return {
    name: 'ostrel-update-manifest',
    apply: 'build',
    generateBundle() {
      const source = `${JSON.stringify(updateManifest(version), null, 2)}\n`;
      for (const fileName of ['update_version/version-pro.json', 'update_version/version.json']) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
