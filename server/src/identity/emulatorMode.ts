import type { FirebaseSettings } from '../config';

/**
 * The Auth Emulator hands out unsigned tokens for any of its users, so whoever reaches it can
 * sign in as anyone. Only a "demo-" project (which Firebase never serves for real) may use it,
 * and never in production. Returns why the settings are refused, or null.
 */
export function emulatorModeRefusal(
  settings: FirebaseSettings,
  nodeEnv: string | undefined,
): string | null {
  if (settings.authEmulatorHost === null) return null;
  if (!settings.projectId.startsWith('demo-')) {
    return (
      `is set, but FIREBASE_PROJECT_ID "${settings.projectId}" is not a demo- project: ` +
      'the Auth Emulator signs in anyone as anyone, so it is only accepted for demo- projects'
    );
  }
  if (nodeEnv === 'production') {
    return 'is set while NODE_ENV=production: the Auth Emulator signs in anyone as anyone';
  }
  return null;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

/** What the start prints in emulator mode; empty with a real project. */
export function emulatorModeWarning(settings: FirebaseSettings, listenHost: string): string[] {
  if (settings.authEmulatorHost === null) return [];
  const lines = [
    `WARNING: development sign-in through the Auth Emulator at ${settings.authEmulatorHost}.`,
    '  Its tokens are unsigned: whoever reaches the emulator can sign in as any user.',
  ];
  if (!LOOPBACK.test(listenHost)) {
    lines.push(
      `  HOST is ${listenHost}: anyone on that network can sign in as any user of this server.`,
      '  Use it only on a network you trust, and never for real accounts.',
    );
  }
  return lines;
}
