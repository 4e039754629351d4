/*
 * Describes the phone: the status is the runtime's platform name alone, while the facts merge two
 * plugin answers into one flat record.
 */
import type { DeviceStatus } from '../hosts/desktopBridge';
import { getPhoneRuntime, requirePhonePlugin } from '../hosts/phoneRuntime';
import type { DeviceFacility, DeviceFacts } from './device';

export const phoneDevice = {
  status: async (): Promise<DeviceStatus> => ({ platform: getPhoneRuntime().getPlatform() }),
  /** The device plugin's record and the battery, in one. */
  async facts(): Promise<DeviceFacts> {
    const device = requirePhonePlugin('device');
    // The two requests run at once, and if either rejects the whole call does, even when the other
    // succeeded.
    const [info, battery] = await Promise.all([device.getInfo(), device.getBatteryInfo()]);
    // Read as a loose record, so a field absent from the plugin's answer becomes undefined.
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
  },
} satisfies DeviceFacility;
