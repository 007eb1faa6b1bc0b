/**
 * `npm run native:sync`: builds the app for the shells (absolute server addresses), copies it
 * into the Android and iOS projects with `cap sync`, and writes the app id and link hosts.
 * The Capacitor CLI needs Node 22; it runs under the registry's `node` package through npx, so
 * the project itself stays on its Node.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { applyNativeIdentity } from './identity';
import { nativeBuildEnv, NativeSettingsError, readNativeSettings } from './settings';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const appDir = path.join(repoRoot, 'app');
const capacitorCli = path.join(repoRoot, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
/** The Node line the Capacitor CLI 8 asks for. */
export const CLI_NODE_PACKAGE = 'node@22';

export interface NativeSyncOptions {
  /** Folder with capacitor.config.ts, package.json, android/ and ios/ (default: app/). */
  projectDir?: string;
  /** Where the native build goes (default: the config's webDir, dist-native/). */
  webDir?: string;
  env?: NodeJS.ProcessEnv;
  /** Output of the build and the CLI; inherited by default. */
  quiet?: boolean;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, quiet: boolean) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: quiet ? 'pipe' : 'inherit' });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output}`));
    });
  });
}

/** Builds, syncs both platforms and applies the settings; answers the CLI's output when quiet. */
export async function nativeSync(options: NativeSyncOptions = {}): Promise<string> {
  const env = options.env ?? process.env;
  const quiet = options.quiet ?? false;
  const projectDir = path.resolve(options.projectDir ?? appDir);
  const settings = readNativeSettings(env);
  const webDir = path.resolve(projectDir, options.webDir ?? env['NATIVE_WEB_DIR'] ?? 'dist-native');
  // A NODE_ENV of development or test (a test runner's) would make a development build.
  const buildEnv = {
    ...nativeBuildEnv(settings, env),
    NODE_ENV: 'production',
    NATIVE_WEB_DIR: webDir,
  };

  await run(
    'npm',
    ['run', 'build', '-w', 'app', '--', '--outDir', webDir, '--emptyOutDir'],
    repoRoot,
    buildEnv,
    quiet,
  );
  const cli = await run(
    'npx',
    ['-y', '-p', CLI_NODE_PACKAGE, '-c', `node "${capacitorCli}" sync`],
    projectDir,
    buildEnv,
    quiet,
  );
  await applyNativeIdentity(projectDir, settings);
  return cli;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  nativeSync().catch((error: unknown) => {
    const known = error instanceof NativeSettingsError;
    console.error(known ? error.message : error);
    process.exitCode = 1;
  });
}
