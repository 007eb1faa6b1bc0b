export interface FirebaseSettings {
  /** The Firebase project whose ID tokens sign users in. */
  projectId: string;
  /** "host:port" of the Auth Emulator; null verifies real tokens of the project. */
  authEmulatorHost: string | null;
}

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
