import { useEffect, useRef, useState } from 'react';

import { useSharedUserFollowsWallet } from '@/state/walletSync';
import { invalidate, Topic } from '@/state';
import { OfflineBanner } from '@/ui/OfflineBanner';
import { type MyLoading } from '@/utils/myloading/MyLoading';
import { useMyLoading } from '@/utils/myloading/useMyLoading';
import { SessionManager } from '@/utils/SessionManager';
import { openCamera, openLogin } from '@/view/routes';

import { BarEntry } from './barEntries';
import { BottomBar } from './BottomBar';
import { startDeepLinkIntake } from './deepLinks';
import { showLicenceSheetIfNeeded } from './licence';
import styles from './MainScreen.module.css';
import { createShellPages, pageIndexFor, SHELL_PAGES } from './pages';

/** What a tap on bar entry `index` does. */
export function onBottomBarTap(index: BarEntry, myLoading: MyLoading): void {
  const again = myLoading.getSelectedItem() === index;
  myLoading.setSelectedItem(index);
  // Home tapped while on Home: the feeds start again from their top.
  if (again && index === BarEntry.home) invalidate(Topic.homeFeeds);
  if (index > BarEntry.explore && SessionManager.userId === -1) {
    void openLogin().then(() => myLoading.setSelectedItem(BarEntry.home));
    return;
  }
  if (index === BarEntry.create) void openCamera();
}

/** The shell: the four pages (kept alive, one shown) over the bottom bar. */
export function MainScreen() {
  const myLoading = useMyLoading();
  useSharedUserFollowsWallet();
  const [pages] = useState(createShellPages);
  const [session] = useState(() => new SessionManager());
  const shown = useRef(false);

  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    void showLicenceSheetIfNeeded(session);
    startDeepLinkIntake();
  }, [session]);

  const visible = pageIndexFor(myLoading.getSelectedItem());
  return (
    <div className={styles.shell} data-testid="main-screen">
      <OfflineBanner />
      <main className={styles.body}>
        {SHELL_PAGES.map((page, index) => (
          <div
            key={page}
            className={styles.page}
            data-testid={`page-${page}`}
            hidden={index !== visible}
            inert={index !== visible}
          >
            {pages[page]}
          </div>
        ))}
      </main>
      <BottomBar onSelect={(index) => onBottomBarTap(index, myLoading)} />
    </div>
  );
}
