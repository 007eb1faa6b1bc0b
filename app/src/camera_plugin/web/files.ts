/**
 * The browser's stand-in for the app's documents folder: the top of app storage, whichever
 * store this engine has. Files saved for the person go through `@/platform/fileSaver`.
 */
import { appFiles } from '@/platform/files';
import { safeFileName } from '@/platform/files/safeFileName';

/** Writes `data` as `name` in the documents folder, replacing an earlier file; returns its path. */
export async function writeDocument(name: string, data: Blob): Promise<string> {
  const path = `/${safeFileName(name)}`;
  await appFiles().write(path, data);
  return path;
}

/** The file at `path` in the documents folder. */
export async function readDocument(path: string): Promise<File> {
  return appFiles().read(`/${safeFileName(path)}`);
}
