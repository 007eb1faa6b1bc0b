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
    parentPort.postMessage({ id, rows: statementFor(sql).all(...parameters) });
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
  pending: Map<number, Pending>;
}

type Reply = { id: number; rows: unknown[] } | { id: number; error: string };

/** Threads for more than a few cores' worth of reads would only wait on the main thread. */
const READERS_MAX = 4;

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
    const reader: Reader = { worker, pending: new Map() };
    worker.on('message', (reply: Reply) => {
      const waiting = reader.pending.get(reply.id);
      reader.pending.delete(reply.id);
      if (reader.pending.size === 0) worker.unref();
      if ('error' in reply) waiting?.reject(new Error(reply.error));
      else waiting?.resolve(reply.rows);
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
  // The least busy thread, or a new one while the pool is not full.
  const pick = (): Reader => {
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
        if (reader.pending.size === 0) reader.worker.ref();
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
