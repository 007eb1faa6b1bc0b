import { useEffect, useRef, useState } from 'react';

import { Const } from '@/config/Const';
import { debugLog } from '@/lib/debugLog';
import { wait } from '@/lib/wait';
import { nav } from '@/navigation';
import { askForYouEarly } from '@/state/feeds';
import { checkStoredToken } from '@/state/session';
import { warmUpFonts } from '@/styles/fonts';
import { AssetImage } from '@/ui/AssetImage';
import { type MyLoading } from '@/utils/myloading/MyLoading';
import { useMyLoadingInstance } from '@/utils/myloading/useMyLoading';
import { SessionManager } from '@/utils/SessionManager';
import { warmUpVideo } from '@/view/video/videoWarmUp';

import { BarEntry } from './barEntries';
import { MainScreen } from './MainScreen';
import styles from './MyZelvoApp.module.css';

/** The page drew the splash before the scripts ran; the first one drawn here takes its place as is. */
let pageDrewSplash =
  typeof document !== 'undefined' && document.querySelector('[data-boot-splash]') !== null;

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

/**
 * The feed the shell opens on, and its first video, load while the splash waits. Settles once
 * the first page is in (or has failed).
 */
function loadFeedEarly(): Promise<unknown> {
  return askForYouEarly().then(
    (reply) => {
      const first = reply.data?.[0];
      if (!first?.post_video) return;
      const poster = first.post_image ? Const.mediaUrl(first.post_image) : undefined;
      warmUpVideo(Const.mediaUrl(first.post_video), poster);
    },
    // The feed asks again by itself.
    () => {},
  );
}

/** How long the splash shows, whatever has loaded by then. */
const SPLASH_MS = 2000;
/** The shell is built no sooner, so its work never stutters the logo's entrance. */
const BUILD_SHELL_AFTER_MS = 700;

/**
 * Loads the stored session, then replaces the splash (and everything under it) with the shell.
 * The shell is built beneath the splash once the feed's first page is in, so when the splash's
 * time is up the shell shows with its first video ready to play.
 */
export async function getUserData(myLoading: MyLoading): Promise<void> {
  const session = new SessionManager();
  await session.initPref();
  const user = session.restoreSignedInUser();
  // Checked before the early feed asks, so a refused token is found by the check itself.
  checkStoredToken();
  const firstPage = loadFeedEarly();
  warmUpFonts();
  const splashOver = wait(SPLASH_MS);
  await Promise.race([Promise.all([firstPage, wait(BUILD_SHELL_AFTER_MS)]), splashOver]);
  myLoading.setUser(user);
  myLoading.setSelectedItem(BarEntry.home);
  const shell = nav.prepareReplacement(<MainScreen />);
  await splashOver;
  void shell.show();
  markShellShown();
}

/** The splash: the logo while the session loads. Nothing on it is tappable. */
export function MyZelvoApp() {
  const myLoading = useMyLoadingInstance();
  const started = useRef(false);
  const [takesOver] = useState(() => pageDrewSplash);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    pageDrewSplash = false;
    void saveTokenUpdate();
    void getUserData(myLoading);
  }, [myLoading]);
  return (
    <div className={styles.splash} data-testid="splash">
      <AssetImage
        image="images/logo_horizontal.png"
        width={225}
        alt="Tavvo"
        className={takesOver ? undefined : styles.logo}
      />
    </div>
  );
}
