import type { FileSaver } from './definitions';
import { BrowserDownloads } from './web';

export type { FileSaver } from './definitions';

let current: FileSaver | undefined;

/** Saving files for the person: the browser's downloads; the shells set their own at start-up. */
export function fileSaver(): FileSaver {
  current ??= new BrowserDownloads();
  return current;
}

export function setFileSaver(next: FileSaver): void {
  current = next;
}
