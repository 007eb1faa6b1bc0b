import { type AppFiles } from './definitions';
import { OpfsFiles } from './web';

export type { AppFiles } from './definitions';

let current: AppFiles | undefined;

/** The app's storage in use. */
export function appFiles(): AppFiles {
  current ??= new OpfsFiles();
  return current;
}

/** For tests and native shells. */
export function setAppFiles(files: AppFiles): void {
  current = files;
}

/** The last "/"-segment of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
