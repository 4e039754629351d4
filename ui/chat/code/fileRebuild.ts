// The files an agent touched, rebuilt from its tool calls alone: which paths it
// read, wrote or edited (as a tree), and each file's text as the calls leave it.
import type { ToolCall } from '../../gateway/sessions/chatRecords';

export interface FileTreeNode {
  name: string;
  path: string;
  type: 'dir' | 'file';
  children?: FileTreeNode[];
  modified: true;
}

const FILE_TOOLS = new Set(['read', 'write', 'edit', 'apply_patch']);

export const NO_CONTENT = '// No content available';
export const NOT_YET_READ = '// File not yet read';

/** The call's file: `path`, else `file_path`; null when it names none. */
export function pathOfCall(call: Pick<ToolCall, 'args'>): string | null {
  const args = call.args;
  if (!args) return null;
  if (typeof args.path === 'string' && args.path) return args.path;
  if (typeof args.file_path === 'string' && args.file_path) return args.file_path;
  return null;
}

const PATCH_FILE_LINE = /^\*\*\* (?:Add File|Update File|Delete File|Move to): (.+)$/gm;

/** The files a patch names: the gateway's apply_patch takes the patch text (`input`), not a path. */
export function patchPaths(call: Pick<ToolCall, 'args'>): string[] {
  const input = call.args?.input;
  if (typeof input !== 'string') return [];
  return [...input.matchAll(PATCH_FILE_LINE)].map((m) => m[1].trim()).filter(Boolean);
}

/** The calls that name a file, each path once, in order of first appearance. */
export function touchedPaths(calls: readonly ToolCall[]): string[] {
  const seen = new Set<string>();
  for (const call of calls) {
    if (!FILE_TOOLS.has(call.name)) continue;
    const path = pathOfCall(call);
    if (path !== null) seen.add(path);
    if (call.name === 'apply_patch') for (const named of patchPaths(call)) seen.add(named);
  }
  return [...seen];
}

const byKindThenName = (a: FileTreeNode, b: FileTreeNode) => {
  if (a.type !== b.type) return a.type === 'dir' ? -1 : 1;
  return a.name.localeCompare(b.name);
};

function sortTree(nodes: FileTreeNode[]): void {
  nodes.sort(byKindThenName);
  for (const node of nodes) if (node.children) sortTree(node.children);
}

export function buildFileTree(calls: readonly ToolCall[]): FileTreeNode[] {
  const top: FileTreeNode[] = [];
  for (const path of touchedPaths(calls)) {
    const segments = path.split('/');
    let level: FileTreeNode[] | undefined = top;
    for (let i = 0; i < segments.length && level; i++) {
      const name = segments[i];
      const last = i === segments.length - 1;
      let node: FileTreeNode | undefined = level.find((n) => n.name === name);
      if (!node) {
        node = { name, path: segments.slice(0, i + 1).join('/'), type: last ? 'file' : 'dir', modified: true };
        if (!last) node.children = [];
        level.push(node);
      }
      // Under a file nothing can be added.
      level = node.children;
    }
  }
  sortTree(top);
  return top;
}

interface Edit {
  oldText: string;
  newText: string;
}

function editsOf(call: ToolCall): Edit[] {
  const raw = call.args?.edits;
  if (!Array.isArray(raw)) return [];
  const out: Edit[] = [];
  for (const item of raw) {
    if (!item || typeof item !== 'object') continue;
    const { oldText, newText } = item as Record<string, unknown>;
    if (typeof oldText === 'string' && typeof newText === 'string') out.push({ oldText, newText });
  }
  return out;
}

/** The first occurrence replaced, both texts taken literally ("$&" stays "$&"). */
export function replaceFirstLiteral(text: string, oldText: string, newText: string): string {
  if (oldText === '') return text;
  const at = text.indexOf(oldText);
  if (at < 0) return text;
  return text.slice(0, at) + newText + text.slice(at + oldText.length);
}

/** The text a call sets the whole file to, or null when it sets none (an edit, a read still running, a failure). */
function baseOf(call: ToolCall): string | null {
  if (call.isError) return null;
  if (call.name === 'write') return typeof call.args?.content === 'string' ? call.args.content : null;
  if (call.name === 'read') return call.phase === 'result' && typeof call.result === 'string' ? call.result : null;
  return null;
}

/** The calls of `path` that change or show its text, in list order. */
export function callsOfPath(path: string, calls: readonly ToolCall[]): ToolCall[] {
  return calls.filter((c) => (c.name === 'read' || c.name === 'write' || c.name === 'edit') && pathOfCall(c) === path);
}

/**
 * The file as the calls leave it, replayed in order: the latest write or read
 * is the base (a re-read shows the new text), and the edits after it apply to
 * it in turn. Edits with no base start from an empty text.
 */
export function reconstructFileContent(path: string, calls: readonly ToolCall[]): string {
  const own = callsOfPath(path, calls);
  let baseAt = -1;
  for (let i = own.length - 1; i >= 0 && baseAt < 0; i--) if (baseOf(own[i]) !== null) baseAt = i;
  const edits = own.slice(baseAt + 1).filter((c) => c.name === 'edit' && !c.isError);
  if (baseAt < 0 && edits.length === 0) return NOT_YET_READ;
  let text = baseAt >= 0 ? (baseOf(own[baseAt]) as string) : '';
  for (const call of edits) for (const edit of editsOf(call)) text = replaceFirstLiteral(text, edit.oldText, edit.newText);
  return text === '' ? NO_CONTENT : text;
}

const LANGUAGES: Readonly<Record<string, string>> = {
  ts: 'typescript',
  tsx: 'tsx',
  js: 'javascript',
  jsx: 'jsx',
  json: 'json',
  css: 'css',
  html: 'html',
  md: 'markdown',
  py: 'python',
  sh: 'bash',
  yml: 'yaml',
  yaml: 'yaml',
};

export function languageFromPath(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
  return Object.hasOwn(LANGUAGES, ext) ? LANGUAGES[ext] : 'plaintext';
}

/** What of a call the rebuilt text depends on. */
function sameInput(a: ToolCall, b: ToolCall): boolean {
  return a.name === b.name && a.phase === b.phase && a.args === b.args && a.result === b.result && a.isError === b.isError;
}

/**
 * `reconstructFileContent` kept per path: while the path's own calls are the
 * same (other files' events, a call re-anchored to a message), the text is
 * the one already built.
 */
export function createFileRebuilder(): (path: string, calls: readonly ToolCall[]) => string {
  const kept = new Map<string, { own: ToolCall[]; text: string }>();
  return (path, calls) => {
    const own = callsOfPath(path, calls);
    const last = kept.get(path);
    if (last && last.own.length === own.length && last.own.every((c, i) => sameInput(c, own[i]))) return last.text;
    const text = reconstructFileContent(path, own);
    kept.set(path, { own, text });
    return text;
  };
}
