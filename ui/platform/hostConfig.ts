/*
 * Answers what the host knows of configuration, certificate trust and device state. Each function
 * asks the desktop shell's member first and returns its answer unaltered; without one,
 * configuration and status branch on the phone app, and what remains is a plain default. No state
 * is kept here, so each call asks the host again.
 */
import { desktopMember, type AppConfig, type DeviceStatus, type TrustHostResult } from './desktopBridge';
import { isNativeMobile } from './host';
import { getPhoneRuntime, requirePhonePlugin } from './phoneRuntime';

export const DEFAULT_URL_PREFERENCE_KEY = 'vandrel-default-url';
export const THEME_PREFERENCE_KEY = 'vandrel-theme';

export async function getConfig(): Promise<AppConfig> {
  const shellConfig = desktopMember('getConfig');
  if (shellConfig) return shellConfig();
  if (isNativeMobile()) {
    const preferences = requirePhonePlugin('preferences');
    const [url, theme] = await Promise.all([
      preferences.get({ key: DEFAULT_URL_PREFERENCE_KEY }),
      preferences.get({ key: THEME_PREFERENCE_KEY }),
    ]);
    // A preference that is unset or empty adds no field, so a phone with neither gives {}.
    const config: AppConfig = {};
    if (url.value) config.defaultUrl = url.value;
    if (theme.value) config.theme = theme.value;
    return config;
  }
  return {};
}

/** Only the desktop shell can pin a gateway's certificate. */
export async function trustHost(hostname: string): Promise<TrustHostResult> {
  const shellTrust = desktopMember('trustHost');
  if (shellTrust) return shellTrust(hostname);
  return { trusted: false, hostname };
}

interface BatteryManagerLike {
  level: number;
}

export async function getDeviceStatus(): Promise<DeviceStatus> {
  const shellStatus = desktopMember('getDeviceStatus');
  if (shellStatus) return shellStatus();
  if (isNativeMobile()) return { platform: getPhoneRuntime().getPlatform() };
  const status: DeviceStatus = { platform: 'web' };
  try {
    const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> };
    // A browser without getBattery gives undefined here, and a rejection ends in the catch; both
    // leave { platform: 'web' }.
    const battery = await nav.getBattery?.();
    if (battery && typeof battery.level === 'number') status.battery = battery.level;
  } catch {
    // no battery field
  }
  return status;
}
