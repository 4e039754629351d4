// Secrets under fixed names ("zr_token", "vandrel-default-token", "qp_usage_key")
// go through the platform's secret storage, never plain local storage. A plain
// value that an earlier version left in local storage is moved there once.
import type { KeyValueStorage, SecretStorage } from '../deps';
import { readText, removeKey } from './localStore';

export interface SecretEnv {
  localStorage: KeyValueStorage;
  secrets: SecretStorage;
}

function plainValue(env: SecretEnv, name: string): string {
  const raw = readText(env.localStorage, name);
  if (!raw) return '';
  try {
    return env.secrets.isSealed(raw) ? '' : raw;
  } catch {
    return '';
  }
}

/**
 * The secret under `name` ("" when there is none or it cannot be read). A plain
 * local-storage value is taken when the secret storage has none, and is then
 * written to the secret storage and no longer kept in the clear.
 */
export async function loadSecret(env: SecretEnv, name: string): Promise<string> {
  const plain = plainValue(env, name);
  let value = '';
  try {
    value = await env.secrets.getSecret(name);
  } catch {
    value = '';
  }
  if (!plain) return value;
  if (!value) value = plain;
  if (value === plain) {
    try {
      await env.secrets.saveSecret(name, value);
    } catch {
      // Not moved: keep the plain copy rather than lose the secret.
      return value;
    }
  }
  // Where the secret storage keeps its own copy elsewhere, drop the plain one.
  if (readText(env.localStorage, name) === plain) removeKey(env.localStorage, name);
  return value;
}

export async function saveSecretQuietly(env: SecretEnv, name: string, value: string): Promise<void> {
  try {
    await env.secrets.saveSecret(name, value);
  } catch {
    // storage failures of secrets are ignored by every caller
  }
}

export async function removeSecretQuietly(env: SecretEnv, name: string): Promise<void> {
  if (plainValue(env, name)) removeKey(env.localStorage, name);
  try {
    await env.secrets.removeSecret(name);
  } catch {
    // ignored as above
  }
}
