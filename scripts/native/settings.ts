/** What a native build is made with; read from the environment of `npm run native:sync`. */
export interface NativeSettings {
  /** The companion server the shell talks to, ending in "/". */
  serverUrl: string;
  /** Android application id and iOS bundle id. */
  appId: string;
  /** Hosts whose share links open the app (App Links, universal links). */
  linkHosts: string[];
}

export class NativeSettingsError extends Error {
  override readonly name = 'NativeSettingsError';
}

export const DEFAULT_SERVER_URL = 'http://localhost:8080/';
export const DEFAULT_APP_ID = 'app.tavvo';

// Reverse-domain ids that both stores accept: letters, digits and "_" in dot-separated parts.
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

function given(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function serverUrlOf(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new NativeSettingsError(`NATIVE_SERVER_URL must be an http(s) address (got "${value}")`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new NativeSettingsError(`NATIVE_SERVER_URL must be an http(s) address (got "${value}")`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function hostsOf(value: string): string[] {
  const hosts = value
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
  const wrong = hosts.find((host) => !HOST_NAME.test(host));
  if (wrong !== undefined || hosts.length === 0) {
    throw new NativeSettingsError(
      `NATIVE_LINK_HOSTS must be host names separated by commas (got "${value}")`,
    );
  }
  return [...new Set(hosts)];
}

/** The settings, checked: they end up in XML and property lists, so only plain names pass. */
export function readNativeSettings(env: NodeJS.ProcessEnv): NativeSettings {
  const serverUrl = serverUrlOf(given(env, 'NATIVE_SERVER_URL') ?? DEFAULT_SERVER_URL);
  const appId = given(env, 'NATIVE_APP_ID') ?? DEFAULT_APP_ID;
  if (!APP_ID.test(appId)) {
    throw new NativeSettingsError(`NATIVE_APP_ID must be a reverse-domain id (got "${appId}")`);
  }
  // Share links point at the server's public address unless told otherwise.
  const linkHosts = hostsOf(given(env, 'NATIVE_LINK_HOSTS') ?? new URL(serverUrl).hostname);
  return { serverUrl, appId, linkHosts };
}

/**
 * The app's build settings for a shell: absolute REST and media bases on the server, since the
 * shell's own origin (capacitor://localhost, https://localhost) serves only the bundled app.
 * Values the environment already gives win.
 */
export function nativeBuildEnv(
  settings: NativeSettings,
  env: NodeJS.ProcessEnv,
): NodeJS.ProcessEnv {
  return {
    ...env,
    VITE_REST_BASE: given(env, 'VITE_REST_BASE') ?? new URL('api/', settings.serverUrl).href,
    VITE_MEDIA_BASE: given(env, 'VITE_MEDIA_BASE') ?? new URL('media/', settings.serverUrl).href,
  };
}
