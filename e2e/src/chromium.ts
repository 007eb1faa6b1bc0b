import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

const BROWSER_COMMANDS = ['chromium', 'chromium-browser', 'google-chrome'] as const;

/** Flags for a headless run with a fake camera and microphone that never asks for permission. */
export const CHROMIUM_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function searchPath(command: string, pathVariable: string): string | undefined {
  for (const dir of pathVariable.split(delimiter)) {
    // A relative PATH entry would make the answer depend on the working directory.
    if (!isAbsolute(dir)) continue;
    const candidate = join(dir, command);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The full path of the Chromium to drive: `CHROMIUM_PATH` (a path, or a command looked up on
 * PATH) when set, else the first of chromium, chromium-browser, google-chrome found on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const pathVariable = env.PATH ?? '';
  const setting = env.CHROMIUM_PATH?.trim();
  if (setting) {
    const found = setting.includes('/')
      ? isExecutableFile(resolve(setting)) && resolve(setting)
      : searchPath(setting, pathVariable);
    if (!found) throw new Error(`CHROMIUM_PATH=${setting} is not an executable file.`);
    return found;
  }
  for (const command of BROWSER_COMMANDS) {
    const found = searchPath(command, pathVariable);
    if (found) return found;
  }
  throw new Error(
    `No Chromium found: none of ${BROWSER_COMMANDS.join(', ')} is on PATH. ` +
      'Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}
