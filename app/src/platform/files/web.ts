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

async function folderOf(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of segments) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

async function parentAndName(segments: readonly string[], create: boolean) {
  const folders = segments.slice(0, -1);
  return { folder: await folderOf(folders, create), name: segments.at(-1) as string };
}

/** Replaces the file at `segments` (checked ones) with `data`, making its folders. */
export type OpfsWriter = (segments: readonly string[], data: Blob) => Promise<void>;

async function writeWithWritable(segments: readonly string[], data: Blob): Promise<void> {
  const { folder, name } = await parentAndName(segments, true);
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } finally {
    await writable.close();
  }
}

/**
 * The app's storage in the browser: the origin's private file system. Files are written with
 * `createWritable`, or by `writeFile` where the engine's handles have none.
 */
export class OpfsFiles implements AppFiles {
  constructor(private readonly writeFile: OpfsWriter = writeWithWritable) {}

  async workingDirectory(): Promise<string> {
    return '/files';
  }

  async write(path: string, data: Blob): Promise<void> {
    await this.writeFile(segmentsOf(path), data);
  }

  async read(path: string): Promise<File> {
    const { folder, name } = await parentAndName(segmentsOf(path), false);
    return (await folder.getFileHandle(name)).getFile();
  }

  async remove(path: string): Promise<void> {
    try {
      const { folder, name } = await parentAndName(segmentsOf(path), false);
      await folder.removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await folderOf(segmentsOf(path), true);
  }
}
