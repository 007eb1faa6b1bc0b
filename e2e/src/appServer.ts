import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { startTestServer, type TestServer } from '../../server/src/testing/startTestServer';
import { AUTH_EMULATOR_HOST, FIREBASE_PROJECT_ID } from './authEmulator';

const BUILT_APP_INDEX = fileURLToPath(new URL('../../app/dist/index.html', import.meta.url));

/**
 * A seeded server on a random loopback port and a temporary data folder, serving the built app
 * and checking sign-ins against the run's Auth Emulator.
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
