// A Chromium page run as a desktop window: the preload's real bridge object in the
// page, the shell's real handlers in the test (see shellHarness.ts), joined by a binding
// that stands in for Electron's IPC.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { pack, unpack } from './ipcPacking';
import type { Shell } from './shellHarness';

let preload: Promise<string> | null = null;

function preloadCode(): Promise<string> {
  preload ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: fileURLToPath(new URL('./pagePreload.ts', import.meta.url)), formats: ['iife'], name: 'ostrelPreload' },
    },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
    return outputs.flatMap((r) => r.output).find((o) => o.type === 'chunk')!.code!;
  });
  return preload;
}

/** Makes `page` a window of `shell`: its top frame's calls reach the shell's handlers. */
export async function runUnderShell(page: Page, shell: Shell): Promise<void> {
  await page.exposeBinding('__ostrelShell', async ({ frame }, channel: string, packed: string) => {
    const sender = { webContentsId: 1, url: frame.url(), topFrame: frame === page.mainFrame() };
    const result = await shell.ipc.invokerFor(sender)(channel, ...(unpack(JSON.parse(packed)) as unknown[]));
    return JSON.stringify(pack(result) ?? null);
  });
  await page.addInitScript({ content: await preloadCode() });
}
