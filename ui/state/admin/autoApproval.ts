// The permission modes' own answers to an agent's request to run something.
// A request is allowed without the user only when the whole of it is known to
// be harmless: an exact tool name from a list, or one simple shell command whose
// program and every option are known to read only. Anything else asks the user.
import type { PermissionMode } from '../preferences/modes';

export type AutoDecision = 'allow' | 'deny' | undefined;

const EDIT_TOOLS = new Set([
  'edit',
  'write',
  'str_replace',
  'strreplace',
  'apply_patch',
  'applypatch',
  'multiedit',
  'create_file',
  'createfile',
  'notebook_edit',
  'notebookedit',
  'fs_write',
  'fswrite',
  'update_file',
  'updatefile',
]);

const READ_TOOLS = new Set(['read', 'view', 'glob', 'grep', 'search', 'list', 'ls', 'cat', 'fetch', 'websearch', 'web_search', 'web_fetch']);

/** Tool names under which an exec request carries a shell command. */
const SHELL_TOOLS = new Set(['exec', 'bash', 'shell']);

interface ProgramRule {
  /** Options without a value: single letters (combinable as "-la") and long names. */
  flags?: string;
  long?: string[];
  /** Options that take a value, attached ("-n5", "--max-count=5") or as the next word. */
  valued?: string;
  longValued?: string[];
  /** Whole single-dash words (find's "-name"), without and with a value. */
  words1?: string[];
  words1Valued?: string[];
  /** "-5" as a count. */
  numeric?: boolean;
  /** "+FORMAT" words (date). */
  plusWords?: boolean;
  /** Plain words (file names, patterns) are allowed. Default true. */
  words?: boolean;
  /** Checks the plain words as a whole (git branch: listing only). */
  check?: (words: string[], options: string[]) => boolean;
}

