// The Karvane marketplace login: its token is a secret, its user a plain record.
import { removeKey, writeJson } from '../storage/localStore';
import type { StoreRuntime } from '../runtime';
import { removeSecretQuietly, saveSecretQuietly } from '../storage/secretValues';
import { KARVANE_TOKEN_SECRET, KARVANE_USER_KEY } from '../storage/storageKeys';
import type { SmallActions } from '../types';

export function createMarketplaceLoginActions(rt: StoreRuntime): Pick<SmallActions, 'setKarvaneAuth' | 'clearKarvaneAuth'> {
  return {
    setKarvaneAuth(token, user) {
      rt.karvaneAuthGeneration++;
      void saveSecretQuietly(rt.deps, KARVANE_TOKEN_SECRET, token);
      writeJson(rt.deps.localStorage, KARVANE_USER_KEY, user);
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
