// The usage service's key, entered in the usage panel; a secret like the others.
import type { KeyValueStorage, SecretStorage } from './deps';
import { loadSecret, saveSecretQuietly } from './secretValues';
import { USAGE_SERVICE_KEY_SECRET } from './storageKeys';

export interface UsageKeyEnv {
  localStorage: KeyValueStorage;
  secrets: SecretStorage;
}

export function getUsageServiceKey(env: UsageKeyEnv): Promise<string> {
  return loadSecret(env, USAGE_SERVICE_KEY_SECRET);
}

export function saveUsageServiceKey(env: UsageKeyEnv, key: string): Promise<void> {
  return saveSecretQuietly(env, USAGE_SERVICE_KEY_SECRET, key);
}
