import type { LinksFacility } from './links';

export const webLinks = {
  /** A new tab, or the system's handler for mail and phone addresses. */
  async openExternal(url: string): Promise<void> {
    if (/^(mailto|tel):/i.test(url.trim())) {
      window.location.href = url;
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinksFacility;
