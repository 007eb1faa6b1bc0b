import { type Config } from '../config';
import { openDatabase } from './database';
import { openPostgres } from './postgres';
import { type Db } from './schema';

/** The database the settings name: PostgreSQL at DATABASE_URL, or SQLite in the data folder. */
export function openConfiguredDatabase(config: Pick<Config, 'dataDir' | 'database'>): Db {
  return config.database === null ? openDatabase(config.dataDir) : openPostgres(config.database);
}
