// The one place that picks the host the UI runs on: the desktop shell when it
// has published its bridge, the phone app when the phone runtime is native,
// else a browser page. Every facility asks the host picked here.
import { desktopHost } from './hosts/desktop';
import { getDesktopBridge, type DesktopBridge } from './hosts/desktopBridge';
import type { Host, PlatformKind } from './hosts/facilities';
import { phoneHost } from './hosts/phone';
import { getPhoneRuntime, type PhoneRuntime } from './hosts/phoneRuntime';
import { webHost } from './hosts/web';

export type { PlatformKind } from './hosts/facilities';

function pickHost(bridge: DesktopBridge | null, runtime: PhoneRuntime): Host {
  if (bridge) return desktopHost;
  const phone = runtime.getPlatform();
  return phone === 'ios' || phone === 'android' ? phoneHost : webHost;
}

// Both doors are in place before the app's first line runs and never change
// afterwards, so the host is picked once, at the first call. Tests replace a
// door between cases and get the host that matches it.
let picked: { bridge: DesktopBridge | null; runtime: PhoneRuntime; host: Host } | null = null;

export function currentHost(): Host {
  const bridge = getDesktopBridge();
  const runtime = getPhoneRuntime();
  if (!picked || picked.bridge !== bridge || picked.runtime !== runtime) picked = { bridge, runtime, host: pickHost(bridge, runtime) };
  return picked.host;
}

export function getPlatform(): PlatformKind {
  return currentHost().kind();
}

/** Whether the UI runs inside the phone app. */
export function isNativeMobile(): boolean {
  return currentHost() === phoneHost;
}

export function isMobile(): boolean {
  const kind = getPlatform();
  return kind === 'ios' || kind === 'android';
}
