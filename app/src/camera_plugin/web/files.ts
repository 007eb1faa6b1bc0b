/**
 * The browser's stand-ins for the phone's folders: the app's documents folder is the origin's
 * private file system, and the public Download folder is the browser's own downloads.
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

/** Hands `data` to the browser as a download named `name`. */
export function downloadFile(data: Blob, name: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(name);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
