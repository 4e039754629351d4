import { requirePhonePlugin } from '../hosts/phoneRuntime';
import type { LinksFacility } from './links';

export const phoneLinks = {
  /** The app that handles the address, else the in-app browser. */
  async openExternal(url: string): Promise<void> {
    try {
      const { completed } = await requirePhonePlugin('appLauncher').openUrl({ url });
      if (completed !== false) return;
    } catch {
      // the in-app browser below
    }
    await requirePhonePlugin('browser').open({ url });
  },
} satisfies LinksFacility;
