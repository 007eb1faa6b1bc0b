import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AuthEmulatorOptions {
  /** Port of the Auth Emulator; a free one when left out. */
  port?: number;
  /** A "demo-" project runs offline; "demo-tavvo" by default. */
  projectId?: string;
  /** Interface the auth port listens on: "localhost" by default, "0.0.0.0" for phones on the network. */
  listenHost?: string;
}

export interface AuthEmulator {
  /** "localhost:<port>", the form FIREBASE_AUTH_EMULATOR_HOST takes. */
  host: string;
  projectId: string;
  /** Stops the emulator and everything it started. */
  close(): Promise<void>;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const FIREBASE_CLI = path.join(repoRoot, 'node_modules', '.bin', 'firebase');
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;
/** Kept of the emulator's output, to explain a failed start. */
const OUTPUT_TAIL_CHARS = 4000;

/**
 * Runs the Firebase Auth Emulator of the installed firebase-tools in a temporary folder.
 * Every port it opens (auth, hub, logging) is a free one unless given, so runs side by side
 * don't collide. Needs no Java and no network; it warns that it cannot fetch its news.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  if (!existsSync(FIREBASE_CLI)) {
    throw new Error(`firebase-tools is not installed (${FIREBASE_CLI} is missing): run npm ci`);
  }
  // The ports are free when chosen, but another program may take one before the emulator
  // listens on it (the emulator then stops): so a start that stops is tried on new ports.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (!(error instanceof StoppedWhileStarting) || attempt === START_ATTEMPTS) throw error;
    }
  }
}

const START_ATTEMPTS = 3;

class StoppedWhileStarting extends Error {}

async function startOnce(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const projectId = options.projectId ?? 'demo-tavvo';
  const free = await freePorts(options.port === undefined ? 3 : 2);
  const [port, hubPort, loggingPort] = options.port === undefined ? free : [options.port, ...free];
  const folder = await mkdtemp(path.join(os.tmpdir(), 'tavvo-auth-emulator-'));
  const emulators = {
    auth: { host: options.listenHost ?? 'localhost', port },
    hub: { host: 'localhost', port: hubPort },
    logging: { host: 'localhost', port: loggingPort },
    ui: { enabled: false },
  };
  await writeFile(path.join(folder, 'firebase.json'), JSON.stringify({ emulators }, null, 2));

  const child = spawn(FIREBASE_CLI, ['emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: folder,
    // Its own process group, so close() also ends the emulator the CLI starts.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: undefined, CI: 'true' },
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_TAIL_CHARS);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stopOnExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', stopOnExit);

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      process.removeListener('exit', stopOnExit);
      if (child.exitCode === null && child.signalCode === null) {
        signalGroup(child, 'SIGTERM');
        const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_TIMEOUT_MS);
        await exited;
        clearTimeout(timer);
      }
      // The emulator's own children may outlive the CLI by a moment.
      signalGroup(child, 'SIGKILL');
      await rm(folder, { recursive: true, force: true });
    })();
    return closing;
  };

  const host = `localhost:${port}`;
  const waiting = new AbortController();
  try {
    await Promise.race([
      waitUntilAnswering(host, waiting.signal),
      exited.then(() => {
        throw new StoppedWhileStarting(`The Auth Emulator stopped while starting:\n${output}`);
      }),
    ]);
  } catch (error) {
    waiting.abort();
    await close();
    throw error;
  }
  return { host, projectId, close };
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** Settles once the emulator answers, or soon after `stop` is aborted (a failed start). */
async function waitUntilAnswering(host: string, stop: AbortSignal): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!stop.aborted) {
    try {
      const reply = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
      // Another program on the port answers too, but not as the emulator does.
      const body = (await reply.json()) as { authEmulator?: { ready?: unknown } };
      if (reply.ok && body.authEmulator?.ready === true) return;
    } catch {
      // Not listening yet, or not the emulator.
    }
    if (Date.now() > deadline) throw new Error(`The Auth Emulator did not answer at ${host}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Ports free on this machine now; held together so the same one isn't handed out twice. */
async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from({ length: count }, async () => {
      const server = net.createServer();
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, 'localhost', () => resolve());
      });
      return server;
    }),
  );
  const ports = servers.map((server) => (server.address() as net.AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}
