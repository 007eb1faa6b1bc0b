import { createRequire } from 'node:module';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

import { type CompiledQuery } from 'kysely';

import { type Db } from './schema';

/**
 * Threads that run long read-only queries on connections of their own to the database file, so
 * one such query never holds the event loop (and every other request) for its duration. WAL lets
 * them read while the main connection writes; each sees what was committed when it starts.
 */
export interface ReadPool {
  all<R>(sql: string, parameters: readonly unknown[]): Promise<R[]>;
  close(): Promise<void>;
}

const pools = new WeakMap<Db, ReadPool>();

/** Reads off the event loop the queries of `db` that ask for it (see `readRows`). */
export function attachReadPool(db: Db, pool: ReadPool): void {
  pools.set(db, pool);
}

/**
 * The rows of a read-only query: on a pool thread when `db` has a pool (SQLite), else on `db`
 * itself (PostgreSQL, which runs queries apart anyway, and transactions, which must see their
 * own writes).
 */
export async function readRows<R>(db: Db, query: CompiledQuery<R>): Promise<R[]> {
  const pool = pools.get(db);
  if (pool === undefined) return (await db.executeQuery(query)).rows;
  return pool.all<R>(query.sql, query.parameters);
}

/** Statements each thread keeps prepared, least recently used out first. */
const STATEMENTS_KEPT = 100;

// Plain JavaScript, run as it is: a thread needs no loader for it.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
function statementFor(sql) {
  let statement = statements.get(sql);
  if (statement) statements.delete(sql);
  else statement = db.prepare(sql);
  statements.set(sql, statement);
  if (statements.size > workerData.kept) statements.delete(statements.keys().next().value);
  return statement;
}
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    const began = performance.now();
    const rows = statementFor(sql).all(...parameters);
    parentPort.postMessage({ id, rows, ms: performance.now() - began });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Pending {
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  /** In the order sent, which is the order the thread answers in. */
  pending: Map<number, Pending>;
  /** When the read the thread is on now began: its sending or the previous answer, the later. */
  readSince: number;
  /** How long the thread's reads take of late, as it measures them. */
  readMs: number;
}

type Reply = { id: number; rows: unknown[]; ms: number } | { id: number; error: string };

/** Threads for more than a few cores' worth of reads would only wait on the main thread. */
const READERS_MAX = 4;

/**
 * How long a read may wait behind a thread's others (by how long its reads take of late) rather
 * than go to another thread; and a read that has run that long may be a long one: nothing more
 * queues behind it.
 */
const QUEUE_WAIT_MS = 1;

/** A pool over the SQLite file; its threads start on first use. */
export function openReadPool(
  file: string,
  size = Math.min(READERS_MAX, Math.max(1, os.availableParallelism() - 1)),
): ReadPool {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const readers: Reader[] = [];
  let nextId = 0;
  let closed = false;

  const start = (): Reader => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      execArgv: [],
      workerData: { file, driver, kept: STATEMENTS_KEPT },
    });
    const reader: Reader = { worker, pending: new Map(), readSince: 0, readMs: 0 };
    worker.on('message', (reply: Reply) => {
      const waiting = reader.pending.get(reply.id);
      reader.pending.delete(reply.id);
      reader.readSince = performance.now();
      if (reader.pending.size === 0) worker.unref();
      if ('error' in reply) return waiting?.reject(new Error(reply.error));
      reader.readMs = 0.8 * reader.readMs + 0.2 * reply.ms;
      waiting?.resolve(reply.rows);
    });
    // A thread that dies fails what it had; the next read starts a new one in its place.
    worker.on('error', (error) => fail(reader, error));
    worker.on('exit', () => fail(reader, new Error('Database reader stopped')));
    // An idle thread never keeps the process alive; one with reads to answer does.
    worker.unref();
    return reader;
  };
  const fail = (reader: Reader, error: Error) => {
    for (const waiting of reader.pending.values()) waiting.reject(error);
    reader.pending.clear();
    const at = readers.indexOf(reader);
    if (at >= 0) readers.splice(at, 1);
  };
  // A read sent to an idle thread wakes it, which costs the event loop more than a short read
  // costs the thread; reads sent to a thread at work wait in its queue and cost no wake-up. So
  // a thread on short reads takes the next ones too, while they would wait little; else an idle
  // thread, a new one while the pool is not full, or the least busy.
  const pick = (): Reader => {
    const now = performance.now();
    const awake = readers.find(
      (reader) =>
        reader.pending.size > 0 &&
        reader.pending.size * reader.readMs < QUEUE_WAIT_MS &&
        now - reader.readSince < QUEUE_WAIT_MS,
    );
    if (awake) return awake;
    const idle = readers.find((reader) => reader.pending.size === 0);
    if (idle) return idle;
    if (readers.length < size) {
      const reader = start();
      readers.push(reader);
      return reader;
    }
    return readers.reduce((least, reader) =>
      reader.pending.size < least.pending.size ? reader : least,
    );
  };

  return {
    all<R>(sql: string, parameters: readonly unknown[]): Promise<R[]> {
      if (closed) return Promise.reject(new Error('The database is closed'));
      const reader = pick();
      const id = nextId++;
      return new Promise<R[]>((resolve, reject) => {
        if (reader.pending.size === 0) {
          reader.worker.ref();
          reader.readSince = performance.now();
        }
        reader.pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
        reader.worker.postMessage({ id, sql, parameters });
      });
    },
    async close() {
      closed = true;
      const stopping = readers.splice(0).map((reader) => reader.worker.terminate());
      await Promise.all(stopping);
    },
  };
}