const PROGRAMS: Record<string, ProgramRule> = {
  ls: { flags: 'aAbBcCdfFgGhHiklLmnNopqQrRsStuUvxXZ1', long: ['all', 'almost-all', 'human-readable', 'recursive', 'color', 'directory', 'classify', 'inode', 'size', 'reverse', 'group-directories-first'] },
  cat: { flags: 'nbAeEsStTuv', long: ['number', 'number-nonblank', 'show-all', 'squeeze-blank'] },
  head: { flags: 'qvz', valued: 'nc', longValued: ['lines', 'bytes'], long: ['quiet', 'verbose'], numeric: true },
  tail: { flags: 'qvz', valued: 'nc', longValued: ['lines', 'bytes'], long: ['quiet', 'verbose'], numeric: true },
  less: {},
  more: {},
  grep: {
    flags: 'iyvnrRlLcwxEFGPohHsqaIzZTUb',
    valued: 'eABCmfd',
    long: ['ignore-case', 'invert-match', 'line-number', 'recursive', 'files-with-matches', 'files-without-match', 'count', 'word-regexp', 'line-regexp', 'extended-regexp', 'fixed-strings', 'perl-regexp', 'only-matching', 'no-filename', 'with-filename', 'no-messages', 'quiet', 'silent', 'text', 'null'],
    longValued: ['regexp', 'include', 'exclude', 'exclude-dir', 'color', 'colour', 'max-count', 'context', 'after-context', 'before-context', 'file', 'binary-files'],
  },
  rg: {
    flags: 'iSsnNlcwvFHopLu0UaqI',
    valued: 'egtTABCmM',
    long: ['ignore-case', 'smart-case', 'case-sensitive', 'line-number', 'no-line-number', 'files-with-matches', 'count', 'word-regexp', 'invert-match', 'fixed-strings', 'with-filename', 'no-filename', 'only-matching', 'heading', 'no-heading', 'hidden', 'no-ignore', 'follow', 'files', 'json', 'vimgrep', 'multiline', 'text', 'null'],
    longValued: ['regexp', 'glob', 'iglob', 'type', 'type-not', 'after-context', 'before-context', 'context', 'max-count', 'max-columns', 'max-depth', 'color', 'colors', 'sort', 'sortr'],
  },
  ag: {
    flags: 'iQsSwvlLcnaUuftz',
    valued: 'GABCm',
    long: ['ignore-case', 'literal', 'case-sensitive', 'smart-case', 'word-regexp', 'invert-match', 'files-with-matches', 'files-without-matches', 'count', 'hidden', 'all-types', 'unrestricted', 'nocolor', 'noheading', 'nogroup'],
    longValued: ['file-search-regex', 'ignore', 'depth', 'max-count', 'after', 'before', 'context'],
  },
  find: {
    words1: ['-print', '-print0', '-ls', '-L', '-H', '-P', '-not', '-o', '-a', '-and', '-or', '-empty', '-prune', '-follow', '-xdev', '-mount', '-depth', '-true', '-false', '-readable', '-writable', '-executable', '-nouser', '-nogroup', '-daystart'],
    words1Valued: ['-name', '-iname', '-type', '-xtype', '-maxdepth', '-mindepth', '-path', '-ipath', '-wholename', '-iwholename', '-size', '-mtime', '-mmin', '-atime', '-amin', '-ctime', '-cmin', '-newer', '-regex', '-iregex', '-regextype', '-user', '-group', '-uid', '-gid', '-perm', '-links', '-inum', '-samefile', '-fstype', '-lname', '-ilname', '-printf'],
  },
  fd: {
    flags: 'HIsiFgalLpu0',
    valued: 'tedE',
    long: ['hidden', 'no-ignore', 'case-sensitive', 'ignore-case', 'fixed-strings', 'glob', 'absolute-path', 'list-details', 'follow', 'full-path', 'unrestricted'],
    longValued: ['type', 'extension', 'max-depth', 'min-depth', 'exact-depth', 'exclude', 'size', 'changed-within', 'changed-before', 'owner', 'color', 'max-results'],
  },
  pwd: { flags: 'LP', words: false },
  echo: { flags: 'neE' },
  printf: {},
  which: { flags: 'a' },
  whoami: { words: false },
  date: { flags: 'uR', valued: 'dr', long: ['utc', 'universal', 'rfc-email'], longValued: ['date', 'reference', 'iso-8601', 'rfc-3339'], plusWords: true, words: false },
  wc: { flags: 'lwcmL', long: ['lines', 'words', 'bytes', 'chars', 'max-line-length'] },
  stat: { flags: 'LfLt', valued: 'c', long: ['dereference', 'file-system', 'terse'], longValued: ['format', 'printf'] },
  file: { flags: 'bihLNkrs', long: ['brief', 'mime', 'mime-type', 'mime-encoding', 'dereference', 'no-dereference', 'keep-going', 'raw', 'special-files'] },
  tree: { flags: 'adlfixpugshDFqNvrtcCnA', valued: 'LIP', long: ['gitignore', 'noreport', 'dirsfirst', 'du', 'prune'], longValued: ['charset', 'filelimit', 'sort'] },
  du: { flags: 'ahcskmxbLlSD0', valued: 'dBt', long: ['all', 'human-readable', 'summarize', 'total', 'apparent-size', 'one-file-system', 'si'], longValued: ['max-depth', 'block-size', 'threshold', 'exclude'] },
  df: { flags: 'ahHiklPTx', valued: 'tBx', long: ['all', 'human-readable', 'si', 'inodes', 'local', 'portability', 'print-type', 'total'], longValued: ['type', 'block-size', 'exclude-type', 'output'] },
  ps: { flags: 'AaedfFHjlLMNTrwxyZ', valued: 'CGgopstuU', long: ['forest', 'headers', 'no-headers'], longValued: ['sort', 'format', 'pid', 'ppid', 'user', 'cols', 'columns', 'width'] },
  uname: { flags: 'asnrvmpio', long: ['all', 'kernel-name', 'nodename', 'kernel-release', 'kernel-version', 'machine', 'processor', 'hardware-platform', 'operating-system'], words: false },
  // Only alone: "env cmd" runs cmd.
  env: { words: false },
};

