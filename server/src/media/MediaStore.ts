import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { type MediaExtension } from './mediaKinds';

export interface SavedMedia {
  /** The server-made file name that replies carry and `/media/<name>` serves. */
  name: string;
  size: number;
}

/** Where media files live; a folder today, a bucket can stand behind the same calls later. */
export interface MediaStore {
  /** Stores the stream under a new random name; nothing is kept when the stream fails. */
  save(source: Readable, extension: MediaExtension): Promise<SavedMedia>;
  /** The folder holding a safely named, existing file, or null. */
  resolve(name: string): Promise<string | null>;
  /** Removes an uploaded file; demo files and unknown names are left alone. */
  delete(name: string): Promise<void>;
}

/** One path segment: no slashes, no "..", no leading dot, at most one extension. */
const SAFE_MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}(\.[A-Za-z0-9]{1,8})?$/;

export function isSafeMediaName(name: string): boolean {
  return SAFE_MEDIA_NAME.test(name);
}

export class FolderMediaStore implements MediaStore {
  /**
   * @param uploadDir receives new files
   * @param readOnlyDirs are looked up after it (the committed demo media)
   */
  constructor(
    readonly uploadDir: string,
    readonly readOnlyDirs: readonly string[] = [],
  ) {}

  async init(): Promise<void> {
    await mkdir(this.uploadDir, { recursive: true });
  }

  async save(source: Readable, extension: MediaExtension): Promise<SavedMedia> {
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    // Written under a name the media route refuses, so half a file is never served.
    const partial = path.join(this.uploadDir, `.partial-${name}`);
    const target = createWriteStream(partial, { flags: 'wx' });
    try {
      await pipeline(source, target);
      await rename(partial, path.join(this.uploadDir, name));
    } catch (error) {
      await unlink(partial).catch(() => undefined);
      throw error;
    }
    return { name, size: target.bytesWritten };
  }

  async resolve(name: string): Promise<string | null> {
    if (!isSafeMediaName(name)) return null;
    for (const dir of [this.uploadDir, ...this.readOnlyDirs]) {
      const found = await stat(path.join(dir, name)).catch(() => null);
      if (found?.isFile()) return dir;
    }
    return null;
  }

  async delete(name: string): Promise<void> {
    if (!isSafeMediaName(name)) return;
    await unlink(path.join(this.uploadDir, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
}
