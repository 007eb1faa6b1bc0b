import { Const } from '@/config/Const';

import { type IdentityMode } from './definitions';
import { given, identityModeOf } from './mode';

/** Where Firebase Authentication runs, from the build's settings. */
export interface FirebaseSettings {
  readonly mode: IdentityMode;
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly appId?: string;
  /** The emulator's address; only in emulator mode. */
  readonly emulatorUrl?: string;
}

/** The raw `VITE_FIREBASE_*` values. */
export interface FirebaseEnv {
  readonly apiKey?: unknown;
  readonly authDomain?: unknown;
  readonly projectId?: unknown;
  readonly appId?: unknown;
  readonly authEmulator?: unknown;
}

export const DEFAULT_PROJECT_ID = 'demo-tavvo';
export const EMULATOR_PORT = 9099;
// The emulator checks no key, but the SDK refuses to start without one.
const EMULATOR_API_KEY = 'demo-api-key';

function emulatorAddress(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_FIREBASE_AUTH_EMULATOR must be an http(s) address (got "${value}")`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`VITE_FIREBASE_AUTH_EMULATOR must be an http(s) address (got "${value}")`);
  }
  return value;
}

/**
 * The mode rule, in order:
 * 1. `VITE_FIREBASE_AUTH_EMULATOR` set: the emulator at that address;
 * 2. else `VITE_FIREBASE_API_KEY` set: the real project those settings name;
 * 3. else the emulator at port 9099 of the companion server's host name, over https when the
 *    server is (an https page may not call plain http). In a browser that is the page's own host,
 *    so the two share one host name (the SDK's emulator frame breaks when localhost and
 *    127.0.0.1 mix); a shell's build names the server in its REST base.
 */
export function resolveFirebaseSettings(
  env: FirebaseEnv,
  pageHostName: string | undefined,
  pageProtocol?: string,
): FirebaseSettings {
  const apiKey = given(env.apiKey);
  const emulator = given(env.authEmulator);
  const common = {
    projectId: given(env.projectId) ?? DEFAULT_PROJECT_ID,
    authDomain: given(env.authDomain),
    appId: given(env.appId),
  };
  if (identityModeOf(env) === 'project' && apiKey !== undefined) {
    return { ...common, mode: 'project', apiKey };
  }
  if (emulator !== undefined) {
    return {
      ...common,
      mode: 'emulator',
      apiKey: apiKey ?? EMULATOR_API_KEY,
      emulatorUrl: emulatorAddress(emulator),
    };
  }
  const host = given(pageHostName) ?? 'localhost';
  return {
    ...common,
    mode: 'emulator',
    apiKey: EMULATOR_API_KEY,
    emulatorUrl: `${pageProtocol === 'https:' ? 'https' : 'http'}://${host}:${EMULATOR_PORT}`,
  };
}

/** The settings of this build on this page. */
export function firebaseSettings(): FirebaseSettings {
  // The emulator runs beside the companion server, which a shell reaches at its REST base.
  const server = new URL(Const.restBase);
  // Each variable is named in full so the bundler can put its value in.
  return resolveFirebaseSettings(
    {
      apiKey: import.meta.env.VITE_FIREBASE_API_KEY,
      authDomain: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
      projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID,
      appId: import.meta.env.VITE_FIREBASE_APP_ID,
      authEmulator: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR,
    },
    server.hostname,
    server.protocol,
  );
}
