// Debian's Chromium, headless, driven by playwright-core: for tests where real
// storage, crypto or timing matter.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    return found || null;
  } catch {
    return null;
  }
}

export interface ChromiumSession {
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * A fresh browser profile in an empty user-data folder, so storage survives
 * reloads within the session and nothing leaks between sessions. `timezoneId` sets the
 * pages' time zone ("Asia/Shanghai"); `serviceWorkers: 'block'` keeps the built app's
 * worker out, for tests of what the server and the browser's own cache do; `preferences`
 * are the profile's own settings (its "Preferences" file) as the browser starts.
 */
export async function launchChromium(
  extraArgs: string[] = [],
  options: { timezoneId?: string; serviceWorkers?: 'allow' | 'block'; preferences?: Record<string, unknown> } = {},
): Promise<ChromiumSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)');
  const userDataDir = mkdtempSync(join(tmpdir(), 'ostrel-chromium-'));
  const { preferences, ...contextOptions } = options;
  if (preferences) {
    mkdirSync(join(userDataDir, 'Default'));
    writeFileSync(join(userDataDir, 'Default', 'Preferences'), JSON.stringify(preferences));
  }
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...extraArgs,
  ];
  const context = await chromium.launchPersistentContext(userDataDir, { executablePath, headless: true, args, ...contextOptions });
  return {
    context,
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
