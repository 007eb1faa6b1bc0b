/*
 * Runs the SQLite job queue against a real, migrated database file and checks what the handlers
 * saw as well as the rows left in media_jobs. Each test gets its own folder and database, builds
 * queues through one helper that remembers them for the clean-up, and passes in a publishUpload
 * handler that records its calls. The cases cover duplicate keys, retries, time limits, jobs left
 * behind by another process, and jobs added through a second queue.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { migrateToLatest, openDatabase } from '../src/db/database';
import { type Db } from '../src/db/schema';
import { type JobHandlers, type JobRun } from '../src/jobs/JobQueue';
import { type JobSettings } from '../src/jobs/jobRuns';
import { SqliteJobQueue } from '../src/jobs/sqliteJobQueue';

// The SQLite queue on a real database file; handlers are the test's own.
let dataDir: string;
let db: Db;
/**
 * Every queue the test made, so that afterEach can stop them even when the test failed halfway.
 */
let queues: SqliteJobQueue[];

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
/**
 * Short retry and poll times keep the tests quick, while the one-minute time limit stays out of
 * the way unless a test lowers it.
 */
const settings = (overrides: Partial<JobSettings> = {}): JobSettings => ({
  workers: 2,
  attempts: 3,
  timeLimitMs: 60_000,
  retryDelayMs: 1,
  pollMs: 50,
  stopGraceMs: 1000,
  log: quiet,
  ...overrides,
});

function queue(overrides?: Partial<JobSettings>): SqliteJobQueue {
  const made = new SqliteJobQueue(db, settings(overrides));
  queues.push(made);
  return made;
}

/** Handlers for every kind; `publishUpload` does what the test says. */
function handlers(publish: (uploadId: number, run: JobRun) => Promise<void>): JobHandlers {
  return {
    publishUpload: ({ uploadId }, run) => publish(uploadId, run),
    normalisePost: async () => undefined,
    pictureVariants: async () => undefined,
  };
}

const jobRows = () =>
  db.selectFrom('media_jobs').select(['job_key', 'state', 'attempts', 'last_error']).execute();

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-jobs-'));
  db = openDatabase(dataDir);
  await migrateToLatest(db);
  queues = [];
});

afterEach(async () => {
  // Workers use the database, so the queues stop before it is destroyed, and the folder goes last
  // because the file lies in it.
  for (const made of queues) await made.stop();
  await db.destroy();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the SQLite job queue', () => {
  it('runs each job once, and a key still waiting is not queued twice', async () => {
    const ran: number[] = [];
    const jobs = queue();
    // Added before start, so the first 'a' is still waiting when the second arrives: three adds,
    // two runs.
    await jobs.add('publishUpload', { uploadId: 1 }, { key: 'a' });
    await jobs.add('publishUpload', { uploadId: 1 }, { key: 'a' });
    await jobs.add('publishUpload', { uploadId: 2 }, { key: 'b' });
    await jobs.start(handlers(async (id) => void ran.push(id)));
    await jobs.idle(['publishUpload']);
    // Sorted because two workers may run the jobs in either order.
    expect(ran.sort()).toEqual([1, 2]);
    expect((await jobRows()).map((row) => row.state)).toEqual(['done', 'done']);
    // Once done, the same key may be queued again.
    await jobs.add('publishUpload', { uploadId: 1 }, { key: 'a' });
    await jobs.idle(['publishUpload']);
    expect(ran).toHaveLength(3);
  });

  it('tries a failing job again up to its attempts, telling the handler which is the last', async () => {
    const tries: boolean[] = [];
    const jobs = queue({ attempts: 3 });
    await jobs.start(
      handlers(async (_id, run) => {
        // Recorded before the throw, so each failed try leaves its entry: false, false, then true
        // on the third of three.
        tries.push(run.lastAttempt);
        throw new Error('disk full');
      }),
    );
    await jobs.add('publishUpload', { uploadId: 7 });
    await jobs.idle(['publishUpload']);
    expect(tries).toEqual([false, false, true]);
    expect(await jobRows()).toEqual([
      expect.objectContaining({ state: 'failed', attempts: 3, last_error: 'disk full' }),
    ]);
  });

  it('aborts a try past its time limit and counts it as failed', async () => {
    // With a single attempt the first timeout already settles the job as failed, and no retry
    // follows.
    const jobs = queue({ attempts: 1, timeLimitMs: 200 });
    let reason: unknown;
    await jobs.start(
      handlers(
        (_id, run) =>
          new Promise((_resolve, reject) => {
            // The handler's promise settles only through this signal, so a try that was never
            // aborted would hang until the test itself timed out.
            run.signal.addEventListener('abort', () => {
              reason = run.signal.reason;
              reject(run.signal.reason as Error);
            });
          }),
      ),
    );
    await jobs.add('publishUpload', { uploadId: 1 });
    await jobs.idle(['publishUpload']);
    expect(String(reason)).toMatch(/limit/);
    expect((await jobRows())[0]!.state).toBe('failed');
  });

  it('takes a job left running by a process that is gone at once, and leaves a live one alone', async () => {
    const now = Date.now();
    // The parent process (the test runner) is alive; a pid this high is not.
    const live = `${os.hostname()}:${process.ppid}:1`;
    // Both owners name this host, so the pid is what tells the dead one from the live one.
    const gone = `${os.hostname()}:2147483646:1`;
    for (const [key, owner] of [
      ['gone', gone],
      ['live', live],
    ] as const) {
      // The rows are written straight into the table as already running. Both leases end an hour
      // from now, so an expired lease cannot be why 'gone' is taken. The payloads differ, 1 for
      // 'gone' and 2 for 'live', which lets the handler's record show whose job ran.
      await db
        .insertInto('media_jobs')
        .values({
          kind: 'publishUpload',
          job_key: key,
          payload: JSON.stringify({ uploadId: key === 'gone' ? 1 : 2 }),
          state: 'running',
          attempts: 1,
          run_after: now,
          lease_until: now + 3_600_000,
          owner,
          created_at: new Date(now).toISOString(),
        })
        .execute();
    }
    const ran: number[] = [];
    const jobs = queue();
    await jobs.start(handlers(async (id) => void ran.push(id)));
    await expect.poll(() => ran, { timeout: 10_000 }).toEqual([1]);
    const rows = await jobRows();
    expect(rows.find((row) => row.job_key === 'gone')!.state).toBe('done');
    // A live owner's job waits for its lease to run out.
    expect(rows.find((row) => row.job_key === 'live')!.state).toBe('running');
  });

  it('hands jobs that another process added to its workers', async () => {
    const ran: number[] = [];
    // Only this queue is started. The one that adds has no handlers, so the job can reach the
    // worker only through the shared database.
    const worker = queue();
    await worker.start(handlers(async (id) => void ran.push(id)));
    // A second queue on the same file that only adds, as the admin command does.
    await queue().add('publishUpload', { uploadId: 9 });
    await expect.poll(() => ran, { timeout: 10_000 }).toEqual([9]);
  });
});
