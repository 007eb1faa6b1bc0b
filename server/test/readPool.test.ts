/*
 * Runs the read pool against a real database file in a temporary directory, beside the main
 * connection that writes to it. The tests share that file and depend on their order: the first
 * inserts one user, the next two count on it, and the transaction commits a second, which the last
 * test expects to find.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DATABASE_FILE, migrateToLatest, openDatabase } from '../src/db/database';
import { openReadPool, type ReadPool, readRows } from '../src/db/readPool';
import { type Db } from '../src/db/schema';

let dir: string;
let db: Db;
let pool: ReadPool;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-reads-'));
  db = openDatabase(dir);
  await migrateToLatest(db);
  pool = openReadPool(path.join(dir, DATABASE_FILE), 2);
});
// The pool and the main connection close before the directory holding their file is removed.
afterAll(async () => {
  await pool.close();
  await db.destroy();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Unwraps the single row of a count. An empty result gives undefined, which fails the toBe checks
 * instead of throwing.
 */
const userCount = (read: () => Promise<{ n: number }[]>) => read().then(([row]) => row?.n);

describe('the read pool', () => {
  it('reads what the main connection committed just before, from every thread at once', async () => {
    await db
      .insertInto('users')
      .values({ full_name: 'A', user_name: 'a', user_email: '', user_profile: '', created_at: '' })
      .execute();
    // Six reads start together on a pool opened with 2, so they have to share it.
    const reads = Array.from({ length: 6 }, () =>
      userCount(() => pool.all('select count(*) as n from users where user_name = ?', ['a'])),
    );
    expect(await Promise.all(reads)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('answers a failing statement with its error and goes on reading', async () => {
    await expect(pool.all('select * from no_such_table', [])).rejects.toThrow(/no such table/);
    await expect(
      pool.all('insert into users (user_name) values (?) returning user_id', ['b']),
    ).rejects.toThrow(/readonly/);
    // Still 1: the refused insert added no row, and the pool answers after two errors in a row.
    expect(await userCount(() => pool.all('select count(*) as n from users', []))).toBe(1);
  });

  it("runs a database's off-thread reads on its own pool, and inside a transaction on it", async () => {
    const query = CompiledQuery.raw('select count(*) as n from users') as CompiledQuery<{
      n: number;
    }>;
    expect(await userCount(() => readRows(db, query))).toBe(1);
    // A transaction sees its own writes, which no other connection does yet.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values({
          full_name: 'C',
          user_name: 'c',
          user_email: '',
          user_profile: '',
          created_at: '',
        })
        .execute();
      // The committed user plus the one just inserted make 2. A read outside trx would still count
      // 1.
      expect(await userCount(() => readRows(trx, query))).toBe(2);
    });
  });

  it('refuses reads once closed', async () => {
    // A pool of its own, because closing the shared one here would break afterAll. The successful
    // count shows that it worked until it was closed.
    const closing = openReadPool(path.join(dir, DATABASE_FILE), 1);
    expect(await userCount(() => closing.all('select count(*) as n from users', []))).toBe(2);
    await closing.close();
    await expect(closing.all('select 1', [])).rejects.toThrow(/closed/);
  });
});
