import { type PreferencesBackend } from './definitions';

/** The key prefix `@capacitor/preferences` uses on the web, so stored values carry over. */
const PREFIX = 'CapacitorStorage.';

/**
 * The browser's store, as `@capacitor/preferences` keeps it on the web (the same keys), without
 * loading the plugin runtime at start.
 */
export function localStorageBackend(storage: Storage = window.localStorage): PreferencesBackend {
  const ownKeys = () => Object.keys(storage).filter((key) => key.startsWith(PREFIX));
  return {
    keys: () => Promise.resolve({ keys: ownKeys().map((key) => key.slice(PREFIX.length)) }),
    get: ({ key }) => Promise.resolve({ value: storage.getItem(PREFIX + key) }),
    set: ({ key, value }) => Promise.resolve(storage.setItem(PREFIX + key, value)),
    remove: ({ key }) => Promise.resolve(storage.removeItem(PREFIX + key)),
    clear: () => Promise.resolve(ownKeys().forEach((key) => storage.removeItem(key))),
  };
}
