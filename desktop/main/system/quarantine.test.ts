import { execFileSync, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { appleScriptString, bundlePath, fixQuarantine, quarantineCommand, quarantineScript, type DetachedSpawner } from './quarantine';

const HOSTILE = [
  '/Applications/Ostrel.app',
  "/Users/o'brien/Apps/Ostrel.app",
  '/tmp/$(touch pwned)/`id`/Ostrel.app',
  '/tmp/a "quoted" \\ back/Ostrel.app',
  '/tmp/semi;colon && rm -rf ~/Ostrel.app',
  "/tmp/'; echo hacked; '/Ostrel.app",
  '/tmp/new\nline/Ostrel.app',
  '/tmp/中文 路径/Ostrel.app',
];

/** What an AppleScript string literal stands for. */
function appleScriptValue(literal: string): string {
  expect(literal.startsWith('"') && literal.endsWith('"')).toBe(true);
  return literal.slice(1, -1).replace(/\\(["\\])/g, '$1');
}

describe('quarantine command quoting', () => {
  it.each(HOSTILE)('a real sh -c receives %j as one literal word', (path) => {
    // The tool stands in as printf, so the shell shows the argument it would get.
    const command = quarantineCommand(path).replace(/^xattr -dr com\.apple\.quarantine /, "printf '%s' ");
    expect(execFileSync('sh', ['-c', command], { encoding: 'utf8' })).toBe(path);
  });

  it.each(HOSTILE)('the AppleScript literal of %j gives the shell command back unchanged', (path) => {
    const literal = appleScriptString(quarantineCommand(path));
    expect(appleScriptValue(literal)).toBe(quarantineCommand(path));
    expect(quarantineScript(path)).toContain(`do script ${literal}`);
  });
});

describe('fixQuarantine', () => {
  it.each([
    ['/Applications/Ostrel.app/Contents/MacOS/Ostrel', '/Applications/Ostrel.app'],
    ['/Users/me/My.app Folder/Ostrel.app/Contents/MacOS/Ostrel', '/Users/me/My.app Folder/Ostrel.app'],
    ['/usr/local/bin/ostrel', '/Applications/Ostrel.app'],
    ['.app/Contents/MacOS/x', '/Applications/Ostrel.app'],
  ])('the bundle of %s is %s', (exe, bundle) => {
    expect(bundlePath(exe, 'Ostrel')).toBe(bundle);
  });

  const spawner = (behave: (child: EventEmitter) => void) => {
    const calls: { command: string; args: readonly string[]; options: unknown }[] = [];
    const spawn: DetachedSpawner = (command, args, options) => {
      calls.push({ command, args, options });
      const child = Object.assign(new EventEmitter(), { unref: () => undefined });
      queueMicrotask(() => behave(child));
      return child as unknown as ChildProcess;
    };
    return { calls, spawn };
  };

  it('answers "started" once the detached runner runs', async () => {
    const { calls, spawn } = spawner((child) => child.emit('spawn'));
    await expect(fixQuarantine('darwin', '/Applications/Ostrel.app/Contents/MacOS/Ostrel', 'Ostrel', spawn)).resolves.toEqual({
      ok: true,
      path: '/Applications/Ostrel.app',
      status: 'started',
    });
    expect(calls).toEqual([{ command: 'osascript', args: ['-e', quarantineScript('/Applications/Ostrel.app')], options: { detached: true, stdio: 'ignore' } }]);
  });

  it.each([
    ['win32', (child: EventEmitter) => child.emit('spawn'), { ok: false, reason: 'not-macos' }],
    ['darwin', (child: EventEmitter) => child.emit('error', new Error('spawn osascript ENOENT')), { ok: false, reason: 'spawn osascript ENOENT' }],
    ['darwin', (child: EventEmitter) => child.emit('error', new Error('')), { ok: false, reason: 'spawn-failed' }],
  ])('on %s answers a reason', async (platform, behave, expected) => {
    await expect(fixQuarantine(platform, '/x', 'Ostrel', spawner(behave).spawn)).resolves.toEqual(expected);
  });
});
