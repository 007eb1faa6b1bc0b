import { useSyncExternalStore } from 'react';

import { SessionManager } from '@/utils/SessionManager';

/** Who is looking: the signed-in user, or nobody (-1). */
export interface Viewer {
  readonly userId: number;
  readonly signedIn: boolean;
}

let snapshot: Viewer = { userId: -1, signedIn: false };
let generation = 0;

SessionManager.onViewerChange(() => generation++);

/** The viewer as the session holds it now; the same object until the signed-in user changes. */
export function viewerNow(): Viewer {
  const userId = SessionManager.userId;
  if (snapshot.userId !== userId) snapshot = { userId, signedIn: userId !== -1 };
  return snapshot;
}

/**
 * Grows with every change of the signed-in user, so an answer to something asked for an earlier
 * viewer can tell it is stale.
 */
export function viewerGeneration(): number {
  return generation;
}

/** Calls `listener` after the signed-in user changed; returns the function that stops it. */
export function onViewerChange(listener: () => void): () => void {
  return SessionManager.onViewerChange(listener);
}

/** The viewer, re-rendering the caller when someone signs in or out. */
export function useViewer(): Viewer {
  return useSyncExternalStore(SessionManager.onViewerChange, viewerNow);
}
