// The device's Ed25519 identity, made once and kept like the gateway secrets:
// gateways pair the device by its id, so it must outlive restarts.
import type { DeviceIdentity } from '../deviceIdentity';

export const SHELL_SIGNING_UNAVAILABLE = 'This device key is kept by the desktop app, which cannot sign now';

export interface IdentityFacility {
  /** The device's identity; the first call creates it, callers at the same moment share that creation. */
  get(): Promise<DeviceIdentity>;
  /** Discards the identity; the next `get` makes a new one. Harmless twice in a row. */
  reset(): Promise<void>;
  /**
   * Signs the UTF-8 bytes of `text` with the key of an identity the host keeps
   * outside the page (one without `privateKeyJwk`); answers base64url.
   */
  signWithHeldKey(text: string): Promise<string>;
}
