/**
 * One platform service in use: made on first use from the browser's implementation, and
 * replaced by a shell at start-up or by a test.
 */
export interface ServiceSlot<T> {
  get(): T;
  set(next: T): void;
}

export function serviceSlot<T>(makeDefault: () => T): ServiceSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= makeDefault()),
    set: (next) => {
      current = next;
    },
  };
}
