import { bytesToBase64url, bytesToHex } from './base64url';
import { generateEd25519, sha256, type JsonWebKeyEd25519 } from './ed25519';

export type { JsonWebKeyEd25519 } from './ed25519';

/** The public half of the device's Ed25519 key; gateways pair the device by `id`. */
export interface PublicDeviceIdentity {
  /** SHA-256 of the raw public key, 64 lower-case hex digits. */
  id: string;
  /** Raw 32-byte public key, base64url without padding. */
  publicKeyBase64url: string;
}

/** An identity whose private key this page holds (browser, phone). */
export interface LocalDeviceIdentity extends PublicDeviceIdentity {
  privateKeyJwk: JsonWebKeyEd25519;
}

/**
 * The device's identity as connections use it. Without `privateKeyJwk` the
 * desktop shell holds the key and signs for the page.
 */
export interface DeviceIdentity extends PublicDeviceIdentity {
  privateKeyJwk?: JsonWebKeyEd25519;
}

export async function deviceIdFromPublicKey(publicKey: Uint8Array): Promise<string> {
  return bytesToHex(await sha256(publicKey));
}

/** Makes a new identity with the host's Ed25519 facility. */
export async function generateDeviceIdentity(): Promise<LocalDeviceIdentity> {
  const { jwk, publicKey } = await generateEd25519();
  return {
    id: await deviceIdFromPublicKey(publicKey),
    publicKeyBase64url: bytesToBase64url(publicKey),
    privateKeyJwk: jwk,
  };
}
