import { describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config';

const secret = 's3cret-pass';

describe('the database settings', () => {
  it('keep SQLite in the data folder when DATABASE_URL is unset', () => {
    expect(loadConfig({}).database).toBeNull();
  });

  it('take a postgres address and a pool size, and never show the address', () => {
    const url = `postgres://tavvo:${secret}@db.internal:5432/tavvo`;
    const { database } = loadConfig({ DATABASE_URL: url, DATABASE_POOL_SIZE: '25' });
    expect(database?.url()).toBe(url);
    expect(database?.poolSize).toBe(25);
    expect(JSON.stringify(loadConfig({ DATABASE_URL: url }))).not.toContain(secret);
  });

  it.each([
    ['another kind of address', { DATABASE_URL: `mysql://u:${secret}@h/db` }, /postgres:\/\//],
    ['no address at all', { DATABASE_URL: `u:${secret}@h` }, /postgres:\/\//],
    ['a pool size of 0', { DATABASE_URL: 'postgres://h/db', DATABASE_POOL_SIZE: '0' }, /1 to 1000/],
    ['a pool size without an address', { DATABASE_POOL_SIZE: '5' }, /needs DATABASE_URL/],
  ])('refuse %s, without echoing it', (_name, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
    try {
      loadConfig(env);
    } catch (error) {
      expect(String(error)).not.toContain(secret);
    }
  });
});
