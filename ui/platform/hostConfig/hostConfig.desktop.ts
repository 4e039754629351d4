import { desktopMember, type AppConfig, type DeviceStatus, type RefusedCertificate, type TrustHostResult } from '../hosts/desktopBridge';
import { isNativeMobile } from '../host';
import { getPhoneRuntime, requirePhonePlugin } from '../hosts/phoneRuntime';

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
    const config: AppConfig = {};
    if (url.value) config.defaultUrl = url.value;
    if (theme.value) config.theme = theme.value;
    return config;
  }
  return {};
}

/**
 * Only the desktop shell can pin a gateway's certificate. With a fingerprint
 * the shell pins exactly that one: pass the one the user was shown.
 */
export async function trustHost(hostname: string, fingerprint?: string): Promise<TrustHostResult> {
  const shellTrust = desktopMember('trustHost');
  if (shellTrust) return fingerprint === undefined ? shellTrust(hostname) : shellTrust(hostname, fingerprint);
  return { trusted: false, hostname };
}

/** The certificate the shell last refused for the host; null when none was, or off the desktop. */
export async function refusedCertificate(hostname: string): Promise<RefusedCertificate | null> {
  const shellRefused = desktopMember('refusedCertificate');
  return shellRefused ? shellRefused(hostname) : null;
}

/**
 * Trusts the certificate the shell refused for the host, pinned by the
 * fingerprint read here, so a certificate presented later is not trusted in
 * its place. Nothing is trusted when none was refused.
 */
export async function trustRefusedCertificate(hostname: string): Promise<TrustHostResult & { fingerprint?: string }> {
  const refused = await refusedCertificate(hostname);
  if (!refused) return { trusted: false, hostname };
  const result = await trustHost(hostname, refused.fingerprint);
  return { ...result, fingerprint: refused.fingerprint };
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
    const battery = await nav.getBattery?.();
    if (battery && typeof battery.level === 'number') status.battery = battery.level;
  } catch {
    // no battery field
  }
  return status;
}
