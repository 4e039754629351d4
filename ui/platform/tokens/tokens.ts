// Gateway secrets: the single-server secret and one per server profile.

export interface TokensFacility {
  saveToken(secret: string): Promise<void>;
  /** The single-server secret, or the empty text. */
  getToken(): Promise<string>;
  clearToken(): Promise<void>;
  saveProfileToken(profileId: string, secret: string): Promise<void>;
  /** The profile's secret, or the empty text. */
  getProfileToken(profileId: string): Promise<string>;
  clearProfileToken(profileId: string): Promise<void>;
  /** Whether the host encrypts the secrets with the system's own facility. */
  isEncryptionAvailable(): Promise<boolean>;
}
