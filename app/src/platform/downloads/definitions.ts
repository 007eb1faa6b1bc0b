/** Where a download task stands. */
export type DownloadStatus = 'enqueued' | 'running' | 'complete' | 'failed';

/** What the port receives: [task id, status, progress in percent]. */
export type DownloadMessage = readonly [taskId: string, status: DownloadStatus, progress: number];

/** The name of the one port that download progress goes to; the last binder receives. */
export const DOWNLOADER_PORT = 'downloader_send_port';

export interface DownloadRequest {
  url: string;
  /** Folder in app storage. */
  savedDir: string;
  /** The file's own name, reduced to a safe one. */
  fileName: string;
}

/** The file download manager. */
export interface DownloadManager {
  /** Starts a download and answers its task id; progress goes to the bound port. */
  enqueue(request: DownloadRequest): Promise<string>;
  /** Registers the listener under the port's name, replacing any earlier one. */
  bindPort(name: string, listener: (message: DownloadMessage) => void): void;
  /** Removes the registration, when it is still this listener's. */
  unbindPort(name: string, listener: (message: DownloadMessage) => void): void;
}
