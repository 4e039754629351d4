import type { OfflineFacility } from './offline';

// The phone app carries its files with it.
export const phoneOffline = {
  registerOfflineCache: (): void => undefined,
} satisfies OfflineFacility;
