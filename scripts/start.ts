/**
 * `npm start`: builds the app, starts the Firebase Auth Emulator (unless the build names a real
 * Firebase project) and the companion server pointed at it, and stops both on Ctrl-C or SIGTERM.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { startAuthEmulator } from '../server/src/identity/authEmulator';
import { type Config, ConfigError, loadConfig, startServer } from '../server/src/index';
import { emulatorPortTaken, portInUse } from './lib/ports';

const AUTH_EMULATOR_PORT = 9099;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** A problem the person starting Tavvo can fix; shown without a stack trace. */
class StartError extends Error {}

type SignIn =
  | { kind: 'project' }
  | { kind: 'own-emulator'; url: string; host: string }
  | { kind: 'our-emulator'; host: string };

const cleanups: (() => Promise<void>)[] = [];
let stopping = false;

function given(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

/** The app's rule: its own emulator address first, then a real project, else ours on 9099. */
function signInSetting(): SignIn {
  const ownEmulator = given('VITE_FIREBASE_AUTH_EMULATOR');
  if (ownEmulator) {
    const host = given('FIREBASE_AUTH_EMULATOR_HOST') ?? new URL(ownEmulator).host;
    return { kind: 'own-emulator', url: ownEmulator, host };
  }
  if (given('VITE_FIREBASE_API_KEY')) return { kind: 'project' };
  return { kind: 'our-emulator', host: `localhost:${AUTH_EMULATOR_PORT}` };
}

function serverConfig(signIn: SignIn): Config {
  const projectId = given('FIREBASE_PROJECT_ID') ?? given('VITE_FIREBASE_PROJECT_ID');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...(signIn.kind === 'project' ? {} : { FIREBASE_AUTH_EMULATOR_HOST: signIn.host }),
    ...(projectId ? { FIREBASE_PROJECT_ID: projectId } : {}),
  };
  try {
    return loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) throw new StartError(error.message);
    throw error;
  }
}

async function checkPorts(config: Config, signIn: SignIn): Promise<void> {
  if (signIn.kind === 'our-emulator' && (await portInUse(AUTH_EMULATOR_PORT))) {
    throw new StartError(emulatorPortTaken(AUTH_EMULATOR_PORT));
  }
  if (config.port !== 0 && (await portInUse(config.port))) {
    throw new StartError(
      `Port ${config.port} is already in use; stop what runs there or start with PORT=<another>.`,
    );
  }
}

function buildApp(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new StartError(`the app build failed (${signal ?? `exit code ${code}`}).`));
    });
  });
}

function signInNote(signIn: SignIn, projectId: string): string {
  switch (signIn.kind) {
    case 'project':
      return `Sign-in: Firebase project ${projectId}`;
    case 'own-emulator':
      return `Sign-in: your Auth Emulator at ${signIn.url}`;
    case 'our-emulator':
      return `Sign-in: development accounts on the Auth Emulator at ${signIn.host} (${projectId})`;
  }
}

async function stopAll(): Promise<void> {
  // Server first, so no sign-in reaches an emulator that is already gone.
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup();
    } catch (error) {
      console.error('While stopping:', error);
    }
  }
}

function onSignal(signal: NodeJS.Signals): void {
  // A second signal means "now"; the emulator's process group is killed on exit all the same.
  if (stopping) process.exit(1);
  stopping = true;
  console.log(`\n${signal}: stopping Tavvo…`);
  void stopAll().then(() => process.exit(0));
}

async function main(): Promise<void> {
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  const signIn = signInSetting();
  const config = serverConfig(signIn);
  await checkPorts(config, signIn);

  await buildApp();
  if (stopping) return;
  if (signIn.kind === 'our-emulator') {
    console.log(`Starting the Firebase Auth Emulator on port ${AUTH_EMULATOR_PORT}…`);
    const emulator = await startAuthEmulator({
      port: AUTH_EMULATOR_PORT,
      projectId: config.firebase.projectId,
      // The app looks for the emulator on the host it was opened from, so it listens where the server does.
      listenHost: config.host,
    });
    cleanups.push(() => emulator.close());
  }
  if (stopping) return;
  const server = await startServer(config);
  cleanups.push(() => server.close());

  console.log(`\nTavvo is running at ${server.url}`);
  console.log(`  ${signInNote(signIn, config.firebase.projectId)}`);
  console.log('  Press Ctrl-C to stop.\n');
}

main().catch(async (error: unknown) => {
  if (stopping) return; // a build or start cut short by Ctrl-C is no failure to report
  console.error(error instanceof StartError ? `Tavvo cannot start: ${error.message}` : error);
  await stopAll();
  process.exit(1);
});
