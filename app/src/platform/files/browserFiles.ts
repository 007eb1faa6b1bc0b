import { debugLog } from '@/lib/debugLog';
import { loadOnce } from '@/lib/loadOnce';

import { type AppFiles } from './definitions';
import { OpfsFiles } from './web';

/** Whether the origin's private file system is there and open to the page. */
async function hasFileSystem(): Promise<boolean> {
  try {
    return (await navigator.storage?.getDirectory?.()) !== undefined;
  } catch {
    return false; // refused: a private window, or the engine has it switched off
  }
}

/**
 * The best store this engine offers, tried in order: the file system written with
 * `createWritable`, or through a worker's sync access handles where the handles lack it; then
 * IndexedDB; memory last. The fallbacks load only where they are needed.
 */
export async function chooseFiles(): Promise<AppFiles> {
  if (await hasFileSystem()) {
    if ('createWritable' in FileSystemFileHandle.prototype) return new OpfsFiles();
    const { syncAccessWriter } = await import('./syncAccessWriter');
    const writer = await syncAccessWriter();
    if (writer) return new OpfsFiles(writer);
  }
  const { openIndexedDbFiles } = await import('./indexedDbFiles');
  const database = await openIndexedDbFiles();
  if (database) return database;
  debugLog('files: kept in memory only');
  const { MemoryFiles } = await import('./memoryFiles');
  return new MemoryFiles();
}

/** The browser's app storage: the store is chosen on first use, once for the page. */
export class BrowserFiles implements AppFiles {
  private readonly store = loadOnce(chooseFiles);

  async workingDirectory(): Promise<string> {
    return (await this.store.get()).workingDirectory();
  }

  async write(path: string, data: Blob): Promise<void> {
    return (await this.store.get()).write(path, data);
  }

  async read(path: string): Promise<File> {
    return (await this.store.get()).read(path);
  }

  async remove(path: string): Promise<void> {
    return (await this.store.get()).remove(path);
  }

  async makeDirectory(path: string): Promise<void> {
    return (await this.store.get()).makeDirectory(path);
  }
}
