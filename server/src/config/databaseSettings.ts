import { ConfigError } from './configError';

/** A PostgreSQL server instead of the SQLite file in the data folder. */
export interface DatabaseSettings {
  /** The connection address; a function, so that logging or printing the config never shows its password. */
  url: () => string;
  /** Connections each server process keeps open at most. */
  poolSize: number;
}

const DEFAULT_POOL_SIZE = 10;

function given(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The PostgreSQL settings, or null when DATABASE_URL is unset (SQLite in the data folder). */
export function loadDatabaseSettings(env: NodeJS.ProcessEnv): DatabaseSettings | null {
  const url = given(env, 'DATABASE_URL');
  const pool = given(env, 'DATABASE_POOL_SIZE');
  if (url === undefined) {
    if (pool !== undefined)
      throw new ConfigError('DATABASE_POOL_SIZE needs DATABASE_URL to be set');
    return null;
  }
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Never echo the value: it may hold the password.
    throw new ConfigError('DATABASE_URL must be a postgres:// address');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new ConfigError('DATABASE_URL must be a postgres:// address');
  }
  const poolSize = pool === undefined ? DEFAULT_POOL_SIZE : Number(pool);
  if (!/^\d{1,4}$/.test(pool ?? '1') || !(poolSize >= 1 && poolSize <= 1000)) {
    throw new ConfigError(`DATABASE_POOL_SIZE must be an integer from 1 to 1000 (got "${pool}")`);
  }
  return { url: () => url, poolSize };
}
