import { ConfigError } from './configError';

/** What the phones' stores need to trust this server's share links to open the app. */
export interface AppLinkSettings {
  /** The Android application id of the shell. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:..."). */
  androidCertFingerprints: string[];
  /** The iOS bundle id of the shell. */
  iosBundleId: string;
  /** The Apple developer team that signs the iOS app; null claims no iOS app. */
  appleTeamId: string | null;
}

export const defaultAppLinks: Readonly<AppLinkSettings> = Object.freeze({
  androidPackage: 'app.tavvo',
  androidCertFingerprints: [],
  iosBundleId: 'app.tavvo',
  appleTeamId: null,
});

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

// As every server setting: unset takes the default, set but blank is a mistake.
function given(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  if (value.trim() === '') throw new ConfigError(`${name} must not be empty`);
  return value.trim();
}

function matching(env: NodeJS.ProcessEnv, name: string, pattern: RegExp, what: string) {
  const value = given(env, name);
  if (value !== undefined && !pattern.test(value)) {
    throw new ConfigError(`${name} must be ${what} (got "${value}")`);
  }
  return value;
}

function fingerprints(env: NodeJS.ProcessEnv, name: string): string[] | undefined {
  const value = given(env, name);
  if (value === undefined) return undefined;
  const list = value.split(',').map((item) => item.trim().toUpperCase());
  const wrong = list.find((item) => !FINGERPRINT.test(item));
  if (wrong !== undefined) {
    throw new ConfigError(
      `${name} must be SHA-256 fingerprints (32 hex pairs joined by ":"), separated by commas (got "${wrong}")`,
    );
  }
  return [...new Set(list)];
}

export function loadAppLinkSettings(env: NodeJS.ProcessEnv): AppLinkSettings {
  const appId = 'an application id such as app.tavvo';
  return {
    androidPackage:
      matching(env, 'ANDROID_PACKAGE_NAME', APP_ID, appId) ?? defaultAppLinks.androidPackage,
    androidCertFingerprints:
      fingerprints(env, 'ANDROID_CERT_SHA256') ?? defaultAppLinks.androidCertFingerprints,
    iosBundleId: matching(env, 'IOS_BUNDLE_ID', APP_ID, appId) ?? defaultAppLinks.iosBundleId,
    appleTeamId:
      matching(env, 'APPLE_TEAM_ID', TEAM_ID, 'a 10-character Apple team id') ??
      defaultAppLinks.appleTeamId,
  };
}
