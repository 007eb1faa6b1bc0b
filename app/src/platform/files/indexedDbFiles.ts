import { type AppFiles } from './definitions';
import { keyOf, missingFile, nameOf } from './paths';

const DATABASE = 'tavvo-files';
const STORE = 'files';

/** A file's bytes, for engines that keep no Blob in IndexedDB (WebKit's private sessions). */
interface StoredBytes {
  bytes: ArrayBuffer;
  type: string;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.oncomplete = () => resolve();
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

/** App storage in IndexedDB, one record per file under its path: where the file system is off. */
export class IndexedDbFiles implements AppFiles {
  constructor(private readonly database: IDBDatabase) {}

  async workingDirectory(): Promise<string> {
    return '/files';
  }

  async write(path: string, data: Blob): Promise<void> {
    const key = keyOf(path);
    try {
      await this.put(key, data);
    } catch {
      const stored: StoredBytes = { bytes: await data.arrayBuffer(), type: data.type };
      await this.put(key, stored);
    }
  }

  async read(path: string): Promise<File> {
    const store = this.database.transaction(STORE).objectStore(STORE);
    const stored = (await settled(store.get(keyOf(path)))) as Blob | StoredBytes | undefined;
    if (stored === undefined) throw missingFile(path);
    const name = nameOf(path);
    if (stored instanceof Blob) return new File([stored], name, { type: stored.type });
    return new File([stored.bytes], name, { type: stored.type });
  }

  async remove(path: string): Promise<void> {
    const transaction = this.database.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).delete(keyOf(path));
    await committed(transaction);
  }

  async makeDirectory(path: string): Promise<void> {
    keyOf(path); // folders are only parts of the keys; the path is still checked
  }

  private async put(key: string, value: Blob | StoredBytes): Promise<void> {
    const transaction = this.database.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(value, key);
    await committed(transaction);
  }
}

/** The app's files database, or undefined where IndexedDB is missing or refused. */
export async function openIndexedDbFiles(): Promise<IndexedDbFiles | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  try {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    return new IndexedDbFiles(await settled(opening));
  } catch {
    return undefined;
  }
}
