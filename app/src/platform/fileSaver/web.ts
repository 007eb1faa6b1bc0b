import { safeFileName } from '../files/safeFileName';
import type { FileSaver } from './definitions';

/** The browser's downloads stand in for the phone's public folders. */
export class BrowserDownloads implements FileSaver {
  async save(data: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = safeFileName(name);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
