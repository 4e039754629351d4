/*
 * Describes the device from the shell's status, or from the page when the shell lacks that member.
 */
import { desktopMember, type DeviceStatus } from '../hosts/desktopBridge';
import type { DeviceFacility, DeviceFacts } from './device';
import { pageFacts, userAgent, webDevice } from './device.web';

export const desktopDevice = {
  async status(): Promise<DeviceStatus> {
    const shellStatus = desktopMember('getDeviceStatus');
    return shellStatus ? shellStatus() : webDevice.status();
  },
  async facts(): Promise<DeviceFacts> {
    const shellStatus = desktopMember('getDeviceStatus');
    if (!shellStatus) return pageFacts('electron');
    // The spread comes first so that the host kind wins: a shell status of "linux" is reported as
    // "electron".
    return { ...(await shellStatus()), platform: 'electron', userAgent: userAgent() };
  },
} satisfies DeviceFacility;
