import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { DATABASE_FILE } from '../db/database';
import { FolderMediaStore, type MediaStore, UPLOADS_FOLDER } from '../media/MediaStore';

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
 * one deleted in between. Half-written uploads are left out. The files come from `media`, the
 * data folder's own by default, or the bucket the server keeps them in.
 */
export async function backupDataFolder(
  dataDir: string,
  backupRoot: string,
  at: Date = new Date(),
  media: MediaStore = new FolderMediaStore(path.join(dataDir, UPLOADS_FOLDER)),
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

  const copied = await media.copyAllTo(folder);
  return {
    folder,
    databaseBytes: (await stat(target)).size,
    files: copied.files,
    fileBytes: copied.bytes,
  };
}
