import { debugLog } from '@/lib/debugLog';

import { type PreferencesBackend, type PreferencesStore } from './definitions';

/** Everything loaded once into memory; writes go to memory, then through to the backend in order. */
export class MemoryBackedPreferences implements PreferencesStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
  ) {}

  static async load(backend: PreferencesBackend): Promise<MemoryBackedPreferences> {
    const { keys } = await backend.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await backend.get({ key });
      if (value !== null) values.set(key, value);
    }
    return new MemoryBackedPreferences(backend, values);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.write(() => this.backend.set({ key, value }));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.write(() => this.backend.remove({ key }));
  }

  clear(): void {
    this.values.clear();
    this.write(() => this.backend.clear());
  }

  flush(): Promise<void> {
    return this.writes;
  }

  // Chained so that a later write never overtakes an earlier one on its way to disk.
  private write(step: () => Promise<void>): void {
    this.writes = this.writes.then(step).catch((error: unknown) => {
      debugLog('preferences write failed', error);
    });
  }
}
