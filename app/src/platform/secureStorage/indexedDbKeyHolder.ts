import { type KeyHolder } from './definitions';
import { generateSecretKey } from './WebCryptoSecretStorage';

const DB_NAME = 'tavvo-secrets';
const STORE = 'keys';
const KEY_ID = 'session-token';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/**
 * The key lives in IndexedDB as a CryptoKey object (structured clone keeps it non-extractable),
 * so the browser's storage never holds its raw bytes where script could read them.
 */
export function indexedDbKeyHolder(): KeyHolder {
  let held: Promise<CryptoKey> | undefined;
  const load = async (): Promise<CryptoKey> => {
    const db = await openDb();
    try {
      const read = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID);
      const existing = (await request(read)) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await generateSecretKey();
      // add() rather than put(): should another tab have stored a key first, use that one.
      const write = db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID);
      try {
        await request(write);
        return key;
      } catch {
        const reread = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID);
        return (await request(reread)) as CryptoKey;
      }
    } finally {
      db.close();
    }
  };
  return {
    getKey: () =>
      (held ??= load().catch((error: unknown) => {
        held = undefined;
        throw error;
      })),
  };
}
