import { Preferences } from '@capacitor/preferences';

import { type PreferencesBackend, type PreferencesStore } from './definitions';
import { MemoryBackedPreferences } from './MemoryBackedPreferences';

export type { PreferencesBackend, PreferencesStore } from './definitions';

let shared: Promise<PreferencesStore> | undefined;

/** The app's single store, loaded on the first call; every later call gets the same instance. */
export function openPreferences(
  backend: PreferencesBackend = Preferences,
): Promise<PreferencesStore> {
  shared ??= MemoryBackedPreferences.load(backend).catch((error: unknown) => {
    shared = undefined; // let the next open try again
    throw error;
  });
  return shared;
}

/** Forgets the loaded store, so the next open reads the backend again (a restart, in tests). */
export function forgetOpenPreferences(): void {
  shared = undefined;
}
