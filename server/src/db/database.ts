import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, type Migration, Migrator } from 'kysely';

import { migrations as allMigrations, type SchemaMigration } from './migrations';
import { readDirectly } from './compiledQuery';
import { attachReadPool, openReadPool } from './readPool';
import { type Db, type DatabaseSchema } from './schema';
import { KeptPlanSqliteDialect } from './sqliteDialect';

export const DATABASE_FILE = 'tavvo.sqlite';

/** Statements kept prepared; beyond this many SQL texts the least recently used goes. */
const STATEMENT_CACHE_SIZE = 500;

/** Opens (creating when missing) the database in the data folder. */
export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, DATABASE_FILE);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  keepStatementsPrepared(sqlite);
  const db = new Kysely<DatabaseSchema>({
    dialect: new KeptPlanSqliteDialect({ database: sqlite }),
  });
  const reads = openReadPool(file);
  attachReadPool(db, reads);
  readDirectly(db, sqlite);
  const close = sqlite.close.bind(sqlite);
  sqlite.close = () => {
    void reads.close();
    return close();
  };
  return db;
}

/**
 * Kysely prepares every query it runs; here each SQL text is prepared once and its statement
 * reused, so a query shape pays SQLite's parsing and planning only the first time. The driver
 * runs each statement to its end before the next query (no streaming), so sharing is safe.
 */
export function keepStatementsPrepared(
  sqlite: SQLite.Database,
  size: number = STATEMENT_CACHE_SIZE,
): void {
  const prepared = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (statement) prepared.delete(source);
    else statement = prepare(source);
    prepared.set(source, statement);
    if (prepared.size > size) prepared.delete(prepared.keys().next().value!);
    return statement;
  }) as typeof sqlite.prepare;
}

/** Applies the migrations not yet recorded; returns the names applied now. */
export async function migrateToLatest(
  db: Db,
  migrations: readonly SchemaMigration[] = allMigrations,
): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: {
      async getMigrations() {
        return Object.fromEntries(
          migrations.map((m): [string, Migration] => [m.name, { up: (trx) => m.up(trx) }]),
        );
      },
    },
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName;
    const what = failed === undefined ? 'Database migration' : `Database migration ${failed}`;
    throw new Error(`${what} failed`, { cause: error });
  }
  return results.map((r) => r.migrationName);
}
