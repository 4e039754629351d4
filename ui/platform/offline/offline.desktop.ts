import type { OfflineFacility } from './offline';

// The shell serves the app from its own files and discards stored workers at every start.
export const desktopOffline = {
  registerOfflineCache: (): void => undefined,
} satisfies OfflineFacility;
