import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadBucketSettings } from '../../server/src/media/bucketSettings';
import { startTestServer, type TestServer } from '../../server/src/testing/startTestServer';
import { AUTH_EMULATOR_HOST, FIREBASE_PROJECT_ID } from './authEmulator';

// E2E_APP_DIR tries another build (one made with `vite build --outDir`) without touching app/dist.
const BUILT_APP_DIR =
  process.env['E2E_APP_DIR'] ?? fileURLToPath(new URL('../../app/dist', import.meta.url));
const BUILT_APP_INDEX = path.join(BUILT_APP_DIR, 'index.html');

/**
 * A seeded server on a random loopback port and a temporary data folder, serving the built app
 * and checking sign-ins against the run's Auth Emulator. The S3_ settings, when given, put the
 * uploads in that bucket, as for the server.
 */
export async function startAppServer(): Promise<TestServer> {
  // Without the build the server would answer 404 at "/" and every test would fail obscurely.
  if (!existsSync(BUILT_APP_INDEX)) {
    throw new Error(
      `The built app is missing (${BUILT_APP_INDEX}). Run "npm run build -w app" first; ` +
        'the root "npm run test:e2e" does it for you.',
    );
  }
  return startTestServer({
    seed: true,
    config: {
      appDir: BUILT_APP_DIR,
      mediaBucket: loadBucketSettings(process.env),
      firebase: { projectId: FIREBASE_PROJECT_ID, authEmulatorHost: AUTH_EMULATOR_HOST },
    },
  });
}

/**
 * The address to open the app at. The page must use the emulator's host name: the SDK's
 * emulator frame breaks when localhost and 127.0.0.1 mix.
 */
export function appUrl(server: TestServer): string {
  const url = new URL(server.url);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  return url.origin;
}
