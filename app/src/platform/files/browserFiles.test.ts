// @vitest-environment node
import { type BrowserHarness, type HarnessWindow, openBrowserHarness } from '@test/browserPage';

import type * as FilesModule from './index';

// The stores an engine may offer, in a real Chromium. An engine without a part is made by
// removing that part from the page before the app's storage first runs: `createWritable` from
// the file handles' prototype, `getDirectory` from the storage manager's, `indexedDB` from the
// window. Nothing of the stores themselves is stood in for.
type Missing = 'createWritable' | 'getDirectory' | 'indexedDB';

interface StoreReport {
  /** The bytes read back after a longer file was replaced by a shorter one. */
  readBack: number[];
  inFileSystem: boolean;
  inDatabase: boolean;
  /** What reading the file after its removal rejected with. */
  afterRemoval: string;
  removingAgain: string;
  badPath: string;
}

let browser: BrowserHarness;

beforeAll(async () => {
  browser = await openBrowserHarness();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

async function exercise(missing: readonly Missing[]): Promise<StoreReport> {
  const page = await browser.newPage();
  return page.evaluate(async (missing) => {
    const getDirectory = StorageManager.prototype.getDirectory;
    if (missing.includes('createWritable')) {
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    }
    if (missing.includes('getDirectory')) {
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    }
    const database = indexedDB;
    if (missing.includes('indexedDB')) {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    }

    const { appFiles } = (await (window as unknown as HarnessWindow).load(
      '/src/platform/files/index.ts',
    )) as typeof FilesModule;
    const files = appFiles();
    const path = '/files/camera/clip.bin';
    await files.makeDirectory('/files/camera');
    await files.write(path, new Blob([new Uint8Array([1, 2, 3, 4, 5, 6])]));
    await files.write(path, new Blob([new Uint8Array([9, 8, 7])]));
    const readBack = [...new Uint8Array(await (await files.read(path)).arrayBuffer())];

    // Where the bytes went, looked up with the engine's own calls.
    const root = await getDirectory.call(navigator.storage);
    const inFileSystem = await root
      .getDirectoryHandle('files')
      .then((folder) => folder.getDirectoryHandle('camera'))
      .then((folder) => folder.getFileHandle('clip.bin'))
      .then(
        () => true,
        () => false,
      );
    const inDatabase = await new Promise<boolean>((resolve) => {
      const opening = database.open('tavvo-files');
      opening.onerror = () => resolve(false);
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('files')) return resolve(false);
        const request = db.transaction('files').objectStore('files').count('files/camera/clip.bin');
        request.onsuccess = () => resolve(request.result === 1);
        request.onerror = () => resolve(false);
      };
    });

    const outcome = (promise: Promise<unknown>) =>
      promise.then(
        () => 'done',
        (error: unknown) => (error instanceof Error ? error.name : String(error)),
      );
    await files.remove(path);
    return {
      readBack,
      inFileSystem,
      inDatabase,
      afterRemoval: await outcome(files.read(path)),
      removingAgain: await outcome(files.remove(path)),
      badPath: await outcome(files.write('/files/../clip.bin', new Blob(['x']))),
    };
  }, missing);
}

describe('app storage in the browser', () => {
  it.each([
    ['the file system with createWritable', [], { inFileSystem: true, inDatabase: false }],
    [
      'the file system without createWritable (a worker writes)',
      ['createWritable'],
      { inFileSystem: true, inDatabase: false },
    ],
    [
      'IndexedDB without the file system',
      ['getDirectory'],
      { inFileSystem: false, inDatabase: true },
    ],
    [
      'memory without the file system or IndexedDB',
      ['getDirectory', 'indexedDB'],
      { inFileSystem: false, inDatabase: false },
    ],
  ] as const)(
    'writes, replaces, reads and removes files in %s',
    async (_store, missing, where) => {
      expect(await exercise(missing)).toEqual({
        readBack: [9, 8, 7],
        ...where,
        afterRemoval: 'NotFoundError',
        removingAgain: 'done',
        badPath: 'Error',
      });
    },
    30_000,
  );
});
