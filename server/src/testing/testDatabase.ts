import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { type DatabaseSettings } from '../config/databaseSettings';

export interface TestDatabase {
  settings: DatabaseSettings;
  drop(): Promise<void>;
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A fresh, empty database on the PostgreSQL server at `url` (the tests' DATABASE_URL), so
 * every test server starts as a new SQLite file would.
 */
export async function createTestDatabase(url: string): Promise<TestDatabase> {
  // The name is made here, never taken from input.
  const name = `tavvo_test_${randomBytes(6).toString('hex')}`;
  await onServer(url, `create database ${name}`);
  const address = new URL(url);
  address.pathname = `/${name}`;
  return {
    settings: { url: () => address.toString(), poolSize: 10 },
    drop: () => onServer(url, `drop database if exists ${name} with (force)`),
  };
}
