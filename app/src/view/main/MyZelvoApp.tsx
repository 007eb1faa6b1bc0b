import { useEffect, useRef } from 'react';

import { wait } from '@/lib/wait';
import { nav } from '@/navigation';
import { checkStoredToken } from '@/state/session';
import { AssetImage } from '@/ui/AssetImage';
import { type MyLoading } from '@/utils/myloading/MyLoading';
import { useMyLoadingInstance } from '@/utils/myloading/useMyLoading';
import { SessionManager } from '@/utils/SessionManager';

import { BarEntry } from './barEntries';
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
  myLoading.setSelectedItem(BarEntry.home);
  checkStoredToken();
  void nav.replaceAll(<MainScreen />);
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
