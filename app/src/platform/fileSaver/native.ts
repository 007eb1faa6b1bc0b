import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

import { safeFileName } from '../files/safeFileName';
import type { FileSaver } from './definitions';

/** The folder inside the phone's documents that the app's saved files go to. */
export const SAVED_FOLDER = 'Tavvo';

/** The plug-in carries file contents across the bridge as base64 text. */
export async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

/**
 * The shells' saving: the phone's Documents folder (Android's public Documents, the app's
 * folder in iOS's Files app).
 */
export class DocumentsFileSaver implements FileSaver {
  constructor(private readonly plugin: Pick<FilesystemPlugin, 'writeFile'> = Filesystem) {}

  async save(data: Blob, name: string): Promise<void> {
    await this.plugin.writeFile({
      path: `${SAVED_FOLDER}/${safeFileName(name)}`,
      data: await base64Of(data),
      directory: Directory.Documents,
      recursive: true,
    });
  }
}
