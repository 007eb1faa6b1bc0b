import { useEffect, useRef } from 'react';

import { debugLog } from '@/lib/debugLog';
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

let markShellShown: () => void = () => {};
/** Settles once the shell has replaced the splash; the push client loads only then. */
const shellShown = new Promise<void>((resolve) => (markShellShown = resolve));

/** Registers for push messages, once the shell is up so its code never holds up the start. */
export async function saveTokenUpdate(): Promise<void> {
  const session = new SessionManager();
  await session.initPref();
  await shellShown;
  try {
    const { registerForPush } = await import('./pushRegistration');
    await registerForPush(session);
  } catch (error) {
    // No push token then: registration sends what the session holds.
    debugLog('push messaging unavailable:', String(error));
  }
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
  markShellShown();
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
