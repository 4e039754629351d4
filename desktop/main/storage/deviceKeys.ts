// The device's Ed25519 identity, held by the shell: the page gets the public
// identity and signatures, never the private key.
import { createHash, createPrivateKey, generateKeyPairSync, sign, type JsonWebKey } from 'node:crypto';
import type { PublicDeviceIdentity } from '../../../ui/platform/deviceIdentity';
import type { SecretFile } from './secretFile';

export type { PublicDeviceIdentity };

export interface Ed25519Jwk {
  kty: 'OKP';
  crv: 'Ed25519';
  d: string;
  x: string;
}

export interface DeviceIdentityRecord extends PublicDeviceIdentity {
  privateKeyJwk: Ed25519Jwk;
}

export function generateIdentity(): DeviceIdentityRecord {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const raw = publicKey.export({ format: 'der', type: 'spki' }).subarray(-32);
  const jwk = privateKey.export({ format: 'jwk' }) as JsonWebKey;
  return {
    id: createHash('sha256').update(raw).digest('hex'),
    publicKeyBase64url: raw.toString('base64url'),
    privateKeyJwk: { kty: 'OKP', crv: 'Ed25519', d: String(jwk.d), x: String(jwk.x) },
  };
}

/** Pure Ed25519 over the payload's UTF-8 bytes; base64url without padding. */
export function signPayload(jwk: Ed25519Jwk, payload: string): string {
  const key = createPrivateKey({ key: { kty: 'OKP', crv: 'Ed25519', d: jwk.d, x: jwk.x }, format: 'jwk' });
  return sign(null, Buffer.from(payload, 'utf8'), key).toString('base64url');
}

function parseRecord(text: string): DeviceIdentityRecord | null {
  try {
    const raw = JSON.parse(text) as Partial<DeviceIdentityRecord>;
    const jwk = raw.privateKeyJwk;
    if (typeof raw.id !== 'string' || typeof raw.publicKeyBase64url !== 'string' || !jwk || typeof jwk.d !== 'string') return null;
    if (jwk.x !== raw.publicKeyBase64url) return null;
    if (createHash('sha256').update(Buffer.from(raw.publicKeyBase64url, 'base64url')).digest('hex') !== raw.id) return null;
    return { id: raw.id, publicKeyBase64url: raw.publicKeyBase64url, privateKeyJwk: { kty: 'OKP', crv: 'Ed25519', d: jwk.d, x: jwk.x } };
  } catch {
    return null;
  }
}

/** The identity kept in a secret file of its own; made on first use. */
export class DeviceKeyStore {
  private current: DeviceIdentityRecord | null = null;

  constructor(private readonly file: SecretFile) {}

  private load(): DeviceIdentityRecord {
    if (this.current) return this.current;
    // An unreadable file fails here, and is not replaced by a new identity.
    const stored = parseRecord(this.file.read());
    if (stored) return (this.current = stored);
    const made = generateIdentity();
    this.file.write(JSON.stringify(made));
    return (this.current = made);
  }

  identity(): PublicDeviceIdentity {
    const { id, publicKeyBase64url } = this.load();
    return { id, publicKeyBase64url };
  }

  sign(payload: unknown): string {
    if (typeof payload !== 'string') throw new Error('Invalid payload');
    return signPayload(this.load().privateKeyJwk, payload);
  }

  /** Forgets the identity; the next use makes a new one. */
  reset(): void {
    this.current = null;
    this.file.write('');
  }
}
