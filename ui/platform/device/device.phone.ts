// The device's facts as a node command reports them: richer than the status
// record, and shaped by host.
import { desktopMember } from '../hosts/desktopBridge';
import { getPlatform } from '../host';
import { requirePhonePlugin } from '../hosts/phoneRuntime';

export type DeviceFacts = Record<string, unknown>;

function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : '';
}

export async function getDeviceFacts(): Promise<DeviceFacts> {
  const platform = getPlatform();
  if (platform === 'ios' || platform === 'android') {
    const device = requirePhonePlugin('device');
    const [info, battery] = await Promise.all([device.getInfo(), device.getBatteryInfo()]);
    const i = info as Record<string, unknown>;
    return {
      platform: i.platform,
      model: i.model,
      manufacturer: i.manufacturer,
      osVersion: i.osVersion,
      isVirtual: i.isVirtual,
      memUsed: i.memUsed,
      webViewVersion: i.webViewVersion,
      batteryLevel: battery.batteryLevel,
      isCharging: battery.isCharging,
    };
  }
  const shellStatus = desktopMember('getDeviceStatus');
  if (shellStatus) return { ...(await shellStatus()), platform, userAgent: userAgent() };
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    platform,
    userAgent: userAgent(),
    language: nav?.language,
    hardwareConcurrency: nav?.hardwareConcurrency,
    maxTouchPoints: nav?.maxTouchPoints,
  };
}
