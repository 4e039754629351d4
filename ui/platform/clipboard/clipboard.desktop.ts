/*
 * Uses the shell's clipboard where the shell offers it, and the page's otherwise. Reading and
 * writing are looked up separately on each call, so a shell with just one of them still serves
 * that one.
 */
import { desktopMember } from '../hosts/desktopBridge';
import type { ClipboardFacility } from './clipboard';
import { webClipboard } from './clipboard.web';

// The shell's clipboard works without the page's focus or permission.
export const desktopClipboard = {
  async read(): Promise<string> {
    const shellRead = desktopMember('clipboardRead');
    return shellRead ? shellRead() : webClipboard.read();
  },
  async write(text: string): Promise<void> {
    const shellWrite = desktopMember('clipboardWrite');
    return shellWrite ? shellWrite(text) : webClipboard.write(text);
  },
} satisfies ClipboardFacility;
