/*
 * Checks the pure functions behind the code drawer, without a DOM: they turn a session's list of
 * tool calls into file texts, a file tree, language names and terminal entries. Small builders
 * make the calls, and most cases are table rows that pair an input with its expected result. The
 * order of a list stands for the order in which the calls happened, so rows with the same calls in
 * another order may expect another text. The rebuilder is the one piece with memory and is tested
 * over several calls in a row.
 */
import { describe, expect, it } from 'vitest';
import type { ToolCall } from '../../gateway/sessions/chatRecords';
import { buildFileTree, createFileRebuilder, languageFromPath, NO_CONTENT, NOT_YET_READ, reconstructFileContent, type FileTreeNode } from './fileRebuild';
import { failedCount, parseExecResult, terminalEntries } from './terminalEntries';

/**
 * Grows over the whole run, so each call built here gets its own id and a later start time than
 * the one before.
 */
let n = 0;
function call(name: string, args: Record<string, unknown>, result?: string, extra: Partial<ToolCall> = {}): ToolCall {
  n += 1;
  // `extra` is spread last and can override any field, including the generated id and the phase.
  return { toolCallId: `c${n}`, name, phase: 'result', args, result, startedAt: n, ...extra };
}
const read = (path: string, text: string) => call('read', { path }, text);
const write = (path: string, content: string) => call('write', { path, content });
/**
 * Each pair is [old text, new text], and the pairs become the entries of a single edit call, in
 * the given order.
 */
const edit = (path: string, ...pairs: Array<[string, string]>) => call('edit', { path, edits: pairs.map(([oldText, newText]) => ({ oldText, newText })) });

describe('reconstructFileContent', () => {
  // Each row is a title, the calls and the expected text. For the repeated edits, 'a a a' becomes
  // 'b a a' and then 'b c a', because each edit takes the first match still left. The row with
  // "$&" matters because String.replace gives such sequences a special meaning in a replacement
  // string. NO_CONTENT stands for a file that ends up empty, NOT_YET_READ for one whose text no
  // call reveals.
  it.each<[string, ToolCall[], string]>([
    ['a write', [write('a.ts', 'one')], 'one'],
    ['a write then an edit shows the edit', [write('a.ts', 'let x = 1;'), edit('a.ts', ['1', '2'])], 'let x = 2;'],
    ['an edit, then a later write: the write', [read('a.ts', 'v1'), edit('a.ts', ['v1', 'v2']), write('a.ts', 'v3')], 'v3'],
    ['a re-read shows the new text', [read('a.ts', 'first'), edit('a.ts', ['first', 'second']), read('a.ts', 'third')], 'third'],
    ['two edits of the same old text change its first occurrence twice', [read('a.ts', 'a a a'), edit('a.ts', ['a', 'b']), edit('a.ts', ['a', 'c'])], 'b c a'],
    ['entries of one edit apply in order', [read('a.ts', 'x'), edit('a.ts', ['x', 'y'], ['y', 'z'])], 'z'],
    ['an old text that does not occur changes nothing', [read('a.ts', 'keep'), edit('a.ts', ['gone', 'new'])], 'keep'],
    ['"$&" and "$1" go in as written', [read('a.ts', 'price: X'), edit('a.ts', ['X', '$& and $1 and $$'])], 'price: $& and $1 and $$'],
    ['edits of a file never read start from an empty text', [edit('n.ts', ['', 'ignored'])], NO_CONTENT],
    ['an edit that empties the file', [read('a.ts', 'all'), edit('a.ts', ['all', ''])], NO_CONTENT],
    ['nothing but an apply_patch', [call('apply_patch', { path: 'a.ts' })], NOT_YET_READ],
    ['another path only', [write('b.ts', 'b')], NOT_YET_READ],
    ['file_path names the file too', [call('write', { file_path: 'a.ts', content: 'fp' })], 'fp'],
    ['a read still running is no base', [read('a.ts', 'old'), call('read', { path: 'a.ts' }, undefined, { phase: 'start' })], 'old'],
    ['a failed write or edit changes nothing', [read('a.ts', 'ok'), call('write', { path: 'a.ts', content: 'no' }, 'EACCES', { isError: true }), { ...edit('a.ts', ['ok', 'bad']), isError: true }], 'ok'],
  ])('%s', (_, calls, expected) => {
    // Asks for a.ts unless the row is about n.ts, so the row with only b.ts calls really asks for
    // a file that has none.
    expect(reconstructFileContent(calls.some((c) => c.args?.path === 'n.ts') ? 'n.ts' : 'a.ts', calls)).toBe(expected);
  });

  it('keeps the built text while the path\'s own calls stay the same', () => {
    // One rebuilder serves all three calls below, since what it keeps from one call to the next is
    // the point here.
    const rebuild = createFileRebuilder();
    const own = [write('a.ts', 'x'), edit('a.ts', ['x', 'y'])];
    const first = rebuild('a.ts', own);
    // Another file's call, and the same calls re-anchored to a message (new objects, same input).
    const later = [...own.map((c) => ({ ...c, afterMessageId: 'm1' })), write('b.ts', 'b')];
    expect(rebuild('a.ts', later)).toBe(first);
    // A further edit of the same file must get past the kept text: 'x' becomes 'y', then 'z'.
    expect(rebuild('a.ts', [...later, edit('a.ts', ['y', 'z'])])).toBe('z');
  });
});

