/*
 * Keeps one download manager for the whole app, building the fetch-based one on first use unless
 * another was set before.
 */
import { appFiles } from '../files';
import { DOWNLOADER_PORT, type DownloadManager } from './definitions';
import { FetchDownloadManager } from './web';

export * from './definitions';

let current: DownloadManager | undefined;

/** The file download manager in use. */
export function downloadManager(): DownloadManager {
  current ??= new FetchDownloadManager(appFiles, DOWNLOADER_PORT);
  return current;
}

export function setDownloadManager(manager: DownloadManager): void {
  current = manager;
}
