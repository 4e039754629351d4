// The preload's bridge object in a Chromium page, its IPC carried by the test's binding.
import { createDesktopBridge } from '../../desktop/preload/bridgeObject';
import { pack, unpack } from './ipcPacking';

const w = window as unknown as { __ostrelShell(channel: string, packed: string): Promise<string>; desktopBridge: unknown };
w.desktopBridge = createDesktopBridge(async (channel, ...args) => unpack(JSON.parse(await w.__ostrelShell(channel, JSON.stringify(pack(args))))), 'linux');