describe('buildFileTree', () => {
  // Reduces a tree to its names, with a directory as { 'src/': [...] } and a file as a plain
  // string, so toEqual checks nesting and order together.
  const shape = (nodes: FileTreeNode[]): unknown => nodes.map((x) => (x.children ? { [x.name + '/']: shape(x.children) } : x.name));

  // '/tmp/x' splits into an empty first segment, which shape writes as '/'. When 'notes' is
  // already a file, 'notes/today.md' cannot hang below it and is left out.
  it.each<[string, string[], unknown]>([
    ['directories first, then files, each by name', ['src/b.py', 'src/a.py', 'README.md'], [{ 'src/': ['a.py', 'b.py'] }, 'README.md']],
    ['an absolute path has a top directory with an empty name', ['/tmp/x'], [{ '/': [{ 'tmp/': ['x'] }] }]],
    ['a file stays a file; a path under it is dropped', ['notes', 'notes/today.md'], ['notes']],
    ['each path once', ['a.ts', 'a.ts'], ['a.ts']],
  ])('%s', (_, paths, expected) => {
    expect(shape(buildFileTree(paths.map((p) => read(p, ''))))).toEqual(expected);
  });

  it('takes the files a patch names', () => {
    const input = '*** Begin Patch\n*** Update File: src/a.ts\n@@\n-x\n+y\n*** Add File: docs/new.md\n+hi\n*** End Patch';
    // The patch names src first, yet docs leads: directories are sorted by name, not by first
    // appearance.
    expect(buildFileTree([call('apply_patch', { input })]).map((x) => x.name)).toEqual(['docs', 'src']);
  });

  it('takes only the file tools, and paths as joined segments', () => {
    const tree = buildFileTree([call('exec', { command: 'ls', path: 'x' }), call('apply_patch', { path: 'p/q.ts' }), call('edit', { file_path: 'e.ts' })]);
    // The exec call has a path argument but is not a file tool, so x is missing. 'p' precedes
    // 'e.ts' because directories come before files.
    expect(tree.map((x) => x.path)).toEqual(['p', 'e.ts']);
    expect(tree[0].children![0]).toMatchObject({ name: 'q.ts', path: 'p/q.ts', type: 'file', modified: true });
  });
});

describe('languageFromPath', () => {
  // Rows worth noting: the extension is matched without regard to case, a dot in a directory name
  // is not an extension, and 'constructor' must not be found as an inherited property of a lookup
  // object.
  it.each([
    ['a.ts', 'typescript'],
    ['A.TSX', 'tsx'],
    ['x.js', 'javascript'],
    ['x.jsx', 'jsx'],
    ['x.json', 'json'],
    ['x.css', 'css'],
    ['x.html', 'html'],
    ['README.md', 'markdown'],
    ['x.py', 'python'],
    ['run.sh', 'bash'],
    ['c.yml', 'yaml'],
    ['c.yaml', 'yaml'],
    ['Makefile', 'plaintext'],
    ['a.b/Makefile', 'plaintext'],
    ['x.constructor', 'plaintext'],
  ])('%s is %s', (path, language) => {
    expect(languageFromPath(path)).toBe(language);
  });
});

describe('parseExecResult and the terminal entries', () => {
  // Fields of the wrong type are dropped, so an exit code given as the string "2" is lost while
  // stderr stays. 'null' and '42' parse as JSON but are not objects and count as plain output; an
  // array is an object without the known fields and gives {}.
  it.each<[string | undefined, object]>([
    [undefined, {}],
    ['', {}],
    ['{"stdout":"ok","exitCode":0}', { stdout: 'ok', exitCode: 0 }],
    ['{"stdout":1,"stderr":"bad","exitCode":"2"}', { stderr: 'bad' }],
    ['plain output', { stdout: 'plain output' }],
    ['null', { stdout: 'null' }],
    ['42', { stdout: '42' }],
    ['[1,2]', {}],
  ])('%j', (result, expected) => {
    expect(parseExecResult(result)).toEqual(expected);
  });

  // The read call is skipped. The last exec has an empty id and falls back to its position among
  // the exec calls: '2', although it is at index 3 of the whole list.
  it('lists the exec calls in order without escapes and counts the failures', () => {
    const entries = terminalEntries([
      call('exec', { command: 'ls' }, '{"stdout":"\\u001b[32mok\\u001b[0m","exitCode":0}'),
      call('read', { path: 'a' }, 'x'),
      call('exec', { command: 'false' }, '{"stderr":"no","exitCode":2}'),
      call('exec', {}, 'done', { toolCallId: '' }),
    ]);
    expect(entries).toEqual([
      { id: expect.any(String), command: 'ls', stdout: 'ok', exitCode: 0 },
      { id: expect.any(String), command: 'false', stderr: 'no', exitCode: 2 },
      { id: '2', command: '', stdout: 'done' },
    ]);
    // Only the exit code 2 counts; the entry without an exit code is not taken as a failure.
    expect(failedCount(entries)).toBe(1);
  });
});
