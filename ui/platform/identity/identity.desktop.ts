// On the desktop the shell makes and keeps the identity, once for every window,
// and the page sees only its public half: the shell signs. A shell without the
// identity members leaves it to the page.
import type { DeviceIdentity } from '../deviceIdentity';
import { desktopMember } from '../hosts/desktopBridge';
import { SHELL_SIGNING_UNAVAILABLE, type IdentityFacility } from './identity';
import { checkedPublic, webIdentity } from './identity.web';

/** The shell's identity members, when it offers all of them: then the key stays in the shell. */
function shellIdentity() {
  const get = desktopMember('getDeviceIdentity');
  const sign = desktopMember('signDevicePayload');
  const reset = desktopMember('resetDeviceIdentity');
  return get && sign && reset ? { get, reset } : null;
}

export const desktopIdentity = {
  async get(): Promise<DeviceIdentity> {
    const shell = shellIdentity();
    if (!shell) return webIdentity.get();
    const identity = await checkedPublic(await shell.get());
    if (!identity) throw new Error('The desktop app answered a malformed device identity');
    return identity;
  },
  async reset(): Promise<void> {
    const shell = shellIdentity();
    return shell ? shell.reset() : webIdentity.reset();
  },
  async signWithHeldKey(text: string): Promise<string> {
    const shellSign = desktopMember('signDevicePayload');
    if (!shellSign) throw new Error(SHELL_SIGNING_UNAVAILABLE);
    return shellSign(text);
  },
} satisfies IdentityFacility;
