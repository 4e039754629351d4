/*
 * Parses source files into syntax trees and reports imports and global names that break the rules
 * for browser code and for the order of the floors. Two scanners, `boundaryFaults` and
 * `layerFaults`, take a source text with its file name and return fault sentences, an empty list
 * meaning that the file passes. Both are first tried on short inline sources and then run over the
 * files that `productFiles` finds on disk. That list is built while the tests are being collected,
 * so a new file gets its two tests without being registered. Paths are given relative to `root`,
 * since the floor is read from their first folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';

// Everything under ui/ runs in a browser page on every host: the desktop shell
// is reached only through its bridge object, never by importing Node or
// Electron, and Node's globals do not exist there. The parser is the one Vite
// builds with, so comments and texts that mention a name do not count.
const root = fileURLToPath(new URL('.', import.meta.url));
const NODE_GLOBALS = new Set(['Buffer', 'process', 'require', '__dirname', '__filename']);
/**
 * Compared with the first part of a specifier, so a path inside one of these packages is caught as
 * well.
 */
const FORBIDDEN_PACKAGES = new Set(['ws', 'electron']);
const builtins = new Set(builtinModules);

/**
 * Walks the folders recursively and keeps .ts and .tsx files, leaving out tests and type
 * declarations, which do not end up in the page.
 */
function productFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...productFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/**
 * Judges a specifier by its text alone. "fs/promises" is caught by its whole name or by its head
 * "fs", while "./path" has the head "." and passes although a built-in is called path. The test
 * pattern needs a whole folder name, so "../../test/x" is a fault and "./latest/x" is not.
 */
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
  // The parser has to know about JSX: an angle-bracket cast is legal in a .ts file but reads as a
  // tag in a .tsx one.
  const lang = fileName.endsWith('.tsx') ? 'tsx' : 'ts';
  const ast = parseAst(source, { lang, sourceType: 'module' }) as unknown as Node;
  // `parent` and `key` tell where a node hangs, which the identifier check below depends on.
  // Members of an array keep the parent and key of the property that holds the array.
  const visit = (node: unknown, parent: Node | null, key: string): void => {
    if (Array.isArray(node)) {
      for (const child of node) visit(child, parent, key);
      return;
    }
    if (typeof node !== 'object' || node === null) return;
    const n = node as Node;
    // Gives null for an export without a `from` and for a dynamic import whose argument is not a
    // plain string; neither names a module that could be judged.
    const sourceOf = (value: unknown) => (value && typeof value === 'object' && typeof (value as Node).value === 'string' ? ((value as Node).value as string) : null);
    if (n.type === 'ImportDeclaration' || n.type === 'ExportNamedDeclaration' || n.type === 'ExportAllDeclaration' || n.type === 'ImportExpression') {
      const spec = sourceOf(n.source);
      const fault = spec === null ? null : forbiddenSpecifier(spec);
      if (fault) faults.push(fault);
    }
    // Matched by name without looking at scope, so a local variable called `process` is reported
    // like the global.
    if (n.type === 'Identifier' && typeof n.name === 'string' && NODE_GLOBALS.has(n.name)) {
      // In `steps.process` the name is only a member and passes; in `steps[process]` it is
      // computed and therefore a real use.
      const isMemberName = parent?.type === 'MemberExpression' && key === 'property' && parent.computed !== true;
      // The key in `{ process: 1 }` passes. The shorthand `{ process }` is still reported, because
      // the same name is visited again as the property's value.
      const isKey = (parent?.type === 'Property' || parent?.type === 'PropertyDefinition' || parent?.type === 'MethodDefinition' || parent?.type === 'TSPropertySignature') && key === 'key' && parent.computed !== true;
      const isQualified = parent?.type === 'TSQualifiedName' && key === 'right';
      if (!isMemberName && !isKey && !isQualified) faults.push(`uses Node's "${n.name}"`);
    }
    for (const [childKey, child] of Object.entries(n)) {
      if (childKey !== 'type' && typeof child === 'object' && child !== null) visit(child, n, childKey);
    }
  };
  visit(ast, null, '');
  // A name used many times in a file is reported once.
  return [...new Set(faults)];
}

// The floors of ui/, lowest first. A file may import from its own floor and those
// below it, never from one above (type imports too: they tie the lower floor to the
// upper one's shapes). Screens may use one another's folders.
const FLOORS: Record<string, number> = {
  platform: 0,
  gateway: 1,
  state: 2,
  kit: 3,
  chat: 4,
  shell: 4,
  admin: 4,
  skills: 4,
  market: 4,
  entry: 5,
};

/**
 * A path whose first folder is not in the table has no floor, and the layer check then leaves it
 * alone.
 */
function floorOf(path: string): string | null {
  const head = path.split('/')[0];
  return head in FLOORS ? head : null;
}

/** Every module a file names: imports, re-exports, dynamic imports and `import('...')` types. */
function importedSpecifiers(source: string, fileName: string): string[] {
  const specs: string[] = [];
  const lang = fileName.endsWith('.tsx') ? 'tsx' : 'ts';
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node !== 'object' || node === null) return;
    const n = node as Node;
    // Includes `TSImportType`, the node for types written as `import('...')`, since types count
    // for the floors too.
    if (['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression', 'TSImportType'].includes(n.type ?? '')) {
      const value = (n.source as Node | null)?.value;
      if (typeof value === 'string') specs.push(value);
    }
    for (const [key, child] of Object.entries(n)) if (key !== 'type') visit(child);
  };
  visit(parseAst(source, { lang, sourceType: 'module' }));
  return specs;
}

