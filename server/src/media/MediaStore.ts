import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { chmod, copyFile, mkdir, readdir, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { type MediaExtension } from './mediaKinds';

export interface SavedMedia {
  /** The server-made file name that replies carry and `/media/<name>` serves. */
  name: string;
  size: number;
}

/** Private shelves: uploads that are kept but never served (identity documents). */
export const PRIVATE_SHELVES = ['verification'] as const;
export type PrivateShelf = (typeof PRIVATE_SHELVES)[number];

/** Where media files live; a folder today, a bucket can stand behind the same calls later. */
export interface MediaStore {
  /** Stores the stream under a new random name; nothing is kept when the stream fails. */
  save(source: Readable, extension: MediaExtension): Promise<SavedMedia>;
  /** The folder holding a safely named, existing public file, or null. Never a private one. */
  resolve(name: string): Promise<string | null>;
  /**
   * Moves a fresh upload out of public reach onto a private shelf, keeping its name, so the
   * request's own clean-up and `delete` still find it.
   */
  seclude(name: string, shelf: PrivateShelf): Promise<void>;
  /** Removes an uploaded file, public or private; demo files and unknown names are left alone. */
  delete(name: string): Promise<void>;
}

const PARTIAL_PREFIX = '.partial-';

/** One path segment: no slashes, no "..", no leading dot, at most one extension. */
const SAFE_MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}(\.[A-Za-z0-9]{1,8})?$/;

export function isSafeMediaName(name: string): boolean {
  return SAFE_MEDIA_NAME.test(name);
}

export class FolderMediaStore implements MediaStore {
  /**
   * @param uploadDir receives new files
   * @param readOnlyDirs are looked up after it (the committed demo media)
   * @param privateDir holds one folder per private shelf; outside every served folder
   */
  constructor(
    readonly uploadDir: string,
    readonly readOnlyDirs: readonly string[] = [],
    readonly privateDir: string = path.join(path.dirname(uploadDir), 'private'),
  ) {}

  /** Makes the folders and drops the half-written files of uploads a crash cut short. */
  async init(): Promise<void> {
    await mkdir(this.uploadDir, { recursive: true });
    for (const shelf of PRIVATE_SHELVES) {
      await mkdir(this.shelfDir(shelf), { recursive: true, mode: 0o700 });
    }
    const entries = await readdir(this.uploadDir, { withFileTypes: true });
    const partials = entries.filter((entry) => entry.isFile() && isPartialName(entry.name));
    await Promise.all(
      partials.map((entry) => unlinkIfPresent(path.join(this.uploadDir, entry.name))),
    );
  }

  /** The folder of a private shelf. */
  shelfDir(shelf: PrivateShelf): string {
    return path.join(this.privateDir, shelf);
  }

  async save(source: Readable, extension: MediaExtension): Promise<SavedMedia> {
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    // Written under a name the media route refuses, so half a file is never served.
    const partial = path.join(this.uploadDir, `${PARTIAL_PREFIX}${name}`);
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

  async seclude(name: string, shelf: PrivateShelf): Promise<void> {
    if (!isSafeMediaName(name)) throw new Error('not a media file name');
    const from = path.join(this.uploadDir, name);
    const to = path.join(this.shelfDir(shelf), name);
    await mkdir(this.shelfDir(shelf), { recursive: true, mode: 0o700 });
    try {
      await rename(from, to);
    } catch (error) {
      // A private folder mounted elsewhere: copy, then drop the public copy.
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      await copyFile(from, to);
      await unlink(from);
    }
    await chmod(to, 0o600);
  }

  async delete(name: string): Promise<void> {
    if (!isSafeMediaName(name)) return;
    const places = [this.uploadDir, ...PRIVATE_SHELVES.map((shelf) => this.shelfDir(shelf))];
    await Promise.all(places.map((dir) => unlinkIfPresent(path.join(dir, name))));
  }
}

/** A file an upload is still writing, or one a crash cut short. */
export function isPartialName(name: string): boolean {
  return name.startsWith(PARTIAL_PREFIX) && isSafeMediaName(name.slice(PARTIAL_PREFIX.length));
}

async function unlinkIfPresent(file: string): Promise<void> {
  await unlink(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}
