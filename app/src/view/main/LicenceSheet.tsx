/*
 * Shows the licence page in a sandboxed frame above an Accept button, which tells the opener of
 * the acceptance and then closes the sheet.
 */
import { Const } from '@/config/Const';
import { useOverlay } from '@/navigation';

import styles from './LicenceSheet.module.css';

/** The licence agreement; "Accept" is the only way out. */
export function LicenceSheet({ onAccept }: { onAccept: () => void }) {
  const overlay = useOverlay();
  const accept = () => {
    // Runs before the close, so the opener has handled the acceptance by the time its route
    // promise settles; if it throws, the sheet stays open.
    onAccept();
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
