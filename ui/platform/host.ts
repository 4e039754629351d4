import { getDesktopBridge } from './hosts/desktopBridge';
import { getPhoneRuntime } from './hosts/phoneRuntime';

export type PlatformKind = 'electron' | 'ios' | 'android' | 'web';

export function getPlatform(): PlatformKind {
  if (getDesktopBridge()) return 'electron';
  const phone = getPhoneRuntime().getPlatform();
  return phone === 'ios' || phone === 'android' ? phone : 'web';
}

export function isNativeMobile(): boolean {
  return getPhoneRuntime().isNativePlatform();
}

export function isMobile(): boolean {
  const kind = getPlatform();
  return kind === 'ios' || kind === 'android';
}
