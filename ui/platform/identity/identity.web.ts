// The identity kept by the page (a browser, a phone's web view) in the host's
// shared secrets, its private key with it.
import {
  deviceIdFromPublicKey,
  generateDeviceIdentity,
  type DeviceIdentity,
  type LocalDeviceIdentity,
  type PublicDeviceIdentity,
} from '../deviceIdentity';
import { base64urlToBytes } from '../base64url';
import { webSecrets } from '../secrets/secrets.web';
import type { SecretStore } from '../secrets/secrets';
import { DEVICE_IDENTITY_KEY } from '../storageKeys';
import { SHELL_SIGNING_UNAVAILABLE, type IdentityFacility } from './identity';

const LOCK_NAME = 'ostrel-device-identity';

// Tabs of the same app share the stored identity; where the host offers Web
// Locks, creation is serialised across them too. Its store shows the tab that
// takes the lock next what the last holder wrote; local storage would not.
async function withIdentityLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.request) return work();
  return locks.request(LOCK_NAME, work) as Promise<T>;
}

/** The public identity when its id is the SHA-256 of its 32-byte key; null otherwise. */
export async function checkedPublic(raw: Partial<PublicDeviceIdentity> | null | undefined): Promise<PublicDeviceIdentity | null> {
  if (typeof raw?.id !== 'string' || typeof raw.publicKeyBase64url !== 'string') return null;
  let publicKey: Uint8Array;
  try {
    publicKey = base64urlToBytes(raw.publicKeyBase64url);
  } catch {
    return null;
  }
  if (publicKey.length !== 32) return null;
  if ((await deviceIdFromPublicKey(publicKey)) !== raw.id) return null;
  return { id: raw.id, publicKeyBase64url: raw.publicKeyBase64url };
}

async function parseIdentity(text: string): Promise<LocalDeviceIdentity | null> {
  if (!text) return null;
  try {
    const raw = JSON.parse(text) as Partial<LocalDeviceIdentity> | null;
    const jwk = raw?.privateKeyJwk;
    if (!jwk || jwk.kty !== 'OKP' || jwk.crv !== 'Ed25519' || typeof jwk.d !== 'string' || typeof jwk.x !== 'string') return null;
    const identity = await checkedPublic(raw);
    if (!identity || jwk.x !== identity.publicKeyBase64url) return null;
    return { ...identity, privateKeyJwk: jwk };
  } catch {
    return null;
  }
}

async function createIdentity(): Promise<LocalDeviceIdentity> {
  const checked = await parseIdentity(JSON.stringify(await generateDeviceIdentity()));
  if (!checked) throw new Error('Generated device identity is malformed');
  return checked;
}

/** An identity kept in `secrets`, made on first use. */
export function storedIdentity(secrets: SecretStore): IdentityFacility {
  let pending: Promise<LocalDeviceIdentity> | null = null;

  const read = async () => parseIdentity(await secrets.get(DEVICE_IDENTITY_KEY));

  // A stored identity is taken as it is read; the lock serialises making one, so
  // a tab that found none looks again once it holds the lock. The read starts
  // with the call: waiting for the lock first would put it behind a busy page.
  const loadOrCreate = async (): Promise<LocalDeviceIdentity> =>
    (await read()) ??
    withIdentityLock(async () => {
      const stored = await read();
      if (stored) return stored;
      const identity = await createIdentity();
      await secrets.save(DEVICE_IDENTITY_KEY, JSON.stringify(identity));
      return identity;
    });

  return {
    get(): Promise<DeviceIdentity> {
      if (!pending) {
        const attempt = loadOrCreate().finally(() => {
          if (pending === attempt) pending = null;
        });
        pending = attempt;
      }
      return pending;
    },
    async reset(): Promise<void> {
      await pending?.catch(() => undefined);
      await withIdentityLock(() => secrets.clear(DEVICE_IDENTITY_KEY));
    },
    async signWithHeldKey(): Promise<string> {
      throw new Error(SHELL_SIGNING_UNAVAILABLE);
    },
  };
}

export const webIdentity = storedIdentity(webSecrets.shared) satisfies IdentityFacility;
