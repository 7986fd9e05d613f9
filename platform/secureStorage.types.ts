// Protected, application-only storage for the one access token. Never the key-value
// storage's "@user" record.

export interface SecureStorage {
  getToken(): Promise<string | null>;
  /** Stores the token; null or an empty text removes it. */
  setToken(token: string | null): Promise<void>;
}
