// macOS: asks the Terminal to clear the download quarantine mark from the
// installed application, for a copy that will not open.
import type { ChildProcess, SpawnOptions } from 'node:child_process';

/** The bridge's answer; a repair that went ahead says it has started. */
export type QuarantineFixStarted = { ok: true; path: string; status: 'started' } | { ok: false; reason: string };

export type DetachedSpawner = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

/** The bundle the executable runs from, else the usual place of an installed copy. */
export function bundlePath(executablePath: string, appName: string): string {
  const index = executablePath.indexOf('.app/');
  if (index > 0) return executablePath.slice(0, index + 4);
  return `/Applications/${appName}.app`;
}

/** One shell word whatever the text holds. */
export function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/** An AppleScript string literal of the text. */
export function appleScriptString(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

export function quarantineCommand(path: string): string {
  return `xattr -dr com.apple.quarantine ${shellQuote(path)}`;
}

export function quarantineScript(path: string): string {
  return `tell application "Terminal"\nactivate\ndo script ${appleScriptString(quarantineCommand(path))}\nend tell`;
}

export function fixQuarantine(platform: string, executablePath: string, appName: string, spawn: DetachedSpawner): Promise<QuarantineFixStarted> {
  if (platform !== 'darwin') return Promise.resolve({ ok: false, reason: 'not-macos' });
  const path = bundlePath(executablePath, appName);
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawn('osascript', ['-e', quarantineScript(path)], { detached: true, stdio: 'ignore' });
    } catch (error) {
      resolve({ ok: false, reason: (error as Error).message || 'spawn-failed' });
      return;
    }
    child.once('error', (error) => resolve({ ok: false, reason: error.message || 'spawn-failed' }));
    child.once('spawn', () => {
      child.unref();
      resolve({ ok: true, path, status: 'started' });
    });
  });
}
