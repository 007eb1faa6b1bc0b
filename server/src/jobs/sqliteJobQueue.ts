import { hostname } from 'node:os';

import { type Db } from '../db/schema';
import {
  type AddJobOptions,
  type JobHandlers,
  type JobKind,
  type JobPayloads,
  type JobQueue,
} from './JobQueue';
import { type JobSettings, retryDelayMs, runWithTimeLimit } from './jobRuns';

/** Who runs a job: a later process of the same host can tell whether this one is gone. */
const OWNER = `${hostname()}:${process.pid}:${Date.now()}`;

/**
 * The queue of a server on SQLite: rows of `media_jobs` in the server's own database, worked
 * by the process itself. Another process on the same file (the admin command) may add and
 * work jobs too: claiming is one conditional update, and a job whose owner died (a crash, a
 * `kill -9`) is taken again at once on the next start, or by anyone once its lease ran out.
 */
export class SqliteJobQueue implements JobQueue {
  private handlers: JobHandlers | null = null;
  private readonly running = new Set<Promise<void>>();
  private readonly controllers = new Set<AbortController>();
  private timer: NodeJS.Timeout | null = null;
  private stopping = false;
  private claiming = false;

  constructor(
    private readonly db: Db,
    private readonly settings: JobSettings,
    private readonly now: () => number = Date.now,
  ) {}

  async add<K extends JobKind>(
    kind: K,
    payload: JobPayloads[K],
    options: AddJobOptions = {},
  ): Promise<void> {
    const key = options.key ?? `${kind}:${JSON.stringify(payload)}`;
    await this.db.transaction().execute(async (trx) => {
      const pending = await trx
        .selectFrom('media_jobs')
        .select('job_id')
        .where('job_key', '=', key)
        .where('state', 'in', ['queued', 'running'])
        .executeTakeFirst();
      if (pending !== undefined) return;
      await trx
        .insertInto('media_jobs')
        .values({
          kind,
          job_key: key,
          payload: JSON.stringify(payload),
          state: 'queued',
          run_after: this.now(),
          created_at: new Date(this.now()).toISOString(),
        })
        .execute();
    });
    this.wake();
  }

  async start(handlers: JobHandlers): Promise<void> {
    this.handlers = handlers;
    this.stopping = false;
    await this.reclaimOrphans();
    this.schedule(0);
  }

  async stop(): Promise<void> {
    this.stopping = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const grace = new Promise<void>((resolve) => {
      setTimeout(resolve, this.settings.stopGraceMs).unref();
    });
    await Promise.race([Promise.all(this.running), grace]);
    // Past the grace, the jobs left are aborted; they run again on the next start.
    for (const controller of this.controllers) controller.abort(new Error('The server stopped'));
    await Promise.all(this.running);
  }

  /** Resolves once no job of these kinds waits or runs (the admin command waits on it). */
  async idle(kinds: readonly JobKind[], pollMs = 200): Promise<void> {
    for (;;) {
      const left = await this.db
        .selectFrom('media_jobs')
        .select((eb) => eb.fn.countAll<number>().as('left'))
        .where('kind', 'in', kinds)
        .where('state', 'in', ['queued', 'running'])
        .executeTakeFirstOrThrow();
      if (Number(left.left) === 0) return;
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  /** Jobs left running by a process of this host that is gone go back to the queue at once. */
  private async reclaimOrphans(): Promise<void> {
    const rows = await this.db
      .selectFrom('media_jobs')
      .select(['job_id', 'owner'])
      .where('state', '=', 'running')
      .execute();
    const gone = rows.filter((row) => row.owner !== null && isGoneOwner(row.owner));
    if (gone.length === 0) return;
    await this.db
      .updateTable('media_jobs')
      .set({ state: 'queued', owner: null, lease_until: null, run_after: this.now() })
      .where(
        'job_id',
        'in',
        gone.map((row) => row.job_id),
      )
      .where('state', '=', 'running')
      .execute();
  }

  private wake(): void {
    if (this.handlers !== null && !this.stopping) this.schedule(0);
  }

  private schedule(delayMs: number): void {
    if (this.stopping) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.fill();
    }, delayMs);
    this.timer.unref();
  }

