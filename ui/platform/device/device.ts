// What the device tells about itself.
import type { DeviceStatus } from '../hosts/desktopBridge';

/** The device's facts as a node command reports them: richer than the status, and shaped by host. */
export type DeviceFacts = Record<string, unknown>;

export interface DeviceFacility {
  status(): Promise<DeviceStatus>;
  facts(): Promise<DeviceFacts>;
}
