/*
 * Starts a private PostgreSQL server and hands back its address with a way to stop it.
 * startCluster finds the tools, picks an account that may run them, makes a temporary folder for
 * data, log and socket, takes a free port, then runs initdb and pg_ctl in that order. The folder
 * belongs to the cluster and goes away on stop or on a failed start.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A throwaway PostgreSQL server in a temporary folder, for tests and benchmarks. */
export interface Cluster {
  /** postgres://postgres@127.0.0.1:<port>/postgres */
  url: string;
  /**
   * Blocks until the server is down, then deletes its data; the caller has to call it, as nothing
   * else ends the server.
   */
  stop(): void;
}

/** The folder holding initdb and pg_ctl: PG_BIN, the PATH, or Debian's newest package. */
function binFolder(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (existsSync(path.join(folder, 'pg_ctl'))) return folder;
  }
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian).filter((name) => /^\d+$/.test(name))
    : [];
  // Compares as numbers: as text, 9 would rank above 16.
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (newest === undefined) throw new Error('PostgreSQL is not installed (no pg_ctl found)');
  return path.join(debian, newest, 'bin');
}

/** initdb refuses root: as root the cluster runs as the `postgres` account, else `nobody`. */
function runAs(): { name: string; uid: number; gid: number } | null {
  // Null means the tools run directly as the current user; this is also the answer on platforms
  // without getuid.
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const [uid, gid] = ['-u', '-g'].map((flag) =>
        Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim()),
      );
      return { name, uid: uid!, gid: gid! };
    } catch {
      // No such account; try the next.
    }
  }
  throw new Error('Running as root, and neither a postgres nor a nobody account exists');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose. The promise resolves only after close, so the port is
    // released before PostgreSQL binds it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startCluster(): Promise<Cluster> {
  const bin = binFolder();
  const user = runAs();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tavvo-pg-'));
  const data = path.join(folder, 'data');
  // mkdtemp makes a folder that only its owner can enter, so the other account could not create
  // its data there while root owns it.
  if (user !== null) chownSync(folder, user.uid, user.gid);
  const run = (tool: string, args: string[]) => {
    const command = path.join(bin, tool);
    // The "--" keeps the tool's own flags from being read by runuser.
    const [file, all] =
      user === null ? [command, args] : ['runuser', ['-u', user.name, '--', command, ...args]];
    // Runs in the cluster's folder, since the chosen account may have no access to the caller's. A
    // non-zero exit throws, and stderr stays visible to explain it.
    execFileSync(file, all, { stdio: ['ignore', 'ignore', 'inherit'], cwd: folder });
  };
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
    // Throwaway data: no fsync; the socket lives in the folder, not in /run.
    const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
    // With -w the call returns once the server is ready, so the url can be used at once.
    run('pg_ctl', ['-D', data, '-l', path.join(folder, 'log'), '-o', options, '-w', 'start']);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        // Immediate mode skips the orderly shutdown, which costs nothing as the data is deleted
        // next. If stopping fails, the folder is still removed and the error reaches the caller.
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
