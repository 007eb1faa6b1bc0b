/*
 * Downloads run detached from their caller: enqueue answers a task id while run fetches the file
 * into memory, writes it to app storage and reports each stage. A report goes to the listener
 * bound under the manager's port name at delivery time and is dropped when there is none. A failed
 * fetch or write shows up as a 'failed' message, not as a rejection.
 */
import { debugLog } from '@/lib/debugLog';

import { type AppFiles } from '../files';
import { fetchWithProgress } from '../files/fetchWithProgress';
import { safeFileName } from '../files/safeFileName';
import {
  type DownloadManager,
  type DownloadMessage,
  type DownloadRequest,
  type DownloadStatus,
} from './definitions';

type Listener = (message: DownloadMessage) => void;

/** Downloads with fetch into app storage, reporting through named ports. */
export class FetchDownloadManager implements DownloadManager {
  private readonly ports = new Map<string, Listener>();
  private nextId = 1;

  constructor(
    private readonly files: () => AppFiles,
    private readonly portName: string,
  ) {}

  bindPort(name: string, listener: Listener): void {
    this.ports.set(name, listener);
  }

  unbindPort(name: string, listener: Listener): void {
    if (this.ports.get(name) === listener) this.ports.delete(name);
  }

  async enqueue(request: DownloadRequest): Promise<string> {
    const taskId = String(this.nextId++);
    // A name that safeFileName refuses rejects the call here, before any message is sent.
    const path = `${request.savedDir}/${safeFileName(request.fileName)}`;
    // Queued before the returned promise settles, so the listener hears of the id before an
    // awaiting caller receives it.
    this.report(taskId, 'enqueued', 0);
    void this.run(taskId, request.url, path);
    return taskId;
  }

  private async run(taskId: string, url: string, path: string): Promise<void> {
    try {
      // 50 of 200 bytes reports 25; with an unknown total the figure stays 0 until 'complete'.
      const blob = await fetchWithProgress(url, (loaded, total) =>
        this.report(taskId, 'running', total > 0 ? Math.floor((100 * loaded) / total) : 0),
      );
      await this.files().write(path, blob);
      this.report(taskId, 'complete', 100);
    } catch (error) {
      debugLog('download failed:', url, String(error));
      this.report(taskId, 'failed', 0);
    }
  }

  // Delivered after the current task, as a message from another context would be.
  private report(taskId: string, status: DownloadStatus, progress: number): void {
    debugLog('download', taskId, status, progress);
    queueMicrotask(() => this.ports.get(this.portName)?.([taskId, status, progress]));
  }
}
