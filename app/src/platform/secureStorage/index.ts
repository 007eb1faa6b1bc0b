import { type SecretStorage } from './definitions';
import { indexedDbKeyHolder } from './indexedDbKeyHolder';
import { WebCryptoSecretStorage } from './WebCryptoSecretStorage';

export { SECRET_PREFIX, type KeyHolder, type SecretStorage } from './definitions';
export {
  WebCryptoSecretStorage,
  generateSecretKey,
  memoryKeyHolder,
} from './WebCryptoSecretStorage';

/** The device's secret storage: WebCrypto with its key in IndexedDB (web views of the shells too). */
export function createSecretStorage(): SecretStorage {
  return new WebCryptoSecretStorage(indexedDbKeyHolder());
}
