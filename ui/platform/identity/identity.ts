import { desktopMember } from '../hosts/desktopBridge';
import type { DeviceIdentity } from '../deviceIdentity';
import { signEd25519 } from '../ed25519';

export const SHELL_SIGNING_UNAVAILABLE = 'This device key is kept by the desktop app, which cannot sign now';

/**
 * Signs the UTF-8 bytes of `text` with the device's private key; answers the
 * signature in base64url. An identity without its private key is the desktop
 * shell's: the shell signs, and the key never crosses into the page.
 */
export async function signWithDeviceKey(identity: DeviceIdentity, text: string): Promise<string> {
  if (identity.privateKeyJwk) return signEd25519(identity.privateKeyJwk, text);
  const shellSign = desktopMember('signDevicePayload');
  if (!shellSign) throw new Error(SHELL_SIGNING_UNAVAILABLE);
  return shellSign(text);
}
