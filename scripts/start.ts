/**
 * `npm start`: builds the app, starts the Firebase Auth Emulator (unless the build names a real
 * Firebase project) and the companion server pointed at it, and stops both on Ctrl-C or SIGTERM.
 */
import { spawn } from 'node:child_process';
import { isIPv4 } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startAuthEmulator } from '../server/src/identity/authEmulator';
import { emulatorModeWarning } from '../server/src/identity/emulatorMode';
import { type Config, ConfigError, loadConfig, startServer } from '../server/src/index';
import { AUTHORITY_PATH } from '../server/src/tls/httpsServer';
import { type LocalCertificate, localCertificate } from '../server/src/tls/localCertificate';
import { startTlsProxy } from '../server/src/tls/tlsProxy';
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

/**
 * Starts our emulator where the app looks for it: port 9099 of the page's host. An HTTPS page may
 * not call plain HTTP, so with HTTPS the emulator runs on a free loopback port and 9099 is a proxy
 * that speaks TLS (with the server's certificate) to pages and plain HTTP to the server.
 */
async function startOurEmulator(config: Config): Promise<void> {
  console.log(`Starting the Firebase Auth Emulator on port ${AUTH_EMULATOR_PORT}…`);
  const emulator = await startAuthEmulator({
    port: config.https ? undefined : AUTH_EMULATOR_PORT,
    projectId: config.firebase.projectId,
    // The app looks for the emulator on the host it was opened from, so it listens where the server does.
    listenHost: config.https ? 'localhost' : config.host,
  });
  cleanups.push(() => emulator.close());
  if (!config.https) return;
  const tls = await localCertificate(path.join(config.dataDir, 'tls'));
  const [targetHost = 'localhost', targetPort] = emulator.host.split(':');
  const proxy = await startTlsProxy({
    host: config.host,
    port: AUTH_EMULATOR_PORT,
    target: { host: targetHost, port: Number(targetPort) },
    key: tls.key,
    cert: tls.cert,
  });
  cleanups.push(() => proxy.close());
}

function printHttpsNote(tls: LocalCertificate, host: string, url: string): void {
  const port = new URL(url).port || '443';
  const wildcard = ['0.0.0.0', '::', ''].includes(host);
  // IPv4 addresses first: a phone finds those surest.
  const phoneNames = wildcard
    ? tls.names
        .filter((name) => !['localhost', '127.0.0.1', '::1'].includes(name))
        .sort((a, b) => Number(isIPv4(b)) - Number(isIPv4(a)))
    : [host];
  const addresses = phoneNames.map(
    (name) => `https://${name.includes(':') ? `[${name}]` : name}:${port}`,
  );
  console.log(
    `  On a phone on this network: ${addresses.join('  ') || '(start with HOST=0.0.0.0)'}`,
  );
  console.log(`  Certificate authority: ${tls.authorityFile}`);
  console.log(`    SHA-256 ${tls.authorityFingerprint}`);
  if (addresses[0])
    console.log(`    download it on the phone from ${addresses[0]}${AUTHORITY_PATH}`);
  console.log('    and trust it once (README, "Opening Tavvo on a phone").');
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
  if (signIn.kind === 'our-emulator') await startOurEmulator(config);
  if (stopping) return;
  const server = await startServer(config);
  cleanups.push(() => server.close());

  console.log(`\nTavvo is running at ${server.url}`);
  if (server.tls) printHttpsNote(server.tls, config.host, server.url);
  console.log(`  ${signInNote(signIn, config.firebase.projectId)}`);
  for (const line of emulatorModeWarning(config.firebase, config.host)) console.warn(`  ${line}`);
  console.log('  Press Ctrl-C to stop.\n');
}

main().catch(async (error: unknown) => {
  if (stopping) return; // a build or start cut short by Ctrl-C is no failure to report
  console.error(error instanceof StartError ? `Tavvo cannot start: ${error.message}` : error);
  await stopAll();
  process.exit(1);
});
