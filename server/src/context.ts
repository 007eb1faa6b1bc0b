import { mkdir } from 'node:fs/promises';

import { type Clock, systemClock } from './clock';
import { type Config, derivedBaseUrl } from './config';
import { migrateToLatest } from './db/database';
import { openConfiguredDatabase } from './db/openConfigured';
import { type Db } from './db/schema';
import { type MediaStore } from './media/MediaStore';
import { mediaStoreFor } from './media/openMediaStore';

/** What every route works with: settings, database and media; built once per server. */
export interface AppContext {
  readonly config: Config;
  readonly db: Db;
  readonly media: MediaStore;
  /** The time as the server sees it; tests set their own. */
  readonly clock: Clock;
  /** This server's public address, ending in "/"; settled once it listens. */
  publicBaseUrl: string;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export { UPLOADS_FOLDER } from './media/MediaStore';

/** Opens the database in the data folder (migrating it) and the media store. */
export async function createContext(
  config: Config,
  clock: Clock = systemClock,
): Promise<AppContext> {
  await mkdir(config.dataDir, { recursive: true });
  const media = await mediaStoreFor(config);
  await media.init();
  const db = openConfiguredDatabase(config);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  let closing: Promise<void> | undefined;
  return {
    config,
    db,
    media,
    clock,
    publicBaseUrl:
      config.publicBaseUrl ?? derivedBaseUrl(config.host, config.port) ?? 'http://localhost/',
    close() {
      closing ??= db.destroy();
      return closing;
    },
  };
}
