import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { type DatabaseSettings } from '../config/databaseSettings';
import { type DatabaseSchema, type Db } from './schema';

const INT8 = 20;
const NUMERIC = 1700;

/** Counts and sums come back as numbers, as they do from SQLite; ids and counters stay far below 2^53. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export function newPool(settings: DatabaseSettings): pg.Pool {
  const pool = new pg.Pool({ connectionString: settings.url(), max: settings.poolSize, types });
  // An idle connection the server drops must not crash the process; the pool replaces it.
  pool.on('error', () => {});
  return pool;
}

/** Kysely over a pool of connections to the PostgreSQL server. */
export function openPostgres(settings: DatabaseSettings): Db {
  return new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool: newPool(settings) }) });
}
