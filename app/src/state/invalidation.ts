type Listener = () => void;

const listeners = new Map<string, Set<Listener>>();

/**
 * What a list or record depends on, by name. A change on the server that one screen made (a
 * follow, a like, a new comment) invalidates the names it affects, and every screen holding data
 * of that name asks for it again.
 */
export const Topic = {
  /** Both home feeds (re-tapping Home, pulling a feed down). */
  homeFeeds: 'feed:home',
  /** The viewer's following feed. */
  followingFeed: 'feed:following',
  /** A user's profile record (counters, flags). */
  profile: (userId: number | string) => `profile:${userId}`,
  /** The videos a user liked. */
  likedVideos: (userId: number | string) => `liked:${userId}`,
  /** A user's own videos. */
  userVideos: (userId: number | string) => `videos:${userId}`,
  /** Who follows a user and whom the user follows. */
  follows: (userId: number | string) => `follows:${userId}`,
  /** The signed-in user's notification list. */
  notifications: 'notifications',
  /** The comments of a post. */
  comments: (postId: number | string) => `comments:${postId}`,
  /** The signed-in user's coin figures (balance, totals, passbook). */
  wallet: 'wallet',
} as const;

/** Calls `listener` whenever one of `topics` is invalidated; returns the function that stops it. */
export function onInvalidate(topics: readonly string[], listener: Listener): () => void {
  for (const topic of topics) {
    let set = listeners.get(topic);
    if (!set) {
      set = new Set();
      listeners.set(topic, set);
    }
    set.add(listener);
  }
  return () => {
    for (const topic of topics) {
      const set = listeners.get(topic);
      set?.delete(listener);
      if (set?.size === 0) listeners.delete(topic);
    }
  };
}

/** Tells every holder of data under these topics to ask again (each holder once). */
export function invalidate(...topics: readonly string[]): void {
  const due = new Set<Listener>();
  for (const topic of topics) for (const listener of listeners.get(topic) ?? []) due.add(listener);
  for (const listener of due) listener();
}
