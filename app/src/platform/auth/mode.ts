import { type IdentityMode } from './definitions';

/** A build setting as given: trimmed text, or undefined when it is absent or blank. */
export function given(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** An emulator address wins; else an API key names a real project; else the local emulator. */
export function identityModeOf(env: { apiKey?: unknown; authEmulator?: unknown }): IdentityMode {
  if (given(env.authEmulator) !== undefined) return 'emulator';
  return given(env.apiKey) !== undefined ? 'project' : 'emulator';
}

/** The mode of this build, without loading the rest of the sign-in settings. */
export function buildIdentityMode(): IdentityMode {
  // Each variable is named in full so the bundler can put its value in.
  return identityModeOf({
    apiKey: import.meta.env.VITE_FIREBASE_API_KEY,
    authEmulator: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR,
  });
}
