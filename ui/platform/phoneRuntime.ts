// The one door to the phone runtime. Capacitor's plugin proxies need its native
// side, which only exists inside the phone app; tests install an in-memory fake.
import { Capacitor } from '@capacitor/core';

export interface PhoneRuntime {
  /** "ios", "android" or "web". */
  getPlatform(): string;
  /** Whether the UI runs inside the native phone shell. */
  isNativePlatform(): boolean;
}

const capacitorRuntime: PhoneRuntime = {
  getPlatform: () => Capacitor.getPlatform(),
  isNativePlatform: () => Capacitor.isNativePlatform(),
};

let current: PhoneRuntime = capacitorRuntime;

export function getPhoneRuntime(): PhoneRuntime {
  return current;
}

/** Replaces the runtime (tests); `null` restores Capacitor's. */
export function setPhoneRuntime(runtime: PhoneRuntime | null): void {
  current = runtime ?? capacitorRuntime;
}
