// The phone's protected store (keychain / keystore-backed). The app has one web
// view, so the shared secrets live there like the others.
import { getPhonePlugin, requirePhonePlugin } from '../hosts/phoneRuntime';
import type { SecretsFacility, SecretStore } from './secrets';

async function clear(key: string): Promise<void> {
  await requirePhonePlugin('secureStorage').removeItem(key);
  await getPhonePlugin('preferences')?.remove({ key }).catch(() => undefined);
}

async function save(key: string, value: string): Promise<void> {
  if (!value) return clear(key);
  await requirePhonePlugin('secureStorage').setItem(key, value);
  await getPhonePlugin('preferences')?.remove({ key }).catch(() => undefined);
}

async function get(key: string): Promise<string> {
  const secure = requirePhonePlugin('secureStorage');
  const value = await secure.getItem(key);
  if (value) return value;
  // Earlier versions kept secrets in the plain preferences storage: move it.
  const preferences = getPhonePlugin('preferences');
  const old = preferences ? (await preferences.get({ key })).value : null;
  if (!old) return '';
  try {
    await secure.setItem(key, old);
    await preferences!.remove({ key });
  } catch {
    // still answered; the move is tried again at the next read
  }
  return old;
}

const protectedStore: SecretStore = { save, get, clear };

export const phoneSecrets = {
  ...protectedStore,
  shared: protectedStore,
  // The protected store is always there: nothing to tell.
  onNotice: () => () => undefined,
} satisfies SecretsFacility;
