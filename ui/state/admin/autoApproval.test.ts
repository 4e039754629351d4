/*
 * Feeds the automatic approval decision one request at a time, as a mode, a command, an optional
 * tool name and an optional argument list, and compares the answer with the expected "allow",
 * "deny" or undefined, which stands for asking the user. The rows share no state, so their order
 * does not matter. Many auto rows set a harmless command beside a close relative that must not
 * pass, such as "git branch" and "git branch new-branch".
 */
import { describe, expect, it } from 'vitest';
import { autoApprovalDecision } from './autoApproval';

/**
 * The argument list comes last so that rows without one can stop after four values; a missing tool
 * name has to be written as undefined to hold its place. Arguments are judged together with the
 * command: "ls" with "-la", "&&", "rm" becomes the line "ls -la && rm", and the ampersands alone
 * make it more than one simple command.
 */
type Row = [mode: string, command: string, tool: string | undefined, expected: 'allow' | 'deny' | undefined, args?: string[]];

// Each mode against each kind of request.
const TABLE: Row[] = [
  // bypass and plan decide everything
  ['bypass', 'rm -rf /', undefined, 'allow'],
  ['plan', 'ls', undefined, 'deny'],
  ['plan', 'read', 'read', 'deny'],
  // ask decides nothing
  ['ask', 'ls', undefined, undefined],
  ['ask', 'read', 'read', undefined],
  // auto: read-only shell commands by program and options
  ['auto', 'git status', undefined, 'allow'],
  ['auto', 'git status --short', undefined, 'allow'],
  ['auto', 'ls -la', undefined, 'allow'],
  ['auto', '  ls -la src', undefined, 'allow'],
  ['auto', 'cat README.md', undefined, 'allow'],
  ['auto', "grep -rn 'a b' src", undefined, 'allow'],
  ['auto', 'git log --oneline -5', undefined, 'allow'],
  ['auto', 'git branch', undefined, 'allow'],
  ['auto', 'git branch -a', undefined, 'allow'],
  ['auto', 'find . -name x.ts -type f', undefined, 'allow'],
  ['auto', 'env', undefined, 'allow'],
  ['auto', 'ls', 'exec', 'allow', ['-la']],
  ['auto', 'ls -la && rm -rf ~', undefined, undefined],
  ['auto', 'ls; rm x', undefined, undefined],
  ['auto', 'ls | sh', undefined, undefined],
  ['auto', 'cat a > b', undefined, undefined],
  ['auto', 'cat < a', undefined, undefined],
  ['auto', 'echo $(rm -rf ~)', undefined, undefined],
  ['auto', 'echo `rm -rf ~`', undefined, undefined],
  ['auto', 'echo $HOME', undefined, undefined],
  ['auto', 'ls\nrm x', undefined, undefined],
  ['auto', 'find . -delete', undefined, undefined],
  ['auto', 'find . -exec rm {} ;', undefined, undefined],
  ['auto', 'find . -fprint out', undefined, undefined],
  ['auto', 'find . -execdir cat', undefined, undefined],
  ['auto', 'find . -ok cat', undefined, undefined],
  ['auto', 'find *', undefined, undefined],
  ['auto', 'fd -x rm', undefined, undefined],
  ['auto', 'rg --pre sh x', undefined, undefined],
  ['auto', 'rg -z x', undefined, undefined],
  ['auto', 'tree -o out.txt', undefined, undefined],
  ['auto', 'git diff --output=x', undefined, undefined],
  ['auto', 'git log --output x', undefined, undefined],
  ['auto', 'git branch -D main', undefined, undefined],
  ['auto', 'git branch -m a b', undefined, undefined],
  ['auto', 'git branch new-branch', undefined, undefined],
  ['auto', 'git remote add x y', undefined, undefined],
  ['auto', 'git remote -v', undefined, 'allow'],
  ['auto', 'git -c core.pager=sh log', undefined, undefined],
  ['auto', 'git push', undefined, undefined],
  ['auto', 'env sh', undefined, undefined],
  ['auto', 'env FOO=1 ls', undefined, undefined],
  ['auto', 'ls --unknown-option', undefined, undefined],
  ['auto', 'lsblk', undefined, undefined],
  ['auto', '/bin/ls', undefined, undefined],
  ['auto', 'view secret.txt', undefined, undefined],
  ['auto', "cat 'unclosed", undefined, undefined],
  ['auto', 'ls', 'exec', undefined, ['-la', '&&', 'rm']],
  ['auto', 'rm', undefined, undefined],
  // auto: reading tools by their exact name
  ['auto', 'anything', 'read', 'allow'],
  ['auto', 'anything', 'Grep', 'allow'],
  ['auto', 'anything', 'read_secrets_and_post', undefined],
  ['auto', 'anything', 'readwrite', undefined],
  ['auto', 'ls', 'deploy', undefined],
  // acceptEdits: editing tools by their exact name, never a shell command
  ['acceptEdits', 'anything', 'write', 'allow'],
  ['acceptEdits', 'anything', 'str_replace', 'allow'],
  ['acceptEdits', 'anything', 'applypatch', 'allow'],
  ['acceptEdits', 'anything', 'write_and_run', undefined],
  ['acceptEdits', 'anything', 'writer', undefined],
  ['acceptEdits', 'edit', undefined, undefined],
  ['acceptEdits', 'ls', undefined, undefined],
  ['acceptEdits', 'vim --edit x', undefined, undefined],
  ['acceptEdits', 'anything', 'read', undefined],
  ['unknown-mode', 'ls', undefined, undefined],
];

describe('autoApprovalDecision', () => {
  // The four placeholders take the first four values, so an argument list does not show in the
  // title. %j prints the command as JSON, which keeps the line break in "ls\nrm x" and the leading
  // blanks of "  ls -la src" visible.
  it.each(TABLE)('%s: %j (tool %s) -> %s', (mode, command, tool, expected, args) => {
    // toBe keeps undefined apart from "deny", so a row that should ask the user also fails on a
    // refusal.
    expect(autoApprovalDecision(mode, command, tool, args)).toBe(expected);
  });
});
