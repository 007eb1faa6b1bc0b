import { serviceSlot } from '../serviceSlot';
import { BrowserFiles } from './browserFiles';
import { type AppFiles } from './definitions';

export type { AppFiles } from './definitions';

const slot = serviceSlot<AppFiles>(() => new BrowserFiles());

/** The app's storage in use. */
export function appFiles(): AppFiles {
  return slot.get();
}

/** For tests and native shells. */
export function setAppFiles(next: AppFiles): void {
  slot.set(next);
}

/** The last "/"-segment of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
