/*
 * Maps plain storage paths onto the origin's private file system, walking from its root one folder
 * handle at a time. Paths go through segmentsOf first, so a refused one throws before storage is
 * touched. Writing and making directories create missing folders on the way; reading and removing
 * do not, so there a missing folder counts as a missing file.
 */
import { type AppFiles } from './definitions';

/** The folder segments of a path; "..", "." and empty names are refused, never resolved. */
export function segmentsOf(path: string): string[] {
  // "/files//a.mp3" gives ['files', 'a.mp3']; "/" leaves nothing and is refused.
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..' || s.includes('\\'))) {
    throw new Error(`not a file path: ${path}`);
  }
  return segments;
}

async function folderOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  // With no segments the root itself is the answer, as for a file directly under "/".
  let folder = await navigator.storage.getDirectory();
  for (const name of segments) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

async function parentAndName(path: string, create: boolean) {
  const segments = segmentsOf(path);
  const name = segments.pop() as string;
  return { folder: await folderOf(segments, create), name };
}

/** The app's storage in the browser: the origin's private file system. */
export class OpfsFiles implements AppFiles {
  async workingDirectory(): Promise<string> {
    return '/files';
  }

  async write(path: string, data: Blob): Promise<void> {
    const { folder, name } = await parentAndName(path, true);
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } finally {
      // The new contents take their place at the path only when the stream is closed.
      await writable.close();
    }
  }

  async read(path: string): Promise<File> {
    const { folder, name } = await parentAndName(path, false);
    return (await folder.getFileHandle(name)).getFile();
  }

  async remove(path: string): Promise<void> {
    try {
      const { folder, name } = await parentAndName(path, false);
      await folder.removeEntry(name);
    } catch (error) {
      // Other errors, such as a refused path, still reach the caller.
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await folderOf(segmentsOf(path), true);
  }
}
