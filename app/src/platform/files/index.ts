import { serviceSlot } from '../serviceSlot';
import { type AppFiles } from './definitions';
import { OpfsFiles } from './web';

export type { AppFiles } from './definitions';

const slot = serviceSlot<AppFiles>(() => new OpfsFiles());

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
