// How a sub-agent pop-out receives its gateway secret: from the desktop shell after
// the page has loaded, or by asking the window that opened it. Never from the URL.
import { desktopMember } from '../platform/hosts/desktopBridge';
import { requestPopoutSecret } from '../platform/bridge';

/**
 * Calls `deliver` with each secret handed over. Answers false when this window has
 * no channel to receive one (a tab without an opener): the caller mounts at once.
 */
export function listenForPopoutSecret(sessionKey: string, deliver: (secret: string) => void): boolean {
  const fromShell = desktopMember('onPopoutAuthToken');
  if (fromShell) {
    fromShell((token) => deliver(typeof token === 'string' ? token : ''));
    return true;
  }
  const asked = requestPopoutSecret(sessionKey);
  if (!asked) return false;
  void asked.then(deliver);
  return true;
}
