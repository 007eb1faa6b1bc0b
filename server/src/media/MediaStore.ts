import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, type Stats } from 'node:fs';
import { chmod, copyFile, mkdir, readdir, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { contentTypeOf, type MediaExtension } from './mediaKinds';
import { variantNamesOf } from './pictures/variantNames';

export interface SavedMedia {
  /** The server-made file name that replies carry and `/media/<name>` serves. */
  name: string;
  size: number;
}

/** Private shelves: uploads that are kept but never served (identity documents). */
export const PRIVATE_SHELVES = ['verification'] as const;
export type PrivateShelf = (typeof PRIVATE_SHELVES)[number];

/** What a reply needs to describe a stored file before sending any of it. */
export interface MediaInfo {
  size: number;
  contentType: string;
  /** A quoted entity tag that changes when the bytes do. */
  etag: string;
  lastModified: Date;
}

/** Byte offsets, both included, within a file's size. */
export interface ByteRange {
  start: number;
  end: number;
}

/** A public file as a path on this machine, for tools that read files, not streams. */
export interface LocalMediaFile {
  path: string;
  /** Drops the copy made for the caller; the store's own file stays. */
  release(): Promise<void>;
}

export interface CopyReport {
  files: number;
  bytes: number;
}

/**
 * Where media files live: a folder (`FolderMediaStore`) or an S3-compatible bucket
 * (`S3MediaStore`). Names are the server's own, checked by `isSafeMediaName`; an unsafe one is
 * never found.
 */
export interface MediaStore {
  /** Gets the store ready and drops what uploads a crash cut short left behind. */
  init(): Promise<void>;
  /** Stores the stream under a new random name as it arrives; nothing is kept when it fails. */
  save(source: Readable, extension: MediaExtension): Promise<SavedMedia>;
  /**
   * Stores the stream under a name of the server's own making (a picture's variant, a
   * normalised file), replacing a file of that name only once the new one is whole.
   */
  saveNamed(name: string, source: Readable): Promise<SavedMedia>;
  /** A public file's size, type and version (uploads first, then the demo files), or null. */
  stat(name: string): Promise<MediaInfo | null>;
  /** A public file's bytes, whole or one range of them, or null when there is no such file. */
  open(name: string, range?: ByteRange): Promise<Readable | null>;
  /** A public file as a path on local disk, a copy when it lives elsewhere; null when missing. */
  localFile(name: string): Promise<LocalMediaFile | null>;
  /**
   * Moves a fresh upload out of public reach onto a private shelf, keeping its name, so the
   * request's own clean-up and `delete` still find it.
   */
  seclude(name: string, shelf: PrivateShelf): Promise<void>;
  /**
   * Removes an uploaded file, public or private, and the variants of a picture; demo files
   * and unknown names are left alone.
   */
  delete(name: string): Promise<void>;
  /**
   * Copies every finished upload into `folder` as `media/<name>` and `private/<shelf>/<name>`,
   * the data folder's own layout; a file deleted meanwhile is skipped.
   */
  copyAllTo(folder: string): Promise<CopyReport>;
}

/** Where a file lies relative to the data folder, and so in a backup and in a bucket. */
export const UPLOADS_FOLDER = 'media';
export const PRIVATE_FOLDER = 'private';

const PARTIAL_PREFIX = '.partial-';

/** One path segment: no slashes, no "..", no leading dot, at most one extension. */
const SAFE_MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}(\.[A-Za-z0-9]{1,8})?$/;

export function isSafeMediaName(name: string): boolean {
  return SAFE_MEDIA_NAME.test(name);
}

/** Looks names up in folders in order; the first that holds the file answers. */
export class FolderShelves {
  constructor(readonly dirs: readonly string[]) {}

  async find(name: string): Promise<{ file: string; info: MediaInfo } | null> {
    if (!isSafeMediaName(name)) return null;
    for (const dir of this.dirs) {
      const file = path.join(dir, name);
      const found = await stat(file).catch(() => null);
      if (found?.isFile()) return { file, info: folderFileInfo(name, found) };
    }
    return null;
  }

