import { bytesToBase64url, bytesToHex } from './base64url';
import { generateEd25519, sha256, type JsonWebKeyEd25519 } from './ed25519';

export type { JsonWebKeyEd25519 } from './ed25519';

/** The device's Ed25519 key pair; gateways pair the device by `id`. */
export interface DeviceIdentity {
  /** SHA-256 of the raw public key, 64 lower-case hex digits. */
  id: string;
  /** Raw 32-byte public key, base64url without padding. */
  publicKeyBase64url: string;
  privateKeyJwk: JsonWebKeyEd25519;
}

export async function deviceIdFromPublicKey(publicKey: Uint8Array): Promise<string> {
  return bytesToHex(await sha256(publicKey));
}

/** Makes a new identity with the host's Ed25519 facility. */
export async function generateDeviceIdentity(): Promise<DeviceIdentity> {
  const { jwk, publicKey } = await generateEd25519();
  return {
    id: await deviceIdFromPublicKey(publicKey),
    publicKeyBase64url: bytesToBase64url(publicKey),
    privateKeyJwk: jwk,
  };
}
