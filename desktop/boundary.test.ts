// Electron is reached from two files only, and the preload is one self-contained
// bundle: a sandboxed preload can load no module of its own.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Recurses into subfolders and flattens the results into one list of full paths; test files are
 * left out because they may name Electron without reaching it in the running app.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Reads the text instead of loading the module, so Electron never starts. A match begins at a line
 * start and may span a multi-line import list; `import type` is skipped because it is erased
 * before run time.
 */
const valueImports = (path: string) =>
  [...readFileSync(path, 'utf8').matchAll(/^import (?!type )[^'"]*from '([^']+)'/gm)].map((m) => m[1]);

describe('desktop boundaries', () => {
  it('imports electron only in the wiring module and the preload entry', () => {
    // Sorting below makes the result independent of the order in which the folders are read.
    const users = sources(here).filter((path) => valueImports(path).includes('electron')).map((path) => relative(here, path));
    expect(users.sort()).toEqual(['main/electronMain.ts', 'preload/index.ts']);
  });

  it('leaves both out of every test, so no test starts Electron (or downloads it)', () => {
    const root = join(here, '..');
    const tests = ['desktop', 'test', 'ui'].flatMap((dir) =>
      readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile() && /\.test\.tsx?$/.test(e.name) && !e.parentPath.includes('node_modules'))
        .map((e) => join(e.parentPath, e.name)),
    );
    // An empty list would let the loop below pass without checking anything, so a moved folder or
    // a changed filter fails here.
    expect(tests.length).toBeGreaterThan(10);
    for (const path of tests) {
      const text = readFileSync(path, 'utf8');
      // The wiring's own test imports it only after putting a stand-in in Electron's place.
      if (path.endsWith('electronMain.test.ts')) {
        expect(text).toMatch(/vi\.doMock\('electron'/);
        continue;
      }
      // Passing `path` as the message names the offending test. Both static value imports and a
      // dynamic `import('electron')` count.
      expect(text, path).not.toMatch(/^import (?!type )[^;]*?from '(electron|[^']*electronMain|[^']*preload\/index)'|import\('electron'\)/m);
    }
  });

  it('keeps the preload to the bridge object and the channel list', () => {
    expect(valueImports(join(here, 'preload', 'index.ts')).sort()).toEqual(['./bridgeObject', 'electron']);
    expect(valueImports(join(here, 'preload', 'bridgeObject.ts'))).toEqual(['../shared/channels']);
    // The import chain from the preload ends here: a value import added to the channel list would
    // end up in the bundle.
    expect(valueImports(join(here, 'shared', 'channels.ts'))).toEqual([]);
  });
});
