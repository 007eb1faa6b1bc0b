/**
 * The app's one key-value store. Reads come from memory; a write is visible at once and reaches
 * disk later (not awaited).
 */
export interface PreferencesStore {
  /** The stored text, or undefined when the key is absent. */
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key. */
  clear(): void;
  /** Resolves once every write so far has reached disk. */
  flush(): Promise<void>;
}

/** Where the store persists: the shape of `@capacitor/preferences`. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}
