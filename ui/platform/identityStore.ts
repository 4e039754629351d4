// The device's Ed25519 identity, made once and kept like the gateway secrets:
// gateways pair the device by its id, so it must outlive restarts.
import { desktopMember } from './desktopBridge';
import { deviceIdFromPublicKey, generateDeviceIdentity, type DeviceIdentity } from './deviceIdentity';
import { base64urlToBytes } from './base64url';
import { sharedSecrets } from './secretStore';

export const DEVICE_IDENTITY_KEY = 'vandrel-device-identity';
const LOCK_NAME = 'ostrel-device-identity';

let pending: Promise<DeviceIdentity> | null = null;

// Tabs of the same app share the stored identity; where the host offers Web
// Locks, creation is serialised across them too. Its store shows the tab that
// takes the lock next what the last holder wrote; local storage would not.
async function withIdentityLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.request) return work();
  return locks.request(LOCK_NAME, work) as Promise<T>;
}

async function parseIdentity(text: string): Promise<DeviceIdentity | null> {
  if (!text) return null;
  try {
    const raw = JSON.parse(text) as Partial<DeviceIdentity> | null;
    const jwk = raw?.privateKeyJwk;
    if (typeof raw?.id !== 'string' || typeof raw.publicKeyBase64url !== 'string') return null;
    if (!jwk || jwk.kty !== 'OKP' || jwk.crv !== 'Ed25519' || typeof jwk.d !== 'string' || typeof jwk.x !== 'string') return null;
    const publicKey = base64urlToBytes(raw.publicKeyBase64url);
    if (publicKey.length !== 32 || jwk.x !== raw.publicKeyBase64url) return null;
    if ((await deviceIdFromPublicKey(publicKey)) !== raw.id) return null;
    return { id: raw.id, publicKeyBase64url: raw.publicKeyBase64url, privateKeyJwk: jwk };
  } catch {
    return null;
  }
}

async function createIdentity(): Promise<DeviceIdentity> {
  // On the desktop the key is made by the shell, which also signs with it.
  const shellGenerate = desktopMember('generateEd25519KeyPair');
  const identity = shellGenerate ? await shellGenerate() : await generateDeviceIdentity();
  const checked = await parseIdentity(JSON.stringify(identity));
  if (!checked) throw new Error('Generated device identity is malformed');
  return checked;
}

async function loadOrCreate(): Promise<DeviceIdentity> {
  return withIdentityLock(async () => {
    const stored = await parseIdentity(await sharedSecrets.get(DEVICE_IDENTITY_KEY));
    if (stored) return stored;
    const identity = await createIdentity();
    await sharedSecrets.save(DEVICE_IDENTITY_KEY, JSON.stringify(identity));
    return identity;
  });
}

/** The device's identity; the first call creates it, callers at the same moment share that creation. */
export function getDeviceIdentity(): Promise<DeviceIdentity> {
  if (!pending) {
    const attempt = loadOrCreate().finally(() => {
      if (pending === attempt) pending = null;
    });
    pending = attempt;
  }
  return pending;
}

/** Discards the identity; the next `getDeviceIdentity` makes a new one. Harmless twice in a row. */
export async function resetDeviceIdentity(): Promise<void> {
  await pending?.catch(() => undefined);
  await withIdentityLock(() => sharedSecrets.clear(DEVICE_IDENTITY_KEY));
}
