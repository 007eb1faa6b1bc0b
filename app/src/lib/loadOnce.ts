/** Something costly, loaded on first use and kept. */
export interface LoadOnce<T> {
  /** Loads it the first time; later calls share that load. */
  get(): Promise<T>;
  /** What has loaded so far, for callers that must not wait once it is in. */
  current(): T | undefined;
}

/** Loads with `load` on the first `get`; a failed load is forgotten, so the next `get` tries again. */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get() {
      loading ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    current: () => value,
  };
}
