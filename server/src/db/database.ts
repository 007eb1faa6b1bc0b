import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, type Migration, Migrator, SqliteDialect } from 'kysely';

import { migrations as allMigrations, type SchemaMigration } from './migrations';
import { type Db, type DatabaseSchema } from './schema';

export const DATABASE_FILE = 'tavvo.sqlite';

/** Opens (creating when missing) the database in the data folder. */
export function openDatabase(dataDir: string): Db {
  const sqlite = new SQLite(path.join(dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: sqlite }) });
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
