import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The platform modules run in a browser page on every host: the desktop shell is
// reached only through its bridge object, never by importing Node or Electron.
const dir = fileURLToPath(new URL('.', import.meta.url));
const modules = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

describe('ui/platform imports', () => {
  it.each(modules)('%s imports no Node, Electron or test module', (file) => {
    const source = readFileSync(dir + file, 'utf8');
    const specifiers = [...source.matchAll(/\bfrom\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]/g)].map((m) => m[1] ?? m[2]);
    for (const spec of specifiers) {
      expect(spec).not.toMatch(/^(node:|electron$|fs$|path$|os$|crypto$|child_process$)/);
      expect(spec).not.toMatch(/(^|\/)test\//);
    }
  });
});