  /** Takes jobs while workers are free; looks again later for jobs other processes add. */
  private async fill(): Promise<void> {
    if (this.claiming || this.stopping || this.handlers === null) return;
    this.claiming = true;
    try {
      while (!this.stopping && this.running.size < this.settings.workers) {
        const job = await this.claim();
        if (job === null) break;
        const run = this.run(job).finally(() => {
          this.running.delete(run);
          this.wake();
        });
        this.running.add(run);
      }
    } catch (error) {
      this.settings.log.error({ err: error }, 'job queue: taking a job failed');
    } finally {
      this.claiming = false;
      this.schedule(this.settings.pollMs);
    }
  }

  private async claim(): Promise<ClaimedJob | null> {
    const now = this.now();
    const lease = now + this.settings.timeLimitMs + this.settings.stopGraceMs;
    return this.db.transaction().execute(async (trx) => {
      const next = await trx
        .selectFrom('media_jobs')
        .select(['job_id', 'kind', 'payload', 'attempts'])
        .where((eb) =>
          eb.or([
            eb.and([eb('state', '=', 'queued'), eb('run_after', '<=', now)]),
            eb.and([eb('state', '=', 'running'), eb('lease_until', '<', now)]),
          ]),
        )
        .orderBy('job_id')
        .limit(1)
        .executeTakeFirst();
      if (next === undefined) return null;
      await trx
        .updateTable('media_jobs')
        .set({ state: 'running', owner: OWNER, lease_until: lease, attempts: next.attempts + 1 })
        .where('job_id', '=', next.job_id)
        .execute();
      return { ...next, attempts: next.attempts + 1 };
    });
  }

  private async run(job: ClaimedJob): Promise<void> {
    const handlers = this.handlers!;
    const kind = job.kind as JobKind;
    const handler = handlers[kind] as
      ((payload: unknown, run: unknown) => Promise<void>) | undefined;
    const lastAttempt = job.attempts >= this.settings.attempts;
    const controller = new AbortController();
    this.controllers.add(controller);
    try {
      if (handler === undefined) throw new Error(`No handler for jobs of kind ${job.kind}`);
      const payload: unknown = JSON.parse(job.payload);
      await runWithTimeLimit(controller, this.settings.timeLimitMs, (signal) =>
        handler(payload, { signal, lastAttempt }),
      );
      await this.finish(job.job_id, { state: 'done', last_error: null });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (this.stopping && controller.signal.aborted) {
        // Not the job's fault: it runs again on the next start, its try not counted.
        await this.finish(job.job_id, {
          state: 'queued',
          attempts: job.attempts - 1,
          run_after: this.now(),
        });
        return;
      }
      this.settings.log.warn({ err: error, job: job.job_id, kind }, 'job failed');
      await this.finish(
        job.job_id,
        lastAttempt
          ? { state: 'failed', last_error: message }
          : {
              state: 'queued',
              last_error: message,
              run_after: this.now() + retryDelayMs(this.settings, job.attempts),
            },
      );
    } finally {
      this.controllers.delete(controller);
    }
  }

  private async finish(
    jobId: number,
    changes: {
      state: 'done' | 'failed' | 'queued';
      last_error?: string | null;
      run_after?: number;
      attempts?: number;
    },
  ): Promise<void> {
    await this.db
      .updateTable('media_jobs')
      .set({ ...changes, owner: null, lease_until: null })
      .where('job_id', '=', jobId)
      .where('owner', '=', OWNER)
      .execute();
  }
}

interface ClaimedJob {
  job_id: number;
  kind: string;
  payload: string;
  attempts: number;
}

/** An owner of this host whose process is no longer there (or is a new one of the same id). */
function isGoneOwner(owner: string): boolean {
  const [host, pid, started] = owner.split(':');
  if (host !== hostname() || pid === undefined) return false;
  if (owner === OWNER) return false;
  if (Number(pid) === process.pid) return started !== OWNER.split(':')[2];
  try {
    process.kill(Number(pid), 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}
