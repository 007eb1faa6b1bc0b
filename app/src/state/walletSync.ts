import { useEffect } from 'react';

import { type MyLoading } from '@/utils/myloading/MyLoading';
import { useMyLoadingInstance } from '@/utils/myloading/useMyLoading';
import { SessionManager } from '@/utils/SessionManager';

import { onInvalidate, Topic } from './invalidation';

// Kept apart from the wallet's records and actions: the main shell mounts this at start-up, the
// rest loads with the wallet's screens.

/** Copies the session's stored user (fresh after any coin action) into the shared state. */
export async function copySessionUser(myLoading: MyLoading): Promise<void> {
  const session = new SessionManager();
  await session.initPref();
  const user = session.getUser();
  if (user) myLoading.setUser(user);
}

/**
 * Keeps the shared user record in step with the session after coins moved, so every screen that
 * reads `my_wallet` from it shows the new balance. Mounted once by the main shell.
 */
export function useSharedUserFollowsWallet(): void {
  const myLoading = useMyLoadingInstance();
  useEffect(
    () =>
      onInvalidate([Topic.wallet], () => {
        void copySessionUser(myLoading);
      }),
    [myLoading],
  );
}