const GIT_SUBCOMMANDS: Record<string, ProgramRule> = {
  status: { flags: 'sbuvz', long: ['short', 'branch', 'porcelain', 'long', 'verbose', 'ignored', 'untracked-files', 'show-stash', 'ahead-behind', 'no-ahead-behind'], longValued: ['porcelain', 'untracked-files', 'ignored'] },
  log: {
    flags: 'p',
    valued: 'n',
    numeric: true,
    long: ['oneline', 'graph', 'decorate', 'all', 'stat', 'shortstat', 'name-only', 'name-status', 'patch', 'no-patch', 'reverse', 'first-parent', 'no-merges', 'merges', 'abbrev-commit', 'no-color', 'follow', 'date-order', 'topo-order'],
    longValued: ['max-count', 'format', 'pretty', 'since', 'until', 'after', 'before', 'author', 'committer', 'grep', 'date', 'decorate', 'color', 'skip'],
  },
  diff: {
    flags: 'pRw',
    valued: 'U',
    long: ['stat', 'shortstat', 'numstat', 'cached', 'staged', 'name-only', 'name-status', 'no-color', 'patch', 'no-patch', 'ignore-all-space', 'ignore-space-change', 'minimal', 'check', 'summary'],
    longValued: ['unified', 'color', 'word-diff', 'diff-filter', 'stat', 'relative'],
  },
  show: {
    flags: 'ps',
    long: ['stat', 'shortstat', 'name-only', 'name-status', 'oneline', 'no-patch', 'patch', 'abbrev-commit', 'no-color'],
    longValued: ['format', 'pretty', 'color', 'date'],
  },
  branch: {
    flags: 'arlv',
    long: ['all', 'remotes', 'list', 'verbose', 'show-current', 'no-color', 'merged', 'no-merged'],
    longValued: ['contains', 'no-contains', 'merged', 'no-merged', 'sort', 'points-at', 'format', 'color'],
    // A bare name creates a branch; names are patterns only with --list.
    check: (words, options) => words.length === 0 || options.some((o) => o === '-l' || o === '--list'),
  },
  remote: { flags: 'v', long: ['verbose'], words: false },
  'rev-parse': {
    long: ['show-toplevel', 'git-dir', 'git-common-dir', 'is-inside-work-tree', 'is-inside-git-dir', 'is-bare-repository', 'verify', 'quiet', 'symbolic', 'symbolic-full-name', 'show-prefix', 'show-cdup', 'absolute-git-dir'],
    longValued: ['abbrev-ref', 'short'],
    flags: 'q',
  },
  'ls-files': {
    flags: 'cdmokisutvfz',
    valued: 'xX',
    long: ['cached', 'deleted', 'modified', 'others', 'ignored', 'stage', 'unmerged', 'killed', 'exclude-standard', 'full-name', 'directory', 'no-empty-directory', 'error-unmatch'],
    longValued: ['exclude', 'exclude-from', 'exclude-per-directory', 'abbrev'],
  },
};

/** Programs for which a file name that looks like an option cannot run or write anything. */
const GLOB_SAFE = new Set(['ls', 'cat', 'head', 'tail', 'wc', 'file', 'stat', 'du', 'echo', 'grep']);

interface ShellWords {
  words: string[];
  /** Some word holds an unquoted wildcard: the shell may turn it into any file name, options included. */
  globbed: boolean;
}