/** Imports of a file under ui/ (path from ui/) that reach a floor above its own. */
export function layerFaults(source: string, fileName: string): string[] {
  const own = floorOf(fileName);
  if (own === null) return [];
  const faults: string[] = [];
  for (const spec of importedSpecifiers(source, fileName)) {
    // Packages have no floor; only relative specifiers can lead to another folder of ui/.
    if (!spec.startsWith('.')) continue;
    // Resolved by text, without touching the disk: "../../kit/layers" in state/actions/x.ts
    // becomes "kit/layers", which is floor 3 seen from floor 2 and so a fault. A path that leaves
    // ui/ starts with ".." and has no floor.
    const target = posix.join(posix.dirname(fileName), spec);
    const floor = floorOf(target);
    // Strictly above, so folders on the same floor, such as shell and chat, may import each other.
    if (floor !== null && FLOORS[floor] > FLOORS[own]) faults.push(`${own} imports ${floor}: "${spec}"`);
  }
  return [...new Set(faults)];
}

describe('the floors', () => {
  it.each([
    { file: 'kit/Button.tsx', source: `import { ChatArea } from '../chat/list/ChatArea';`, fault: 'kit imports chat: "../chat/list/ChatArea"' },
    { file: 'state/appStore.ts', source: `import { Spinner } from '../kit/Spinner';`, fault: 'state imports kit: "../kit/Spinner"' },
    { file: 'gateway/client.ts', source: `import { useAppStore } from '../state/appStore';`, fault: 'gateway imports state: "../state/appStore"' },
    { file: 'platform/bridge.ts', source: `import type { GatewayClient } from '../state/deps';`, fault: 'platform imports state: "../state/deps"' },
    { file: 'state/actions/x.ts', source: `import { type Frame } from '../../gateway/frames';\nimport { useLayer } from '../../kit/layers';`, fault: 'state imports kit: "../../kit/layers"' },
    { file: 'shell/usePhoneShell.ts', source: `import { hideSplash } from '../entry/splash';`, fault: 'shell imports entry: "../entry/splash"' },
    { file: 'gateway/node/host.ts', source: `export { showFile } from '../../state/filePreview';`, fault: 'gateway imports state: "../../state/filePreview"' },
    { file: 'kit/Modal.tsx', source: `export * from '../skills/panel/listItems';`, fault: 'kit imports skills: "../skills/panel/listItems"' },
    { file: 'state/lazy.ts', source: `export const load = () => import('../chat/list/ChatArea');`, fault: 'state imports chat: "../chat/list/ChatArea"' },
    { file: 'gateway/types.ts', source: `export type S = import('../state/types').AppState;`, fault: 'gateway imports state: "../state/types"' },
  ])('finds: $fault', ({ file, source, fault }) => {
    // The whole list is compared, so permitted imports in the same source, such as the gateway one
    // in state/actions/x.ts, must add nothing.
    expect(layerFaults(source, file)).toEqual([fault]);
  });

  it.each([
    { file: 'chat/list/ChatArea.tsx', source: `import { Spinner } from '../../kit/Spinner';\nimport { useAppStore } from '../../state/appStore';` },
    { file: 'shell/layout/mainViews.tsx', source: `import { SkillsView } from '../../skills/SkillsView';\nimport { ChatArea } from '../../chat/list/ChatArea';` },
    { file: 'entry/main.tsx', source: `import { App } from '../shell/App';\nimport '../kit/styles';` },
    { file: 'kit/frames/useReloadOnClient.ts', source: `import { useAppStore } from '../../state/appStore';\nimport { openExternal } from '../../platform/bridge';` },
    { file: 'state/actions/x.ts', source: `import { create } from 'zustand';\nimport { helper } from './helper';\nimport { y } from '../y';` },
    { file: 'gateway/client.ts', source: `// import { useAppStore } from '../state/appStore';\nexport const path = '../state/appStore';` },
  ])('passes $file', ({ file, source }) => {
    expect(layerFaults(source, file)).toEqual([]);
  });
});

describe('the scan', () => {
  // The cases cover static imports, re-exports, dynamic imports, values and a type annotation.
  // `process.env.NODE_ENV` gives a single fault because the names after the dots are members.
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

  // Guards against an empty or misplaced scan: with no files, the `it.each` blocks below would
  // create no tests and nothing would fail.
  it('scans the whole tree', () => {
    expect(files.some((f) => f.startsWith('platform/'))).toBe(true);
    expect(files.some((f) => f.startsWith('gateway/'))).toBe(true);
    expect(files.some((f) => f.startsWith('state/'))).toBe(true);
  });

  it.each(files)('%s imports no Node, ws, Electron or test module and uses no Node global', (file) => {
    expect(boundaryFaults(readFileSync(join(root, file), 'utf8'), file)).toEqual([]);
  });

  it.each(files)('%s imports nothing from a floor above its own', (file) => {
    expect(layerFaults(readFileSync(join(root, file), 'utf8'), file)).toEqual([]);
  });
});
