import { spawn } from 'node:child_process';

/**
 * The real server in a child process on a free loopback port over `dataDir`, without demo content
 * unless `env` asks for it (`SEED_DEMO: 'true'`); resolves once it prints its address.
 */
export function startServer(root, dataDir, env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      SEED_DEMO: 'false',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Only the start-up output is kept: the server writes a line per request to this pipe, and
    // a pipe's writer waits for its reader, so reading must stay cheap for the whole run.
    let output = '';
    const onStartup = (chunk) => {
      output += chunk;
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (!match) return;
      child.stdout.off('data', onStartup);
      child.stdout.resume();
      resolve({ url: match[1], child });
    };
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
    child.stdout.on('data', onStartup);
  });
}
