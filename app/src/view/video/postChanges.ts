import { useCallback, useSyncExternalStore } from 'react';

import { type UserVideoData } from '@/model/uservideo/UserVideo';

type Listener = () => void;

// Posts are shared by reference between screens; a change to one record redraws every view of it.
const versions = new WeakMap<UserVideoData, number>();
const listeners = new WeakMap<UserVideoData, Set<Listener>>();

/** Redraws every view that shows `post` (after its counters or flags changed in place). */
export function notifyPostChanged(post: UserVideoData): void {
  versions.set(post, (versions.get(post) ?? 0) + 1);
  for (const listener of [...(listeners.get(post) ?? [])]) listener();
}

function subscribe(post: UserVideoData, listener: Listener): () => void {
  let set = listeners.get(post);
  if (!set) {
    set = new Set();
    listeners.set(post, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

/** Re-renders the caller whenever {@link notifyPostChanged} is called for `post`. */
export function usePostVersion(post: UserVideoData): number {
  const onChange = useCallback((listener: Listener) => subscribe(post, listener), [post]);
  return useSyncExternalStore(onChange, () => versions.get(post) ?? 0);
}
