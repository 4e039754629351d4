// The device's Ed25519 identity, made once and kept like the gateway secrets:
// gateways pair the device by its id, so it must outlive restarts. On the
// desktop the shell makes and keeps it, and the page sees only its public half.
import { desktopMember } from '../hosts/desktopBridge';
import {
  deviceIdFromPublicKey,
  generateDeviceIdentity,
  type DeviceIdentity,
  type LocalDeviceIdentity,
  type PublicDeviceIdentity,
} from '../deviceIdentity';
import { base64urlToBytes } from '../base64url';
import { sharedSecrets } from '../secrets/secrets.web';

export const DEVICE_IDENTITY_KEY = 'vandrel-device-identity';
const LOCK_NAME = 'ostrel-device-identity';

let pending: Promise<LocalDeviceIdentity> | null = null;

// Tabs of the same app share the stored identity; where the host offers Web
// Locks, creation is serialised across them too. Its store shows the tab that
// takes the lock next what the last holder wrote; local storage would not.
async function withIdentityLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.request) return work();
  return locks.request(LOCK_NAME, work) as Promise<T>;
}

/** The public identity when its id is the SHA-256 of its 32-byte key; null otherwise. */
async function checkedPublic(raw: Partial<PublicDeviceIdentity> | null | undefined): Promise<PublicDeviceIdentity | null> {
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

/** The shell's identity members, when it offers all of them: then the key stays in the shell. */
function shellIdentity() {
  const get = desktopMember('getDeviceIdentity');
  const sign = desktopMember('signDevicePayload');
  const reset = desktopMember('resetDeviceIdentity');
  return get && sign && reset ? { get, reset } : null;
}

async function fromShell(get: () => Promise<PublicDeviceIdentity>): Promise<DeviceIdentity> {
  const identity = await checkedPublic(await get());
  if (!identity) throw new Error('The desktop app answered a malformed device identity');
  return identity;
}

async function loadOrCreate(): Promise<LocalDeviceIdentity> {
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
  // The shell makes its identity once and answers the same one to every window.
  const shell = shellIdentity();
  if (shell) return fromShell(shell.get);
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
  const shell = shellIdentity();
  if (shell) return shell.reset();
  await pending?.catch(() => undefined);
  await withIdentityLock(() => sharedSecrets.clear(DEVICE_IDENTITY_KEY));
}
