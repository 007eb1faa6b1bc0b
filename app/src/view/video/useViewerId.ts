import { useSyncExternalStore } from 'react';

import { SessionManager } from '@/utils/SessionManager';
import { useMyLoadingInstance } from '@/utils/myloading/useMyLoading';

/**
 * The signed-in user's id (-1 while signed out), current after a sign-in: the session publishes
 * the new user through the shared state, which redraws the callers whose answer changed.
 */
export function useViewerId(): number {
  const myLoading = useMyLoadingInstance();
  return useSyncExternalStore(myLoading.subscribe, () => SessionManager.userId);
}
