import { copyFile, mkdir, readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { UPLOADS_FOLDER } from '../context';
import { DATABASE_FILE } from '../db/database';
import { FolderMediaStore, isPartialName } from '../media/MediaStore';

export interface BackupReport {
  /** The new folder holding the copy. */
  folder: string;
  databaseBytes: number;
  files: number;
  fileBytes: number;
}

/** "2026-12-21T06-30-00-123Z": sortable, and valid as a folder name everywhere. */
export function backupFolderName(at: Date): string {
  return `tavvo-${at.toISOString().replace(/[:.]/g, '-')}`;
}

/**
 * Copies the database and the uploaded files of a data folder into a new folder under
 * `backupRoot`, while a server may be writing to them. The database comes first, as one
 * consistent snapshot (`VACUUM INTO` reads it in one transaction, so concurrent writes neither
 * tear nor restart it); the files after it, so every file a copied row names is there, except
 * one deleted in between. Half-written uploads are left out.
 */
export async function backupDataFolder(
  dataDir: string,
  backupRoot: string,
  at: Date = new Date(),
): Promise<BackupReport> {
  await mkdir(backupRoot, { recursive: true });
  const folder = path.join(backupRoot, backupFolderName(at));
  // Not recursive: an existing folder of the same name is never written into.
  await mkdir(folder, { mode: 0o700 });

  const target = path.join(folder, DATABASE_FILE);
  const source = new SQLite(path.join(dataDir, DATABASE_FILE), { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    source.prepare('vacuum into ?').run(target);
  } finally {
    source.close();
  }

  const store = new FolderMediaStore(path.join(dataDir, UPLOADS_FOLDER));
  let files = 0;
  let fileBytes = 0;
  for (const from of [store.uploadDir, store.privateDir]) {
    const copied = await copyFiles(from, path.join(folder, path.relative(dataDir, from)));
    files += copied.files;
    fileBytes += copied.bytes;
  }
  return { folder, databaseBytes: (await stat(target)).size, files, fileBytes };
}

/** Copies the files under `from`; one that disappears meanwhile (a deleted post's) is skipped. */
async function copyFiles(from: string, to: string): Promise<{ files: number; bytes: number }> {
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