/** Shell words of a command, or null when it is anything but one simple command. */
export function shellWords(command: string): ShellWords | null {
  // Chaining, pipes, redirection, substitution, expansion, escapes: not one simple command.
  if (/[;&|<>`$\\\n\r(){}]/.test(command)) return null;
  const words: string[] = [];
  let current = '';
  let inWord = false;
  let globbed = false;
  let quote: '"' | "'" | null = null;
  for (const ch of command) {
    if (quote) {
      if (ch === quote) quote = null;
      else current += ch;
      continue;
    }
    if (ch === '"' || ch === "'") {
      quote = ch;
      inWord = true;
    } else if (/\s/.test(ch)) {
      if (inWord) words.push(current);
      current = '';
      inWord = false;
    } else {
      if (ch === '*' || ch === '?' || ch === '[') globbed = true;
      current += ch;
      inWord = true;
    }
  }
  if (quote) return null;
  if (inWord) words.push(current);
  return { words, globbed };
}

/** Whether the words after a program are all allowed by its rule. */
function argumentsAllowed(rule: ProgramRule, args: string[]): boolean {
  const flags = rule.flags ?? '';
  const valued = rule.valued ?? '';
  const long = rule.long ?? [];
  const longValued = rule.longValued ?? [];
  const words: string[] = [];
  const options: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--') {
      words.push(...args.slice(i + 1));
      break;
    }
    if (arg.startsWith('--')) {
      const [name, value] = [arg.slice(2).split('=')[0], arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : undefined];
      options.push(`--${name}`);
      if (value === undefined && long.includes(name)) continue;
      if (longValued.includes(name)) {
        if (value === undefined) i++;
        continue;
      }
      return false;
    }
    if (rule.words1?.includes(arg)) {
      options.push(arg);
      continue;
    }
    if (rule.words1Valued?.includes(arg)) {
      options.push(arg);
      i++;
      continue;
    }
    if (arg.startsWith('-') && arg.length > 1) {
      options.push(arg);
      // A program of whole-word options has no letters to combine.
      if (rule.words1 || rule.words1Valued) return false;
      if (rule.numeric && /^-\d+$/.test(arg)) continue;
      // Letters one by one: "-la", or a valued letter with its value attached ("-n5") or next.
      for (let j = 1; j < arg.length; j++) {
        const letter = arg[j];
        if (valued.includes(letter)) {
          if (j === arg.length - 1) i++;
          break;
        }
        if (!flags.includes(letter)) return false;
      }
      continue;
    }
    if (arg.startsWith('+')) {
      if (!rule.plusWords) return false;
      continue;
    }
    words.push(arg);
  }
  if (rule.words === false && words.length > 0) return false;
  return rule.check ? rule.check(words, options) : true;
}

/** One simple command whose program and options only read. */
export function isReadOnlyShellCommand(command: string): boolean {
  const parsed = shellWords(command);
  if (!parsed || parsed.words.length === 0) return false;
  const [program, ...rest] = parsed.words;
  if (parsed.globbed && !GLOB_SAFE.has(program)) return false;
  if (program === 'git') {
    const [sub, ...args] = rest;
    if (!sub || !Object.hasOwn(GIT_SUBCOMMANDS, sub)) return false;
    return argumentsAllowed(GIT_SUBCOMMANDS[sub], args);
  }
  if (!Object.hasOwn(PROGRAMS, program)) return false;
  return argumentsAllowed(PROGRAMS[program], rest);
}

function commandLine(command: string, args: readonly unknown[] | undefined): string | null {
  if (!args || args.length === 0) return command;
  if (!args.every((a) => typeof a === 'string')) return null;
  // An argument list that repeats the command line adds nothing to it.
  const joined = (args as string[]).join(' ');
  if (joined === command || command.endsWith(` ${joined}`)) return command;
  return `${command} ${(args as string[]).map((a) => (/\s/.test(a) ? `'${a}'` : a)).join(' ')}`;
}

/**
 * "allow", "deny", or undefined for "ask the user". `args` is the request's
 * argument list, which runs with the command and is judged with it.
 */
export function autoApprovalDecision(
  mode: PermissionMode | string,
  command: string,
  toolName?: string,
  args?: readonly unknown[],
): AutoDecision {
  if (mode === 'bypass') return 'allow';
  if (mode === 'plan') return 'deny';
  const tool = toolName?.trim().toLowerCase() || '';
  if (mode === 'acceptEdits') return tool && EDIT_TOOLS.has(tool) ? 'allow' : undefined;
  if (mode === 'auto') {
    if (tool && READ_TOOLS.has(tool)) return 'allow';
    if (tool && !SHELL_TOOLS.has(tool)) return undefined;
    const line = commandLine(command, args);
    return line !== null && isReadOnlyShellCommand(line) ? 'allow' : undefined;
  }
  return undefined;
}
