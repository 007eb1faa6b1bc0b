/** Keeps secrets (the access token) unreadable at rest. */
export interface SecretStorage {
  /** Text safe to store in the clear; starts with {@link SECRET_PREFIX}. */
  encrypt(plainText: string): Promise<string>;
  /** Rejects when the text was not made by `encrypt` with this device's key. */
  decrypt(cipherText: string): Promise<string>;
}

/** Marks an encrypted value and its format version. */
export const SECRET_PREFIX = 'enc:v1:';

/** Hands out the device's encryption key, making it on first use. */
export interface KeyHolder {
  getKey(): Promise<CryptoKey>;
}
