/*
 * Checks queries that are compiled once under a key and then run again with new values. The tests
 * share one fresh database holding three users. They cover reuse with other values, single-column
 * results beside ordinary rows, use inside a transaction, and the refusal of values that are not
 * bound.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config';
import { type AppContext, createContext } from '../src/context';
import { runCompiled, runCompiledColumn } from '../src/db/compiledQuery';

let dataDir: string;
let ctx: AppContext;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-compiled-'));
  ctx = await createContext({ ...loadConfig({}), dataDir, logLevel: 'silent' });
  // The tests rely on the ids following this order in the fresh database: ann is 1, ben 2 and cat
  // 3.
  await ctx.db
    .insertInto('users')
    .values(
      ['ann', 'ben', 'cat'].map((name) => ({
        full_name: name,
        user_name: name,
        user_email: '',
        user_profile: '',
        created_at: '2026-01-01',
      })),
    )
    .execute();
});
afterAll(async () => {
  await ctx.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The key carries the number of ids because the SQL text has one placeholder for each: [1, 3] and
 * [2, 3] share 'names 2', while [2] needs 'names 1'. The builder must use value(index) and not the
 * id itself, or the first call's ids would be fixed in the text.
 */
const namesOf = (ids: number[]) =>
  runCompiled(ctx.db, `names ${ids.length}`, ids, (value) =>
    ctx.db
      .selectFrom('users')
      .select('user_name')
      .where(
        'user_id',
        'in',
        ids.map((_, index) => value(index)),
      )
      .orderBy('user_id'),
  );

describe('a query compiled once', () => {
  it('runs again with each call’s own values', async () => {
    expect(await namesOf([1, 3])).toEqual([{ user_name: 'ann' }, { user_name: 'cat' }]);
    // Same key as the call before, with other values. Had the first values stuck, this would give
    // ann and cat again.
    expect(await namesOf([2, 3])).toEqual([{ user_name: 'ben' }, { user_name: 'cat' }]);
    expect(await namesOf([2])).toEqual([{ user_name: 'ben' }]);
  });

  it('gives one column as its values, also in a transaction, and leaves rows to other users', async () => {
    // The database is a parameter so that the same query and key can also run on a transaction.
    const query = (db = ctx.db) => db.selectFrom('users').select('user_name').orderBy('user_id');
    const names = (db = ctx.db) => runCompiledColumn(db, 'all names', [], () => query(db));
    expect(await names()).toEqual(['ann', 'ben', 'cat']);
    // The same SQL text run as rows (through the driver, which shares the statement) stays rows.
    expect(await query().execute()).toEqual([
      { user_name: 'ann' },
      { user_name: 'ben' },
      { user_name: 'cat' },
    ]);
    await ctx.db.transaction().execute(async (trx) => {
      expect(await names(trx)).toEqual(['ann', 'ben', 'cat']);
    });
  });

  it('refuses a value written into the SQL text instead of bound', async () => {
    // sql.lit writes the value into the SQL text. A reused query would then repeat the first
    // call's value for every later one, so it has to fail instead.
    await expect(
      runCompiled(ctx.db, 'inlined', [1], (value) =>
        ctx.db.selectFrom('users').select(sql.lit(value(0)).as('v')),
      ),
    ).rejects.toThrow('every value must be a bound parameter');
  });
});
