import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { startTestServer, type TestServer } from '../../server/src/testing/startTestServer';

const BUILT_APP_INDEX = fileURLToPath(new URL('../../app/dist/index.html', import.meta.url));

/** A seeded server on a random loopback port and a temporary data folder, serving the built app. */
export async function startAppServer(): Promise<TestServer> {
  // Without the build the server would answer 404 at "/" and every test would fail obscurely.
  if (!existsSync(BUILT_APP_INDEX)) {
    throw new Error(
      `The built app is missing (${BUILT_APP_INDEX}). Run "npm run build -w app" first; ` +
        'the root "npm run test:e2e" does it for you.',
    );
  }
  return startTestServer({ seed: true });
}
