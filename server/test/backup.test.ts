/*
 * Runs the backup command as a separate process on a temporary data folder, and calls the backup
 * function directly for the name clash. One data folder and one backup root serve the whole suite.
 * The first test has a server take a burst of writes while the backup runs, then opens the copy
 * and looks there for the writes acknowledged beforehand. The later tests back up the same data
 * folder with whatever the earlier ones left in it.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { UPLOADS_FOLDER } from '../src/context';
import { DATABASE_FILE, openDatabase } from '../src/db/database';
import { backupDataFolder, backupFolderName } from '../src/ops/backup';
import { brokenInvariants, integrityCheck } from './dbInvariants';
import { repoRoot, type ServerProcess, startServerProcess, stopProcess } from './serverProcess';
import { type BurstFixture, missingWrites, prepareDataFolder, startBurst } from './writeBurst';

let dataDir: string;
let backupRoot: string;
let fixture: BurstFixture;
/**
 * Set only while the first test has its server up. A value still here at the end means that test
 * stopped early, and afterAll then kills the process.
 */
let server: ServerProcess | undefined;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-data-'));
  backupRoot = await mkdtemp(path.join(os.tmpdir(), 'tavvo-backups-'));
  fixture = await prepareDataFolder(dataDir);
});

afterAll(async () => {
  // The process goes first, so that nothing is still writing to the data folder while it is being
  // removed.
  if (server !== undefined) await stopProcess(server, 'SIGKILL');
  await rm(dataDir, { recursive: true, force: true });
  await rm(backupRoot, { recursive: true, force: true });
});

/** `npm run backup -- <args>` as a separate process; resolves with what it printed. */
function runBackupCommand(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; output: string }> {
  // The script path is relative, so the working directory has to be the repository root. Later
  // spreads win in env: a test can override DATA_DIR or add settings such as BACKUP_DIR.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/ops/backupCli.ts', ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The promise resolves for a failing command too, so callers must check the code themselves. It
  // is null when a signal ended the process.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

// These read and kill the SQLite file in the data folder; PostgreSQL has its own tools.
describe.skipIf(process.env.DATABASE_URL !== undefined)('npm run backup', () => {
  it('copies a database that is being written to, with every write acknowledged before it began', async () => {
    server = await startServerProcess(dataDir);
    // A long read pins an old snapshot, so no checkpoint can move the burst's writes out of
    // the write-ahead log into the database file: a copy of that file alone would lack them.
    const reader = new SQLite(path.join(dataDir, DATABASE_FILE), { readonly: true });
    reader.exec('begin');
    // In SQLite a plain begin takes no snapshot yet; the first read does. Without this query the
    // transaction would pin nothing.
    reader.prepare('select count(*) from users').get();
    const burst = startBurst(server.url, fixture);
    await expect.poll(() => burst.acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(20);
    // A copy, because the burst keeps adding to its own list. Writes acknowledged after this point
    // may or may not be in the backup, so the test does not ask for them.
    const before = [...burst.acknowledged];

    // The burst goes on while the copy is made.
    const { code, output } = await runBackupCommand(['--to', backupRoot]);
    // The burst ends before the server is stopped, so none of its requests meets a server that is
    // shutting down. The reader lets go of its snapshot only after the backup is done.
    await burst.stop();
    reader.exec('commit');
    reader.close();
    await stopProcess(server);
    server = undefined;

    // The output is passed as the assertion message, so a failure shows what the command printed.
    expect(code, output).toBe(0);
    const folder = /Backup written to (.+)/.exec(output)?.[1]?.trim();
    expect(folder, output).toBeDefined();
    expect(path.dirname(folder!)).toBe(backupRoot);
    expect(output).toMatch(/Database: .*tavvo\.sqlite/);
    expect(output).toMatch(/Media: \d+ files/);

    // The backup folder opens like a data folder. That also shows the copy can be used without the
    // original beside it.
    const copy = openDatabase(folder!);
    try {
      expect(await integrityCheck(copy)).toBe('ok');
      expect(await missingWrites(before, copy, folder!)).toEqual([]);
      expect(await brokenInvariants(copy)).toEqual({});
    } finally {
      await copy.destroy();
    }
    const media = await readdir(path.join(folder!, UPLOADS_FOLDER));
    expect(media.filter((name) => name.startsWith('.partial-'))).toEqual([]);
  }, 120_000);

  it('takes BACKUP_DIR when no folder is named, and refuses other arguments', async () => {
    // Nothing creates this folder beforehand, so the command has to make it.
    const fromSetting = path.join(backupRoot, 'from-setting');
    const { code, output } = await runBackupCommand([], { BACKUP_DIR: fromSetting });
    expect(code, output).toBe(0);
    expect(await readdir(fromSetting)).toEqual([expect.stringMatching(/^tavvo-\d{4}-/)]);
    // An unknown option ends with code 2, which keeps a wrong call apart from a successful
    // backup's 0.
    expect((await runBackupCommand(['--into', fromSetting])).code).toBe(2);
  }, 60_000);

  it('never writes into an existing backup folder', async () => {
    // A fixed time gives both calls below the same folder name. Colons and the dot become hyphens:
    // 03:04:05.678Z turns into 03-04-05-678Z.
    const at = new Date('2026-01-02T03:04:05.678Z');
    expect(backupFolderName(at)).toBe('tavvo-2026-01-02T03-04-05-678Z');
    await backupDataFolder(dataDir, backupRoot, at);
    await expect(backupDataFolder(dataDir, backupRoot, at)).rejects.toThrow(/EEXIST/);
  });
});
