import { navigator, useOverlay } from '@/navigation';
import { Platform } from '@/platform/Platform';
import { Const } from '@/utils/Const';
import { type SessionManager } from '@/utils/SessionManager';
import { wait } from '@/view/common/wait';

import styles from './LicenceSheet.module.css';

const IS_ACCEPTED = 'is_accepted';

/** The licence agreement; "Accept" is the only way out. */
export function LicenceSheet({ session }: { session: SessionManager }) {
  const overlay = useOverlay();
  const accept = () => {
    session.saveBoolean(IS_ACCEPTED);
    overlay.close();
  };
  return (
    <div className={styles.sheet} data-testid="licence-sheet">
      <header className={styles.header}>
        <h2 className={`${styles.title} sf-semibold`}>End User License Agreement</h2>
      </header>
      <iframe
        className={styles.page}
        src={Const.licenceUrl}
        title="End User License Agreement"
        sandbox="allow-scripts allow-popups"
        referrerPolicy="no-referrer"
      />
      <footer className={styles.footer}>
        <button type="button" className={`${styles.accept} sf-semibold`} onClick={accept}>
          Accept
        </button>
      </footer>
    </div>
  );
}

/** On iOS, until it has been accepted: the licence sheet, a second after the shell appears. */
export async function showLicenceSheetIfNeeded(session: SessionManager): Promise<void> {
  await session.initPref();
  if (!Platform.isIOS || session.getBool(IS_ACCEPTED)) return;
  await wait(1000);
  await navigator.showBottomSheet(<LicenceSheet session={session} />, {
    height: 0.964,
    radius: 15,
    dismissible: false,
    scrollControlled: true,
  });
}
