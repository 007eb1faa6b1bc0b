import { mkdir } from 'node:fs/promises';

import { type Clock, systemClock } from './clock';
import { type Config, derivedBaseUrl } from './config';
import { migrateToLatest } from './db/database';
import { openConfiguredDatabase } from './db/openConfigured';
import { type Db } from './db/schema';
import { type JobQueue } from './jobs/JobQueue';
import { JobLogRelay, openJobQueue } from './jobs/openJobQueue';
import { type MediaStore } from './media/MediaStore';
import { mediaStoreFor } from './media/openMediaStore';
import { findMediaTools, type MediaTools } from './media/processing/mediaTools';

/** What every route works with: settings, database and media; built once per server. */
export interface AppContext {
  readonly config: Config;
  readonly db: Db;
  readonly media: MediaStore;
  /** Work that runs off the request: normalising uploads, picture sizes. */
  readonly jobs: JobQueue;
  /** Where the queue's lines go once the server's log exists. */
  readonly jobLog: JobLogRelay;
  /** FFmpeg's programs, found at start: a server without them does not start. */
  readonly mediaTools: MediaTools;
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

const toolsFound = new Map<string, Promise<MediaTools>>();

/** FFmpeg's programs, looked for once per process and settings (tests start many servers). */
function mediaToolsFor(settings: Config['media']): Promise<MediaTools> {
  const key = `${settings.ffmpegPath}\n${settings.ffprobePath}`;
  let found = toolsFound.get(key);
  if (found === undefined) {
    found = findMediaTools(settings);
    // A failed look is not kept: the next start looks again.
    found.catch(() => toolsFound.delete(key));
    toolsFound.set(key, found);
  }
  return found;
}

/** Opens the database in the data folder (migrating it) and the media store. */
export async function createContext(
  config: Config,
  clock: Clock = systemClock,
): Promise<AppContext> {
  await mkdir(config.dataDir, { recursive: true });
  const mediaTools = await mediaToolsFor(config.media);
  const media = await mediaStoreFor(config);
  await media.init();
  const db = openConfiguredDatabase(config);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const jobLog = new JobLogRelay();
  const jobs = openJobQueue(config, db, jobLog);
  let closing: Promise<void> | undefined;
  return {
    config,
    db,
    media,
    jobs,
    jobLog,
    mediaTools,
    clock,
    publicBaseUrl:
      config.publicBaseUrl ?? derivedBaseUrl(config.host, config.port) ?? 'http://localhost/',
    close() {
      closing ??= jobs.stop().finally(() => db.destroy());
      return closing;
    },
  };
}
