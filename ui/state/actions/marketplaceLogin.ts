// The Karvane marketplace login: its token is a secret, its user a plain record.
import { pageLocalStorage } from '../../platform/pageStorage';
import { platformSecrets } from '../browserDeps';
import type { KeyValueStorage, SecretStorage } from '../deps';
import { removeKey, writeJson } from '../localStore';
import type { StoreRuntime } from '../runtime';
import { removeSecretQuietly, saveSecretQuietly } from '../secretValues';
import { KARVANE_TOKEN_SECRET, KARVANE_USER_KEY } from '../storageKeys';
import type { KarvaneUser, SmallActions } from '../types';

interface LoginEnv {
  localStorage: KeyValueStorage;
  secrets: SecretStorage;
}

/** Keeps a login for later runs where the store reads it at start; storage failures are ignored. */
export async function persistKarvaneLogin(token: string, user: KarvaneUser, env: LoginEnv = { localStorage: pageLocalStorage, secrets: platformSecrets }): Promise<void> {
  writeJson(env.localStorage, KARVANE_USER_KEY, user);
  await saveSecretQuietly(env, KARVANE_TOKEN_SECRET, token);
}

export function createMarketplaceLoginActions(rt: StoreRuntime): Pick<SmallActions, 'setKarvaneAuth' | 'clearKarvaneAuth'> {
  return {
    setKarvaneAuth(token, user) {
      rt.karvaneAuthGeneration++;
      void persistKarvaneLogin(token, user, rt.deps);
      rt.set({ karvaneToken: token, karvaneUser: user });
    },
    clearKarvaneAuth() {
      rt.karvaneAuthGeneration++;
      void removeSecretQuietly(rt.deps, KARVANE_TOKEN_SECRET);
      removeKey(rt.deps.localStorage, KARVANE_USER_KEY);
      rt.set({ karvaneToken: null, karvaneUser: null });
    },
  };
}
