import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';

// Everything under ui/ runs in a browser page on every host: the desktop shell
// is reached only through its bridge object, never by importing Node or
// Electron, and Node's globals do not exist there. The parser is the one Vite
// builds with, so comments and texts that mention a name do not count.
const root = fileURLToPath(new URL('.', import.meta.url));
const NODE_GLOBALS = new Set(['Buffer', 'process', 'require', '__dirname', '__filename']);
const FORBIDDEN_PACKAGES = new Set(['ws', 'electron']);
const builtins = new Set(builtinModules);

function productFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...productFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function forbiddenSpecifier(spec: string): string | null {
  const bare = spec.startsWith('node:') ? spec.slice(5) : spec;
  const head = bare.split('/')[0];
  if (spec.startsWith('node:') || builtins.has(bare) || builtins.has(head)) return `imports the Node built-in "${spec}"`;
  if (FORBIDDEN_PACKAGES.has(head)) return `imports "${spec}"`;
  if (/(^|\/)test\//.test(spec)) return `imports the test module "${spec}"`;
  return null;
}

type Node = { type?: string; [member: string]: unknown };

/** What a browser file must not do: the offending imports and Node globals it names. */
export function boundaryFaults(source: string, fileName = 'file.ts'): string[] {
  const faults: string[] = [];
  const lang = fileName.endsWith('.tsx') ? 'tsx' : 'ts';
  const ast = parseAst(source, { lang, sourceType: 'module' }) as unknown as Node;
  const visit = (node: unknown, parent: Node | null, key: string): void => {
    if (Array.isArray(node)) {
      for (const child of node) visit(child, parent, key);
      return;
    }
    if (typeof node !== 'object' || node === null) return;
    const n = node as Node;
    const sourceOf = (value: unknown) => (value && typeof value === 'object' && typeof (value as Node).value === 'string' ? ((value as Node).value as string) : null);
    if (n.type === 'ImportDeclaration' || n.type === 'ExportNamedDeclaration' || n.type === 'ExportAllDeclaration' || n.type === 'ImportExpression') {
      const spec = sourceOf(n.source);
      const fault = spec === null ? null : forbiddenSpecifier(spec);
      if (fault) faults.push(fault);
    }
    if (n.type === 'Identifier' && typeof n.name === 'string' && NODE_GLOBALS.has(n.name)) {
      const isMemberName = parent?.type === 'MemberExpression' && key === 'property' && parent.computed !== true;
      const isKey = (parent?.type === 'Property' || parent?.type === 'PropertyDefinition' || parent?.type === 'MethodDefinition' || parent?.type === 'TSPropertySignature') && key === 'key' && parent.computed !== true;
      const isQualified = parent?.type === 'TSQualifiedName' && key === 'right';
      if (!isMemberName && !isKey && !isQualified) faults.push(`uses Node's "${n.name}"`);
    }
    for (const [childKey, child] of Object.entries(n)) {
      if (childKey !== 'type' && typeof child === 'object' && child !== null) visit(child, n, childKey);
    }
  };
  visit(ast, null, '');
  return [...new Set(faults)];
}

describe('the scan', () => {
  it.each([
    { source: `import { readFileSync } from 'node:fs';`, fault: 'imports the Node built-in "node:fs"' },
    { source: `import path from 'path';`, fault: 'imports the Node built-in "path"' },
    { source: `export { promises } from 'fs/promises';`, fault: 'imports the Node built-in "fs/promises"' },
    { source: `const m = await import('child_process');`, fault: 'imports the Node built-in "child_process"' },
    { source: `import WebSocket from 'ws';`, fault: 'imports "ws"' },
    { source: `import { ipcRenderer } from 'electron';`, fault: 'imports "electron"' },
    { source: `import { gw } from '../../test/scriptedGateway';`, fault: 'imports the test module "../../test/scriptedGateway"' },
    { source: `export const b = Buffer.from('x');`, fault: `uses Node's "Buffer"` },
    { source: `export const dev = process.env.NODE_ENV;`, fault: `uses Node's "process"` },
    { source: `export function f(data: Buffer) { return data; }`, fault: `uses Node's "Buffer"` },
  ])('finds: $fault', ({ source, fault }) => {
    expect(boundaryFaults(source)).toEqual([fault]);
  });

  it('passes what only mentions the names', () => {
    const source = [
      '// Buffer and process in a comment; require() too',
      `export const label = 'the process of pairing uses no Buffer';`,
      'export const steps = { process: 1, Buffer: 2 };',
      'export const n = steps.process + steps.Buffer;',
      `import { lookup } from './path';`,
      `import type { Socket } from './wsSocket';`,
    ].join('\n');
    expect(boundaryFaults(source)).toEqual([]);
  });
});

describe('ui/ is browser code', () => {
  const files = productFiles(root).map((path) => relative(root, path));

  it('scans the whole tree', () => {
    expect(files.some((f) => f.startsWith('platform/'))).toBe(true);
    expect(files.some((f) => f.startsWith('gateway/'))).toBe(true);
    expect(files.some((f) => f.startsWith('state/'))).toBe(true);
  });

  it.each(files)('%s imports no Node, ws, Electron or test module and uses no Node global', (file) => {
    expect(boundaryFaults(readFileSync(join(root, file), 'utf8'), file)).toEqual([]);
  });
});
