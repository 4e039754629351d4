// The usage service's key, entered in the usage panel; a secret like the others,
// so the panel reads and writes it here instead of in plain local storage.
import { platformSecrets } from '../browserDeps';
import type { KeyValueStorage, SecretStorage } from '../deps';
import { pageLocalStorage } from '../../platform/pageStorage';
import { loadSecret, saveSecretQuietly } from './secretValues';
import { USAGE_SERVICE_KEY_SECRET } from '../../platform/storageKeys';

export interface UsageKeyEnv {
  localStorage: KeyValueStorage;
  secrets: SecretStorage;
}

const pageEnv = (): UsageKeyEnv => ({ localStorage: pageLocalStorage, secrets: platformSecrets });

export function getUsageServiceKey(env: UsageKeyEnv = pageEnv()): Promise<string> {
  return loadSecret(env, USAGE_SERVICE_KEY_SECRET);
}

export function saveUsageServiceKey(key: string, env: UsageKeyEnv = pageEnv()): Promise<void> {
  return saveSecretQuietly(env, USAGE_SERVICE_KEY_SECRET, key);
}
