import { type AppFiles } from './definitions';
import { keyOf, missingFile, nameOf } from './paths';

/**
 * App storage in memory, the last resort where neither the file system nor IndexedDB can be
 * used: a recording still gets processed and published, but nothing outlives the page.
 */
export class MemoryFiles implements AppFiles {
  private readonly files = new Map<string, File>();

  async workingDirectory(): Promise<string> {
    return '/files';
  }

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(keyOf(path), new File([data], nameOf(path), { type: data.type }));
  }

  async read(path: string): Promise<File> {
    const file = this.files.get(keyOf(path));
    if (file === undefined) throw missingFile(path);
    return file;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(keyOf(path));
  }

  async makeDirectory(path: string): Promise<void> {
    keyOf(path); // folders are only parts of the keys; the path is still checked
  }
}
