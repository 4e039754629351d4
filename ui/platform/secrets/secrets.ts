// Secrets that must survive a restart, on every host. Nothing is ever written
// in the clear.

/** Told once where a host can keep secrets only in memory. */
export const SECRETS_NOT_KEPT_NOTICE =
  'This page cannot store secrets securely. Tokens are kept only until the app is closed and must be entered again after a restart.';

export interface SecretStore {
  /** Stores a secret under `key`; the empty text removes it. */
  save(key: string, value: string): Promise<void>;
  /** The secret under `key`, or the empty text when there is none (or it cannot be opened). */
  get(key: string): Promise<string>;
  clear(key: string): Promise<void>;
}

export interface SecretsFacility extends SecretStore {
  /**
   * Secrets that every tab of the page must agree on the moment one writes
   * them (the device identity).
   */
  shared: SecretStore;
  /**
   * Calls `listener` once with the notice when secrets can only be kept in
   * memory (at once when that is already known). Answers the unsubscribe function.
   */
  onNotice(listener: (notice: string) => void): () => void;
}
