import { useEffect, useRef, useState } from 'react';

import { SessionManager } from '@/utils/SessionManager';
import { type MyLoading } from '@/utils/myloading/MyLoading';
import { useMyLoading } from '@/utils/myloading/useMyLoading';
import { showDialogLogin } from '@/view/login/DialogLogin';

import { BottomBar } from './BottomBar';
import { openCameraAfterPermissions } from './cameraGate';
import { startDeepLinkIntake } from './deepLinks';
import { showLicenceSheetIfNeeded } from './LicenceSheet';
import styles from './MainScreen.module.css';
import { createShellPages, pageIndexFor, SHELL_PAGES } from './pages';

/** What a tap on bar entry `index` does. */
export function onBottomBarTap(index: number, myLoading: MyLoading): void {
  myLoading.setSelectedItem(index);
  if (index > 1 && SessionManager.userId === -1) {
    void showDialogLogin().then(() => myLoading.setSelectedItem(0));
    return;
  }
  if (index === 2) void openCameraAfterPermissions();
}

/** The shell: the four pages (kept alive, one shown) over the bottom bar. */
export function MainScreen() {
  const myLoading = useMyLoading();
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
      <main className={styles.body}>
        {SHELL_PAGES.map((page, index) => (
          <div
            key={page}
            className={styles.page}
            data-testid={`page-${page}`}
            hidden={index !== visible}
          >
            {pages[page]}
          </div>
        ))}
      </main>
      <BottomBar onSelect={(index) => onBottomBarTap(index, myLoading)} />
    </div>
  );
}
