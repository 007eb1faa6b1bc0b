import { serviceSlot } from '../serviceSlot';
import type { FileSaver } from './definitions';
import { BrowserDownloads } from './web';

export type { FileSaver } from './definitions';

const slot = serviceSlot<FileSaver>(() => new BrowserDownloads());

/** Saving files for the person: the browser's downloads; the shells set their own at start-up. */
export function fileSaver(): FileSaver {
  return slot.get();
}

export function setFileSaver(next: FileSaver): void {
  slot.set(next);
}
