/*
 * Maps the gateway secrets onto a key-based secret store: one fixed key holds the single-server
 * secret, and a prefix joined to the profile id gives each profile its own key.
 */
import { webSecrets } from '../secrets/secrets.web';
import type { SecretStore } from '../secrets/secrets';
import { AUTH_TOKEN_KEY, PROFILE_TOKEN_PREFIX } from '../storageKeys';
import type { TokensFacility } from './tokens';

/** The gateway secrets as entries of a host's secret store. */
export function secretTokens(secrets: SecretStore): TokensFacility {
  return {
    saveToken: (secret) => secrets.save(AUTH_TOKEN_KEY, secret),
    getToken: () => secrets.get(AUTH_TOKEN_KEY),
    clearToken: () => secrets.clear(AUTH_TOKEN_KEY),
    saveProfileToken: (profileId, secret) => secrets.save(PROFILE_TOKEN_PREFIX + profileId, secret),
    getProfileToken: (profileId) => secrets.get(PROFILE_TOKEN_PREFIX + profileId),
    clearProfileToken: (profileId) => secrets.clear(PROFILE_TOKEN_PREFIX + profileId),
    // A fixed answer that does not ask the store, so it is the same for whatever `SecretStore` is
    // passed in.
    isEncryptionAvailable: async () => false,
  };
}

export const webTokens = secretTokens(webSecrets) satisfies TokensFacility;
