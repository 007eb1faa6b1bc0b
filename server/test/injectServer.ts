import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { type AppContext, createContext } from '../src/context';
import { seed } from '../src/seed';

export interface InjectServer {
  app: FastifyInstance;
  ctx: AppContext;
  close(): Promise<void>;
}

/**
 * The whole app over a fresh data folder, not listening: requests go in through `inject`, so
 * several can start in the same turn of the event loop and interleave inside the server.
 */
export async function startInjectServer(options: { seed: boolean }): Promise<InjectServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-inject-'));
  const ctx = await createContext({
    // Thousands of writes a minute from one address and a few users: no rate limits here.
    ...loadConfig({
      RATE_LIMIT_USER_WRITES: '0',
      RATE_LIMIT_ADDRESS_WRITES: '0',
      RATE_LIMIT_ANONYMOUS_WRITES: '0',
    }),
    dataDir,
    // No built app: its files are another suite's business, and a 404 is an envelope.
    appDir: path.join(dataDir, 'no-app'),
    logLevel: 'silent',
  });
  if (options.seed) await seed(ctx);
  const app = buildApp(ctx);
  await app.ready();
  return {
    app,
    ctx,
    async close() {
      await app.close();
      await ctx.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
