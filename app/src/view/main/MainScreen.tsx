import { type RefObject, useEffect, useRef, useState } from 'react';

import { whenIdle } from '@/lib/schedule';
import { useIsTopScreen } from '@/navigation';
import { openRoute } from '@/navigation/routes';
import { useSharedUserFollowsWallet } from '@/state/walletSync';
import { invalidate, Topic } from '@/state';
import { OfflineBanner } from '@/ui/OfflineBanner';
import { type MyLoading } from '@/utils/myloading/MyLoading';
import { useMyLoading } from '@/utils/myloading/useMyLoading';
import { SessionManager } from '@/utils/SessionManager';

import { BarEntry } from './barEntries';
import { BottomBar } from './BottomBar';
import { startDeepLinkIntake } from './deepLinks';
import { showLicenceSheetIfNeeded } from './licence';
import styles from './MainScreen.module.css';
import { createShellPages, pageIndexFor, preloadShellPages, SHELL_PAGES } from './pages';

/** What a tap on bar entry `index` does. */
export function onBottomBarTap(index: BarEntry, myLoading: MyLoading): void {
  const again = myLoading.getSelectedItem() === index;
  myLoading.setSelectedItem(index);
  // Home tapped while on Home: the feeds start again from their top.
  if (again && index === BarEntry.home) invalidate(Topic.homeFeeds);
  if (index > BarEntry.explore && SessionManager.userId === -1) {
    void openRoute('login').then(() => myLoading.setSelectedItem(BarEntry.home));
    return;
  }
  if (index === BarEntry.create) void openRoute('camera');
}

/**
 * Loads the hidden tabs' code once the first video plays and the page is idle, so the start
 * spends nothing on them and their first visit waits for no download.
 */
function usePreloadAfterFirstVideo(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let cancelIdle = () => {};
    const onPlaying = () => {
      cancelIdle = whenIdle(preloadShellPages);
    };
    element.addEventListener('playing', onPlaying, { capture: true, once: true });
    return () => {
      element.removeEventListener('playing', onPlaying, { capture: true });
      cancelIdle();
    };
  }, [ref]);
}

/**
 * The shell: the four pages over the bottom bar, one shown. A page is built on its first
 * visit, so the start builds Home alone, and then stays alive with its state.
 */
export function MainScreen() {
  const myLoading = useMyLoading();
  useSharedUserFollowsWallet();
  const [pages] = useState(createShellPages);
  const [session] = useState(() => new SessionManager());
  const shown = useRef(false);
  const body = useRef<HTMLElement>(null);
  usePreloadAfterFirstVideo(body);

  // Built beneath the splash, the shell acts only once it is the screen on top.
  const onTop = useIsTopScreen();
  useEffect(() => {
    if (shown.current || !onTop) return;
    shown.current = true;
    void showLicenceSheetIfNeeded(session);
    startDeepLinkIntake();
  }, [session, onTop]);

  const selected = myLoading.getSelectedItem();
  const visible = pageIndexFor(selected);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([visible]));
  // Under the camera ("Create") the page beneath is not looked at, so it is not built for it.
  if (selected !== BarEntry.create && !visited.has(visible)) {
    setVisited(new Set(visited).add(visible));
  }
  return (
    <div className={styles.shell} data-testid="main-screen">
      <OfflineBanner />
      <main ref={body} className={styles.body}>
        {SHELL_PAGES.map((page, index) => (
          <div
            key={page}
            className={styles.page}
            data-testid={`page-${page}`}
            hidden={index !== visible}
            inert={index !== visible}
          >
            {visited.has(index) ? pages[page] : null}
          </div>
        ))}
      </main>
      <BottomBar onSelect={(index) => onBottomBarTap(index, myLoading)} />
    </div>
  );
}
