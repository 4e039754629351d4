/*
 * Opens pop-outs through the desktop shell and receives their secret from it. Each call looks its
 * shell member up afresh and falls back to the web pop-outs when that one is missing, so a shell
 * may offer just some of them.
 */
import { desktopMember, type SubagentPopoutRequest, type ToolCallPopoutRequest } from '../hosts/desktopBridge';
import type { PopoutsFacility } from './popouts';
import { webPopouts } from './popouts.web';

// The shell opens its own windows and hands the secret over itself, after the
// pop-out's page has loaded.
export const desktopPopouts = {
  async openSubagent(request: SubagentPopoutRequest): Promise<void> {
    const shellOpen = desktopMember('openSubagentPopout');
    return shellOpen ? shellOpen(request) : webPopouts.openSubagent(request);
  },
  async openToolCall(request: ToolCallPopoutRequest): Promise<void> {
    const shellOpen = desktopMember('openToolCallPopout');
    return shellOpen ? shellOpen(request) : webPopouts.openToolCall(request);
  },
  receiveSecret(sessionKey: string, deliver: (secret: string) => void): boolean {
    const fromShell = desktopMember('onPopoutAuthToken');
    if (!fromShell) return webPopouts.receiveSecret(sessionKey, deliver);
    // A token that is not a string arrives as the empty text, so `deliver` still runs.
    fromShell((token) => deliver(typeof token === 'string' ? token : ''));
    return true;
  },
} satisfies PopoutsFacility;
