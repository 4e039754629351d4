/*
 * Fails when two product files define and export the same name. The sources under the root folders
 * are collected recursively, each is parsed to a syntax tree, and the names it defines and exports
 * are gathered into a map from name to files. A name with more than one file is reported. Parsing
 * instead of text matching is what separates a definition from a re-export. The small table of
 * sources below pins that distinction before the real files are scanned.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';

// One exported name, one thing: a reader who meets a name finds one definition of it,
// across the browser code and the desktop shell. Two things that differ get two names.
const repo = fileURLToPath(new URL('..', import.meta.url));
const ROOTS = ['ui', 'desktop', 'web', 'plugins'];

type Node = { type?: string; [member: string]: unknown };

/**
 * Maps a declaration's node type to the names it introduces. A variable statement can introduce
 * several: `export const b = 1, c = 2` gives b and c.
 */
const DECLARED: Record<string, (n: Node) => string[]> = {
  FunctionDeclaration: (n) => [(n.id as Node).name as string],
  TSDeclareFunction: (n) => [(n.id as Node).name as string],
  ClassDeclaration: (n) => [(n.id as Node).name as string],
  TSTypeAliasDeclaration: (n) => [(n.id as Node).name as string],
  TSInterfaceDeclaration: (n) => [(n.id as Node).name as string],
  TSEnumDeclaration: (n) => [(n.id as Node).name as string],
  VariableDeclaration: (n) => (n.declarations as Node[]).flatMap((d) => ((d.id as Node).type === 'Identifier' ? [(d.id as Node).name as string] : [])),
};

/** The names a module defines and exports; re-exports of another module's names are not definitions. */
export function exportedDefinitions(source: string, fileName = 'file.ts'): string[] {
  // The extension picks the grammar, because JSX and angle-bracket type assertions cannot both be
  // read in one mode.
  const ast = parseAst(source, { lang: fileName.endsWith('.tsx') ? 'tsx' : 'ts', sourceType: 'module' }) as unknown as { body: Node[] };
  // A set, because each overload signature is a statement of its own: three statements for `f`
  // still count as one definition.
  const names = new Set<string>();
  // Collected before the main loop, under local names: `import type { B as C }` contributes C, the
  // name a later export list would use.
  const imported = new Set(
    ast.body.filter((s) => s.type === 'ImportDeclaration').flatMap((s) => ((s.specifiers as Node[]) ?? []).map((specifier) => (specifier.local as Node).name as string)),
  );
  for (const statement of ast.body) {
    // `source` is set on `export { a } from './a'`, which only passes a name on. `export *` has
    // another node type and is skipped by the first check.
    if (statement.type !== 'ExportNamedDeclaration' || statement.source) continue;
    const declaration = statement.declaration as Node | null;
    if (declaration) for (const name of DECLARED[declaration.type ?? '']?.(declaration) ?? []) names.add(name);
    for (const specifier of (statement.specifiers as Node[]) ?? []) {
      // The local name decides whether it is an import, while the exported name is recorded:
      // `export { b as c }` on a local b yields c.
      if (!imported.has((specifier.local as Node).name as string)) names.add((specifier.exported as Node).name as string);
    }
  }
  return [...names];
}

function productFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    // A folder that is absent or cannot be read counts as empty, so a missing root does not stop
    // the scan.
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : productFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

describe('exported names', () => {
  it.each([
    ['a function, a constant and a class', 'export function a() {}\nexport const b = 1, c = 2;\nexport class D {}', ['a', 'b', 'c', 'D']],
    ['types, interfaces and enums', 'export type A = 1;\nexport interface B {}\nexport enum C { X }', ['A', 'B', 'C']],
    ['overloads once', 'export function f(a: string): string;\nexport function f(a: number): number;\nexport function f(a: unknown) { return a; }', ['f']],
    ['a local definition exported by a list, under its exported name', 'function a() {}\nconst b = 1;\nexport { a, b as c };', ['a', 'c']],
    ['re-exports are not definitions', "export { a } from './a';\nexport type { B } from './b';\nexport * from './c';", []],
    ['nor are imported names exported again', "import { a } from './a';\nimport type { B as C } from './b';\nexport { a, type C };", []],
    ['nothing that is not exported', 'function a() {}\ntype B = 1;', []],
  ])('%s', (_, source, names) => {
    expect(exportedDefinitions(source).sort()).toEqual([...names].sort());
  });

  it('names no two definitions alike across the product code', () => {
    const definers = new Map<string, string[]>();
    const files = ROOTS.flatMap((dir) => productFiles(join(repo, dir)));
    // Guards against an empty pass: with a wrong repository path each root would yield no files,
    // and no duplicates could be found.
    expect(files.length).toBeGreaterThan(100);
    for (const path of files) {
      for (const name of exportedDefinitions(readFileSync(path, 'utf8'), path)) {
        definers.set(name, [...(definers.get(name) ?? []), relative(repo, path)]);
      }
    }
    // One file adds its path at most once per name, so two paths mean two files. Comparing the
    // formatted lines with an empty list makes a failure print each name with its files.
    const twice = [...definers].filter(([, paths]) => paths.length > 1).map(([name, paths]) => `${name}: ${paths.join(', ')}`);
    expect(twice).toEqual([]);
  });
});
