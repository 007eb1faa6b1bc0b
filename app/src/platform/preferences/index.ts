import { Platform } from '@/platform/Platform';

import { type PreferencesBackend, type PreferencesStore } from './definitions';
import { MemoryBackedPreferences } from './MemoryBackedPreferences';
import { localStorageBackend } from './webBackend';

export type { PreferencesBackend, PreferencesStore } from './definitions';

let shared: Promise<PreferencesStore> | undefined;

/** The app's single store, loaded on the first call; every later call gets the same instance. */
export function openPreferences(backend?: PreferencesBackend): Promise<PreferencesStore> {
  shared ??= Promise.resolve(backend ?? defaultBackend())
    .then((chosen) => MemoryBackedPreferences.load(chosen))
    .catch((error: unknown) => {
      shared = undefined; // let the next open try again
      throw error;
    });
  return shared;
}

/** The native shell's plugin, loaded only there; the browser's own store on the web. */
function defaultBackend(): PreferencesBackend | Promise<PreferencesBackend> {
  if (!Platform.isNative) return localStorageBackend();
  return import('@capacitor/preferences').then((module) => module.Preferences);
}

/** Forgets the loaded store, so the next open reads the backend again (a restart, in tests). */
export function forgetOpenPreferences(): void {
  shared = undefined;
}