  async stat(name: string): Promise<MediaInfo | null> {
    return (await this.find(name))?.info ?? null;
  }

  async open(name: string, range?: ByteRange): Promise<Readable | null> {
    const found = await this.find(name);
    if (found === null) return null;
    const stream = createReadStream(found.file, range);
    // Opening is lazy; wait for it so a file deleted in between reads as missing.
    return new Promise((resolve, reject) => {
      stream.once('open', () => resolve(stream));
      stream.once('error', (error: NodeJS.ErrnoException) =>
        error.code === 'ENOENT' ? resolve(null) : reject(error),
      );
    });
  }
}

/** The tag @fastify/static gave, so caches keep their copies across the change. */
function folderFileInfo(name: string, found: Stats): MediaInfo {
  return {
    size: found.size,
    contentType: contentTypeOf(name),
    etag: `W/"${found.size.toString(16)}-${found.mtime.getTime().toString(16)}"`,
    lastModified: found.mtime,
  };
}

export class FolderMediaStore implements MediaStore {
  private readonly served: FolderShelves;

  /**
   * @param uploadDir receives new files
   * @param readOnlyDirs are looked up after it (the committed demo media)
   * @param privateDir holds one folder per private shelf; outside every served folder
   */
  constructor(
    readonly uploadDir: string,
    readonly readOnlyDirs: readonly string[] = [],
    readonly privateDir: string = path.join(path.dirname(uploadDir), PRIVATE_FOLDER),
  ) {
    this.served = new FolderShelves([uploadDir, ...readOnlyDirs]);
  }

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

  save(source: Readable, extension: MediaExtension): Promise<SavedMedia> {
    return this.saveNamed(newMediaName(extension), source);
  }

  async saveNamed(name: string, source: Readable): Promise<SavedMedia> {
    if (!isSafeMediaName(name)) throw new Error('not a media file name');
    // Written under a name the media route refuses, so half a file is never served; a
    // random one, so two writers of the same name never share it.
    const dot = name.lastIndexOf('.');
    const extension = dot === -1 ? '' : name.slice(dot);
    const partial = path.join(
      this.uploadDir,
      `${PARTIAL_PREFIX}${randomBytes(16).toString('hex')}${extension}`,
    );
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

  stat(name: string): Promise<MediaInfo | null> {
    return this.served.stat(name);
  }

  open(name: string, range?: ByteRange): Promise<Readable | null> {
    return this.served.open(name, range);
  }

  async localFile(name: string): Promise<LocalMediaFile | null> {
    const found = await this.served.find(name);
    return found === null ? null : { path: found.file, release: async () => undefined };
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
    const files = [
      ...[name, ...variantNamesOf(name)].map((each) => path.join(this.uploadDir, each)),
      ...PRIVATE_SHELVES.map((shelf) => path.join(this.shelfDir(shelf), name)),
    ];
    await Promise.all(files.map(unlinkIfPresent));
  }

  async copyAllTo(folder: string): Promise<CopyReport> {
    const total: CopyReport = { files: 0, bytes: 0 };
    const places = [
      [this.uploadDir, UPLOADS_FOLDER],
      [this.privateDir, PRIVATE_FOLDER],
    ] as const;
    for (const [from, to] of places) {
      const copied = await copyFolderFiles(from, path.join(folder, to));
      total.files += copied.files;
      total.bytes += copied.bytes;
    }
    return total;
  }
}

/** A fresh random name; never a demo file's or another upload's. */
export function newMediaName(extension: MediaExtension): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/** Copies the finished files under `from`; one that disappears meanwhile is skipped. */
async function copyFolderFiles(from: string, to: string): Promise<CopyReport> {
  let files = 0;
  let bytes = 0;
  const entries = await readdir(from, { recursive: true, withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  for (const entry of entries) {
    if (!entry.isFile() || isPartialName(entry.name)) continue;
    const source = path.join(entry.parentPath, entry.name);
    const target = path.join(to, path.relative(from, source));
    await mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
    try {
      await copyFile(source, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    files += 1;
    bytes += (await stat(target)).size;
  }
  return { files, bytes };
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
