import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config';
import { type AppContext, createContext } from '../src/context';
import { migrateToLatest } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { seed, seeders } from '../src/seed';

let dataDir: string;
const open = () => createContext({ ...loadConfig({}), dataDir, logLevel: 'silent' });

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-db-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

async function userCount(ctx: AppContext): Promise<number> {
  return (await ctx.db.selectFrom('users').select('user_id').execute()).length;
}

describe('migrations', () => {
  it('are listed in the order they run, each name once', () => {
    const names = migrations.map((m) => m.name);
    expect(names).toEqual([...new Set(names)].sort());
  });

  it('run once and leave the data alone on restart', async () => {
    const first = await open();
    await first.db
      .insertInto('users')
      .values({ full_name: 'A', user_name: 'a', user_email: '', user_profile: '', created_at: '' })
      .execute();
    await first.close();

    const second = await open();
    try {
      expect(await migrateToLatest(second.db)).toEqual([]);
      expect(await userCount(second)).toBe(1);
    } finally {
      await second.close();
    }
  });

  it('enforce unique user names', async () => {
    const ctx = await open();
    try {
      const row = {
        full_name: '',
        user_name: 'same',
        user_email: '',
        user_profile: '',
        created_at: '',
      };
      await ctx.db.insertInto('users').values(row).execute();
      await expect(ctx.db.insertInto('users').values(row).execute()).rejects.toThrow(/UNIQUE/);
    } finally {
      await ctx.close();
    }
  });
});

describe('seed', () => {
  it('fills a new database once, and never again on later starts', async () => {
    const first = await open();
    expect(await seed(first)).toBe(true);
    const seeded = await userCount(first);
    expect(seeded).toBeGreaterThan(0);
    await first.close();

    const second = await open();
    try {
      expect(await seed(second)).toBe(false);
      expect(await userCount(second)).toBe(seeded);
    } finally {
      await second.close();
    }
  });

  it('leaves nothing behind when a seeder fails', async () => {
    const ctx = await open();
    try {
      const failing = { name: 'broken', run: () => Promise.reject(new Error('broken')) };
      await expect(seed(ctx, [...seeders, failing])).rejects.toThrow('broken');
      expect(await userCount(ctx)).toBe(0);
      expect(await seed(ctx)).toBe(true);
    } finally {
      await ctx.close();
    }
  });
});

describe('kept statements', () => {
  it('bind a limit that SQLite does not plan with, and still limit', async () => {
    const ctx = await open();
    try {
      await ctx.db
        .insertInto('users')
        .values(
          ['a', 'b', 'c', 'd'].map((name) => ({
            full_name: name,
            user_name: name,
            user_email: '',
            user_profile: '',
            created_at: '',
          })),
        )
        .execute();
      const page = (limit: number) =>
        ctx.db.selectFrom('users').select('user_name').orderBy('user_id').limit(limit).offset(1);
      // A bare `limit ?` would have the kept statement planned again whenever it is bound.
      expect(page(2).compile().sql).toMatch(/limit cast\(\? as integer\) offset \?$/);
      expect(await page(2).execute()).toEqual([{ user_name: 'b' }, { user_name: 'c' }]);
      expect(await page(1).execute()).toEqual([{ user_name: 'b' }]);
    } finally {
      await ctx.close();
    }
  });
});
