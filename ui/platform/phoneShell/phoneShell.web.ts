/*
 * Async calls resolve at once, and registrations call no listener but still return a removal
 * function, so callers can clean up without checking the host.
 */
import type { PhoneShellFacility } from './phoneShell';

const nothing = async (): Promise<void> => undefined;
const nothingToRemove = (): (() => void) => () => undefined;

export const webPhoneShell = {
  hideSplashScreen: nothing,
  haptic: nothing,
  setStatusBarStyle: nothing,
  onKeyboard: nothingToRemove,
  onAppState: nothingToRemove,
  onBackButton: nothingToRemove,
  startForegroundService: nothing,
  stopForegroundService: nothing,
} satisfies PhoneShellFacility;
