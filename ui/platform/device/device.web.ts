/*
 * Reports what a browser page can tell about its device, with the battery level added to the
 * status where the browser gives it. The desktop host reuses these helpers when its shell has no
 * status to offer.
 */
import type { DeviceStatus } from '../hosts/desktopBridge';
import type { DeviceFacility, DeviceFacts } from './device';

interface BatteryManagerLike {
  level: number;
}

export function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : '';
}

/** What the page knows, under the host kind `platform`. */
export function pageFacts(platform: string): DeviceFacts {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    platform,
    userAgent: userAgent(),
    language: nav?.language,
    hardwareConcurrency: nav?.hardwareConcurrency,
    maxTouchPoints: nav?.maxTouchPoints,
  };
}

export const webDevice = {
  async status(): Promise<DeviceStatus> {
    const status: DeviceStatus = { platform: 'web' };
    // Covers a missing `navigator` as well as a refused battery request; either way the status is
    // still answered.
    try {
      const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> };
      const battery = await nav.getBattery?.();
      // Tests the type and not the truth of the level, so an empty battery, 0, is kept.
      if (battery && typeof battery.level === 'number') status.battery = battery.level;
    } catch {
      // no battery field
    }
    return status;
  },
  facts: async (): Promise<DeviceFacts> => pageFacts('web'),
} satisfies DeviceFacility;
