import { type KeyHolder, SECRET_PREFIX, type SecretStorage } from './definitions';

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** AES-GCM with a fresh random IV per value; stored as prefix + base64(IV ‖ ciphertext ‖ tag). */
export class WebCryptoSecretStorage implements SecretStorage {
  constructor(private readonly keys: KeyHolder) {}

  async encrypt(plainText: string): Promise<string> {
    const key = await this.keys.getKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(plainText),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return SECRET_PREFIX + toBase64(out);
  }

  async decrypt(cipherText: string): Promise<string> {
    if (!cipherText.startsWith(SECRET_PREFIX)) throw new Error('not an encrypted value');
    const bytes = fromBase64(cipherText.slice(SECRET_PREFIX.length));
    const key = await this.keys.getKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
      key,
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }
}

/** A non-extractable AES-GCM key: its bytes can be used but never read, not even by this app. */
export function generateSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Keeps one key for the run only (tests; platforms without IndexedDB). */
export function memoryKeyHolder(key?: CryptoKey): KeyHolder {
  let held: Promise<CryptoKey> | undefined = key ? Promise.resolve(key) : undefined;
  return { getKey: () => (held ??= generateSecretKey()) };
}
