/**
 * The browser's stand-in for the app's documents folder: the origin's private file system.
 * Files saved for the person go through `@/platform/fileSaver`.
 */
import { safeFileName } from '@/platform/files/safeFileName';

/** Writes `data` as `name` in the documents folder, replacing an earlier file; returns its path. */
export async function writeDocument(name: string, data: Blob): Promise<string> {
  const fileName = safeFileName(name);
  const folder = await navigator.storage.getDirectory();
  const file = await folder.getFileHandle(fileName, { create: true });
  const writable = await file.createWritable();
  try {
    await writable.write(data);
  } finally {
    await writable.close();
  }
  return `/${fileName}`;
}

/** The file at `path` in the documents folder. */
export async function readDocument(path: string): Promise<File> {
  const folder = await navigator.storage.getDirectory();
  const file = await folder.getFileHandle(safeFileName(path));
  return file.getFile();
}
