// The Karvane marketplace login: its token is a secret, its user a plain record.
import { isRecord } from '../../gateway/records/read';
import { pageLocalStorage } from '../../platform/pageStorage';
import { platformSecrets } from '../browserDeps';
import type { KeyValueStorage, SecretStorage, StoreDeps } from '../deps';
import { readJson, removeKey, writeJson } from '../storage/localStore';
import { plainSetters, type StoreRuntime } from '../runtime';
import { removeSecretQuietly, saveSecretQuietly } from '../storage/secretValues';
import { KARVANE_TOKEN_SECRET, KARVANE_USER_KEY } from '../../platform/storageKeys';

/** The marketplace user, kept whole; the views read `nickname` and `avatar`. */
export interface KarvaneUser {
  nickname?: string;
  avatar?: string;
  [member: string]: unknown;
}

export interface MarketplaceLoginData {
  karvaneToken: string | null;
  karvaneUser: KarvaneUser | null;
  showKarvaneLogin: boolean;
}

export interface MarketplaceLoginActions {
  setKarvaneAuth(token: string, user: KarvaneUser): void;
  clearKarvaneAuth(): void;
  setShowKarvaneLogin(show: boolean): void;
}

export type MarketplaceLoginSlice = MarketplaceLoginData & MarketplaceLoginActions;

export const MARKETPLACE_LOGIN_SETTERS = { setShowKarvaneLogin: 'showKarvaneLogin' } as const;

export function readStoredKarvaneUser(deps: StoreDeps): KarvaneUser | null {
  const user = readJson(deps.localStorage, KARVANE_USER_KEY);
  return isRecord(user) ? (user as KarvaneUser) : null;
}

interface LoginEnv {
  localStorage: KeyValueStorage;
  secrets: SecretStorage;
}

/** Keeps a login for later runs where the store reads it at start; storage failures are ignored. */
export async function persistKarvaneLogin(token: string, user: KarvaneUser, env: LoginEnv = { localStorage: pageLocalStorage, secrets: platformSecrets }): Promise<void> {
  writeJson(env.localStorage, KARVANE_USER_KEY, user);
  await saveSecretQuietly(env, KARVANE_TOKEN_SECRET, token);
}

/** The token is read from secret storage once the store is made (see `createAppStore`). */
export function createMarketplaceLoginSlice(rt: StoreRuntime): MarketplaceLoginSlice {
  return {
    karvaneToken: null,
    karvaneUser: readStoredKarvaneUser(rt.deps),
    showKarvaneLogin: false,
    ...plainSetters(rt, MARKETPLACE_LOGIN_SETTERS),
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
