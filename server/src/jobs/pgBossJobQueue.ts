import PgBoss from 'pg-boss';

import { type DatabaseSettings } from '../config/databaseSettings';
import {
  type AddJobOptions,
  type JobHandlers,
  type JobKind,
  type JobPayloads,
  type JobQueue,
} from './JobQueue';
import { type JobSettings, runWithTimeLimit } from './jobRuns';

const KINDS: readonly JobKind[] = ['publishUpload', 'normalisePost', 'pictureVariants'];
const QUEUE_SETUP_ATTEMPTS = 5;

/**
 * The queue of servers on PostgreSQL: pg-boss, in its own schema of the same database, so every
 * instance takes jobs from one queue (SKIP LOCKED). A job whose process died stays active until
 * its expiry (the time limit) passes; pg-boss's supervisor then hands it to any instance again.
 */
export class PgBossJobQueue implements JobQueue {
  private readonly boss: PgBoss;
  private ready: Promise<void> | null = null;
  private readonly controllers = new Set<AbortController>();
  private stopping = false;
  /** This instance's workers by kind: a job added here wakes them instead of waiting for a poll. */
  private readonly workers = new Map<JobKind, string[]>();

  constructor(
    database: DatabaseSettings,
    private readonly settings: JobSettings,
  ) {
    const timeLimitSeconds = Math.ceil(settings.timeLimitMs / 1000);
    this.boss = new PgBoss({
      connectionString: database.url(),
      schema: 'pgboss',
      max: 4,
      application_name: 'tavvo-jobs',
      // The supervisor finds expired jobs; it looks as often as a job may take, at least every minute.
      maintenanceIntervalSeconds: Math.max(1, Math.min(60, timeLimitSeconds)),
      monitorStateIntervalSeconds: Math.max(1, Math.min(60, timeLimitSeconds)),
      schedule: false,
    });
    this.boss.on('error', (error) => settings.log.error({ err: error }, 'job engine error'));
  }

  /** Starts pg-boss (its schema is made on first use) and makes a queue per job kind. */
  private open(): Promise<void> {
    this.ready ??= (async () => {
      await this.boss.start();
      const options = {
        // Stately: one job per key waiting and one running, so a key is never queued twice.
        policy: 'stately' as const,
        retryLimit: this.settings.attempts - 1,
        retryDelay: Math.max(1, Math.round(this.settings.retryDelayMs / 1000)),
        retryBackoff: true,
        expireInSeconds: Math.ceil(this.settings.timeLimitMs / 1000),
      };
      for (const kind of KINDS) await this.settleQueue(kind, options);
    })();
    return this.ready;
  }

  /**
   * Makes the queue of a kind, or brings its options up to date. Instances starting together
   * race here, and PostgreSQL may end one side's attempt as a deadlock: it tries again.
   */
  private async settleQueue(kind: JobKind, options: Omit<PgBoss.Queue, 'name'>): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        if ((await this.boss.getQueue(kind)) === null) {
          await this.boss.createQueue(kind, { name: kind, ...options });
        } else await this.boss.updateQueue(kind, { name: kind, ...options });
        return;
      } catch (error) {
        if (attempt >= QUEUE_SETUP_ATTEMPTS) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
      }
    }
  }

  async add<K extends JobKind>(
    kind: K,
    payload: JobPayloads[K],
    options: AddJobOptions = {},
  ): Promise<void> {
    await this.open();
    await this.boss.send(kind, payload as object, {
      singletonKey: options.key ?? `${kind}:${JSON.stringify(payload)}`,
    });
    for (const id of this.workers.get(kind) ?? []) this.boss.notifyWorker(id);
  }

  async start(handlers: JobHandlers): Promise<void> {
    await this.open();
    this.stopping = false;
    for (const kind of KINDS) {
      const handler = handlers[kind] as (payload: unknown, run: unknown) => Promise<void>;
      const ids: string[] = [];
      this.workers.set(kind, ids);
      for (let worker = 0; worker < this.settings.workers; worker++) {
        const id = await this.boss.work<unknown>(
          kind,
          {
            batchSize: 1,
            includeMetadata: true,
            // Jobs added by another instance are found by polling.
            pollingIntervalSeconds: Math.max(0.5, this.settings.pollMs / 1000),
          },
          async ([job]) => {
            if (job === undefined) return;
            const lastAttempt = job.retryCount >= job.retryLimit;
            const controller = new AbortController();
            this.controllers.add(controller);
            try {
              await runWithTimeLimit(controller, this.settings.timeLimitMs, (signal) =>
                handler(job.data, { signal, lastAttempt }),
              );
            } catch (error) {
              if (!this.stopping) {
                this.settings.log.warn({ err: error, job: job.id, kind }, 'job failed');
              }
              throw error;
            } finally {
              this.controllers.delete(controller);
            }
          },
        );
        ids.push(id);
      }
    }
  }

  /** Resolves once no job of these kinds waits or runs (the admin command waits on it). */
  async idle(kinds: readonly JobKind[], pollMs = 500): Promise<void> {
    await this.open();
    for (;;) {
      let left = 0;
      for (const kind of kinds) {
        left += await this.boss.getQueueSize(kind, { before: 'completed' });
      }
      if (left === 0) return;
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  async stop(): Promise<void> {
    if (this.ready === null) return;
    this.stopping = true;
    await this.ready.catch(() => undefined);
    const aborting = setTimeout(() => {
      for (const controller of this.controllers) controller.abort(new Error('The server stopped'));
    }, this.settings.stopGraceMs);
    try {
      await this.boss.stop({
        graceful: true,
        wait: true,
        timeout: this.settings.stopGraceMs + 5000,
      });
    } finally {
      clearTimeout(aborting);
    }
  }
}
