import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startCluster } from './cluster';

// The server's tests once more, each test server on its own database in a throwaway cluster.
const serverFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const cluster = await startCluster();
let status: number;
try {
  const result = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], {
    cwd: serverFolder,
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: cluster.url },
  });
  status = result.status ?? 1;
} finally {
  cluster.stop();
}
process.exit(status);
