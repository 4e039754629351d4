// The installable web app's files at the site root beside the start page: the
// manifest, the icons, the logo, the developer's scroll-button script, and the
// service worker, compiled from web/sw.ts with this build's id in its cache name.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

const ROOT_FILES = ['manifest.webmanifest', 'ostrel-logo.svg', 'icon-192.png', 'icon-512.png', 'apple-touch-icon.png', 'debug-scroll-btn.js'];

/** The build's id: the app's version and a hash of every file the build wrote. */
export function buildId(version: string, files: Array<{ name: string; content: string | Uint8Array }>): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort((a, b) => (a.name < b.name ? -1 : 1))) hash.update(file.name).update('\0').update(file.content);
  return `${version}-${hash.digest('base64url').slice(0, 10)}`;
}

export function webAppFiles(root = process.cwd()): Plugin {
  return {
    name: 'ostrel-web-app',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const version = (JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string }).version;
      for (const fileName of ROOT_FILES) this.emitFile({ type: 'asset', fileName, source: readFileSync(resolve(root, 'web', fileName)) });
      const files = Object.values(bundle).map((f) => ({ name: f.fileName, content: f.type === 'chunk' ? f.code : f.source }));
      const source = resolve(root, 'web/sw.ts');
      const { code } = await transformWithOxc(readFileSync(source, 'utf8'), source, { lang: 'ts' });
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: `const BUILD_ID = ${JSON.stringify(buildId(version, files))};\n${code}` });
    },
  };
}
