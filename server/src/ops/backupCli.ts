/*
 * Runs one backup from the command line: it settles the target from the arguments and environment,
 * checks that there is a SQLite file to copy, then hands over to `backupDataFolder` and prints its
 * report. Bad arguments exit with 2, any thrown error with 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { loadConfig } from '../config';
import { DATABASE_FILE } from '../db/database';
import { mediaStoreFor } from '../media/openMediaStore';
import { backupDataFolder } from './backup';

const USAGE = `Copies the database and the uploaded media into a new timestamped folder:
  npm run backup                     into BACKUP_DIR (default: "backups" beside DATA_DIR)
  npm run backup -- --to <folder>    into that folder
DATA_DIR picks the data folder and S3_BUCKET the media bucket, as for the server, which may keep
running.`;

/** Where backups go: `--to <folder>`, else BACKUP_DIR, else "backups" beside the data folder. */
function backupRootOf(args: string[], env: NodeJS.ProcessEnv, dataDir: string) {
  if (args.length === 0) {
    // A blank BACKUP_DIR counts as unset, so a data folder of /srv/data then gives /srv/backups.
    const fromEnv = env.BACKUP_DIR?.trim();
    return fromEnv ? path.resolve(fromEnv) : path.join(path.dirname(dataDir), 'backups');
  }
  if (args.length === 2 && args[0] === '--to' && args[1]!.trim() !== '') {
    return path.resolve(args[1]!);
  }
  // Anything else, such as `--to` without a folder or an extra argument, makes `main` print the
  // usage.
  return null;
}

function megabytes(bytes: number): string {
  // Binary megabytes: 1572864 bytes print as "1.5 MB".
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const { dataDir } = config;
  const backupRoot = backupRootOf(process.argv.slice(2), process.env, dataDir);
  if (backupRoot === null) {
    console.error(USAGE);
    process.exit(2);
  }
  if (config.database !== null) {
    throw new Error(
      "DATABASE_URL is set: back up PostgreSQL with its own tools (pg_dump), and the bucket with the provider's",
    );
  }
  // Checked before `backupDataFolder`, which creates its folders before it opens the database, so
  // a wrong DATA_DIR leaves no empty backup behind.
  if (!existsSync(path.join(dataDir, DATABASE_FILE))) {
    throw new Error(`No database in ${dataDir} (set DATA_DIR to the server's data folder)`);
  }
  const report = await backupDataFolder(
    dataDir,
    backupRoot,
    new Date(),
    await mediaStoreFor(config),
  );
  console.log(
    `Database: ${path.join(report.folder, DATABASE_FILE)} (${megabytes(report.databaseBytes)})`,
  );
  console.log(`Media: ${report.files} files (${megabytes(report.fileBytes)})`);
  console.log(`Backup written to ${report.folder}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
