import { useEffect, useRef } from 'react';

import { ApiService } from '@/api/ApiService';
import { navigator } from '@/navigation';
import { SessionManager } from '@/utils/SessionManager';
import { type MyLoading } from '@/utils/myloading/MyLoading';
import { useMyLoadingInstance } from '@/utils/myloading/useMyLoading';
import { AssetImage } from '@/view/common/AssetImage';
import { wait } from '@/view/common/wait';

import { MainScreen } from './MainScreen';
import styles from './MyZelvoApp.module.css';

/** Registers for push messages. */
export async function saveTokenUpdate(): Promise<void> {
  const session = new SessionManager();
  await session.initPref();
}

/** Loads the stored session, then replaces the splash (and everything under it) with the shell. */
export async function getUserData(myLoading: MyLoading): Promise<void> {
  const session = new SessionManager();
  await session.initPref();
  const user = session.restoreSignedInUser();
  await wait(2000);
  myLoading.setUser(user);
  myLoading.setSelectedItem(0);
  checkStoredToken();
  void navigator.replaceAll(<MainScreen />);
}

/**
 * The one start-up check that the stored access token is still accepted; not awaited. A refused
 * token logs out, which clears the session once the server has answered. Signed out there is
 * nothing to check, and the refusal would wipe the store (the accepted licence, the push token)
 * on every start.
 */
function checkStoredToken(): void {
  if (SessionManager.userId === -1) return;
  void new ApiService().getNotificationList('0', '100').then((reply) => {
    if (reply.status === 401) void new ApiService().logoutUser();
  });
}

/** The splash: the logo while the session loads. Nothing on it is tappable. */
export function MyZelvoApp() {
  const myLoading = useMyLoadingInstance();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void saveTokenUpdate();
    void getUserData(myLoading);
  }, [myLoading]);
  return (
    <div className={styles.splash} data-testid="splash">
      <AssetImage
        image="images/logo_horizontal.png"
        width={225}
        alt="Tavvo"
        className={styles.logo}
      />
    </div>
  );
}
