/** Encrypted key-value storage of short texts (credentials, card number, search history). */
export interface SecureStorage {
  /** The stored value, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
