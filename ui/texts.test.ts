import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';
import { ZH_DICTIONARY } from './state/language/dictionary';

// Every text a screen passes to its translate function by name has a Chinese entry, so a
// new English text shows in Chinese from its first day. (What the screens render without
// translating is checked in Chromium by the screens test.)
const root = fileURLToPath(new URL('.', import.meta.url));

function productFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...productFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

type Node = { type?: string; [member: string]: unknown };

/** The text literals given to `t(...)` or as the key of `translate(lang, ...)`. */
export function translatedLiterals(source: string, fileName = 'file.tsx'): string[] {
  const ast = parseAst(source, { lang: fileName.endsWith('.tsx') ? 'tsx' : 'ts', sourceType: 'module' }) as unknown as Node;
  const found: string[] = [];
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const n = node as Node;
    if (n.type === 'CallExpression') {
      const callee = n.callee as Node;
      const args = n.arguments as Node[];
      const name = callee.type === 'Identifier' ? (callee.name as string) : null;
      const key = name === 't' ? args[0] : name === 'translate' ? args[1] : undefined;
      if (key?.type === 'Literal' && typeof key.value === 'string') found.push(key.value);
    }
    for (const value of Object.values(n)) if (value && typeof value === 'object') visit(value);
  };
  visit(ast);
  return found;
}

describe('translated texts', () => {
  it.each([
    ["t('Refresh')", ['Refresh']],
    ['const x = t("Send") + translate(lang, \'Stop\');', ['Send', 'Stop']],
    ['t(label); other("Not a text"); t(`templ`)', []],
  ])('finds the literal keys of %s', (source, keys) => {
    expect(translatedLiterals(source)).toEqual(keys);
  });

  it('every text literal passed to the translate function has a Chinese entry', () => {
    const missing = productFiles(root).flatMap((file) =>
      translatedLiterals(readFileSync(file, 'utf8'), file)
        .filter((key) => !ZH_DICTIONARY.has(key))
        .map((key) => `${relative(root, file)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
