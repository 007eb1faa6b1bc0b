import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type FastifyInstance } from 'fastify';

import { type Clock } from '../clock';
import { type Config, loadConfig } from '../config';
import { type AppContext } from '../context';
import { startServer } from '../server';
import { createTestDatabase, type TestDatabase } from './testDatabase';

export interface TestServerOptions {
  /** Settings over the defaults; a given `dataDir` is used as is and kept on close. */
  config?: Partial<Config>;
  /** Extra routes (e.g. an echo under /api/Test/...) with the real hooks and error handling. */
  routes?: (app: FastifyInstance, ctx: AppContext) => void;
  /** Seed the demo content (off by default). */
  seed?: boolean;
  /** The server's time; the system's by default. */
  clock?: Clock;
}

export interface TestServer {
  /** http://127.0.0.1:<port> */
  url: string;
  /** url + '/api/' */
  apiBase: string;
  /** url + '/media/' */
  mediaBase: string;
  context: AppContext;
  close(): Promise<void>;
}

const TEST_SHUTDOWN_GRACE_MS = 1000;

/**
 * A real server on a free loopback port over a fresh temporary data folder, and a fresh
 * database on the PostgreSQL server at DATABASE_URL when that is set (SQLite in the folder
 * otherwise).
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDataDir =
    options.config?.dataDir === undefined
      ? await mkdtemp(path.join(os.tmpdir(), 'tavvo-test-'))
      : null;
  const sharedUrl = process.env.DATABASE_URL;
  const ownDatabase: TestDatabase | null =
    options.config?.database === undefined && sharedUrl
      ? await createTestDatabase(sharedUrl)
      : null;
  const defaults = loadConfig({});
  const config: Config = {
    ...defaults,
    host: '127.0.0.1',
    port: 0,
    publicBaseUrl: null,
    logLevel: 'silent',
    // A test that leaves a request hanging should not hold its server's close for long.
    http: { ...defaults.http, shutdownGraceMs: TEST_SHUTDOWN_GRACE_MS },
    ...options.config,
    seedDemo: options.seed ?? options.config?.seedDemo ?? false,
    dataDir: options.config?.dataDir ?? ownDataDir!,
    database: options.config?.database ?? ownDatabase?.settings ?? null,
  };
  const removeOwn = async () => {
    if (ownDataDir !== null) await rm(ownDataDir, { recursive: true, force: true });
    await ownDatabase?.drop();
  };
  try {
    const server = await startServer(config, { routes: options.routes, clock: options.clock });
    return {
      url: server.url,
      apiBase: `${server.url}/api/`,
      mediaBase: `${server.url}/media/`,
      context: server.context,
      async close() {
        await server.close();
        await removeOwn();
      },
    };
  } catch (error) {
    await removeOwn();
    throw error;
  }
}
