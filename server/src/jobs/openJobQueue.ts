import { type Config } from '../config';
import { type Db } from '../db/schema';
import { type JobQueue } from './JobQueue';
import { type JobLog, type JobSettings } from './jobRuns';
import { PgBossJobQueue } from './pgBossJobQueue';
import { SqliteJobQueue } from './sqliteJobQueue';

/** A log that writes nowhere until the server's own log is attached. */
export class JobLogRelay implements JobLog {
  private target: JobLog | null = null;

  attach(target: JobLog): void {
    this.target = target;
  }

  warn(details: object, message: string): void {
    this.target?.warn(details, message);
  }

  error(details: object, message: string): void {
    this.target?.error(details, message);
  }

  info(details: object, message: string): void {
    this.target?.info(details, message);
  }
}

/** The queue the database calls for: pg-boss on PostgreSQL, the server's own table on SQLite. */
export function openJobQueue(
  config: Pick<Config, 'database' | 'media' | 'http'>,
  db: Db,
  log: JobLog,
): SqliteJobQueue | PgBossJobQueue {
  const settings: JobSettings = {
    ...config.media.jobs,
    stopGraceMs: config.http.shutdownGraceMs,
    log,
  };
  return config.database === null
    ? new SqliteJobQueue(db, settings)
    : new PgBossJobQueue(config.database, settings);
}

export type { JobLog, JobQueue };
