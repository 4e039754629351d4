/*
 * Opens external links through the desktop shell when it offers a member for that, and otherwise
 * as a browser would.
 */
import { desktopMember } from '../hosts/desktopBridge';
import type { LinksFacility } from './links';
import { webLinks } from './links.web';

export const desktopLinks = {
  /** The system's handler, through the shell. */
  async openExternal(url: string): Promise<void> {
    const shellOpen = desktopMember('openExternal');
    return shellOpen ? shellOpen(url) : webLinks.openExternal(url);
  },
} satisfies LinksFacility;
