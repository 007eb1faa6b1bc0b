/*
 * Exercises a pool of read-only connections to a SQLite file while a separate connection does the
 * writing. The cases share one database and build on each other: the first inserts a user, the
 * later counts expect that one row, and the transaction adds the second row that the closing case
 * counts. They therefore need to run in order.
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
  // The file and its tables must exist before the pool opens it. Two readers are the fewest that
  // let a short read pass a long one.
  pool = openReadPool(path.join(dir, DATABASE_FILE), 2);
});
afterAll(async () => {
  // The readers go first, then the writing connection, and the folder only once nothing holds its
  // files open.
  await pool.close();
  await db.destroy();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Takes a function, so the same check works for `pool.all` and `readRows`. Gives undefined if no
 * row came back.
 */
const userCount = (read: () => Promise<{ n: number }[]>) => read().then(([row]) => row?.n);

describe('the read pool', () => {
  it('reads what the main connection committed just before, many reads at once', async () => {
    await db
      .insertInto('users')
      .values({ full_name: 'A', user_name: 'a', user_email: '', user_profile: '', created_at: '' })
      .execute();
    // Six reads over two readers, so some have to wait their turn and still see the committed row.
    const reads = Array.from({ length: 6 }, () =>
      userCount(() => pool.all('select count(*) as n from users where user_name = ?', ['a'])),
    );
    expect(await Promise.all(reads)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('answers short reads while a long one runs', async () => {
    const countTo =
      'with recursive c(x) as (select 1 union all select x + 1 from c where x < ?) select count(*) as n from c';
    // Collects names in the order the answers arrive, which is what the case is about.
    const answered: string[] = [];
    const long = pool.all(countTo, [10_000_000]).then(() => answered.push('long'));
    // A read sent this long ago counts as a long one, whether or not its thread has begun it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const short = Promise.all(
      Array.from({ length: 3 }, () => pool.all(countTo, [10]).then(() => answered.push('short'))),
    );
    await Promise.all([long, short]);
    // Had any short read been queued behind the long one, 'long' would not come last.
    expect(answered).toEqual(['short', 'short', 'short', 'long']);
  });

  it('answers a failing statement with its error and goes on reading', async () => {
    await expect(pool.all('select * from no_such_table', [])).rejects.toThrow(/no such table/);
    // The `returning` clause makes the insert yield rows as a select does, so it is the connection
    // that has to refuse it.
    await expect(
      pool.all('insert into users (user_name) values (?) returning user_id', ['b']),
    ).rejects.toThrow(/readonly/);
    // Still 1: the refused insert left nothing behind, and the pool survived both errors.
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
      // Counts 2 because the read runs on the transaction's own connection; a pool reader would
      // still count 1 here.
      expect(await userCount(() => readRows(trx, query))).toBe(2);
    });
  });

  it('refuses reads once closed', async () => {
    // A pool of its own, so that closing it leaves the shared one usable. The count first shows
    // that it did work, and is 2 because the transaction above has committed.
    const closing = openReadPool(path.join(dir, DATABASE_FILE), 1);
    expect(await userCount(() => closing.all('select count(*) as n from users', []))).toBe(2);
    await closing.close();
    await expect(closing.all('select 1', [])).rejects.toThrow(/closed/);
  });
});
