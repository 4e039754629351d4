import { getDesktopBridge } from './desktopBridge';
import type { DeviceIdentity } from './deviceIdentity';
import { signEd25519 } from './ed25519';

/**
 * Signs the UTF-8 bytes of `text` with the device's private key; answers the
 * signature in base64url. On the desktop the shell signs, elsewhere this page.
 */
export async function signWithDeviceKey(identity: DeviceIdentity, text: string): Promise<string> {
  const bridge = getDesktopBridge();
  return bridge?.signEd25519 ? bridge.signEd25519(identity.privateKeyJwk, text) : signEd25519(identity.privateKeyJwk, text);
}
