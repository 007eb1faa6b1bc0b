import { useEffect, useState } from 'react';

import { localNotifications, type NotificationPermission } from '@/platform/push';
import { showToast } from '@/ui/toast';

import styles from './NotificationScreen.module.css';

const OUTCOME: Partial<Record<NotificationPermission, string>> = {
  granted: 'Notifications are on',
  denied: 'Notifications are off. You will still find everything here.',
};

/**
 * Offers to show notifications while the app is open. Browsers only ask after a tap, so the
 * question waits for one here; once decided it says what was decided and goes away.
 */
export function PermissionPrompt() {
  const [permission, setPermission] = useState<NotificationPermission>();
  useEffect(() => {
    let live = true;
    void localNotifications().then((local) => live && setPermission(local.permission()));
    return () => {
      live = false;
    };
  }, []);
  if (permission !== 'default') return null;

  const ask = async () => {
    const decided = await (await localNotifications()).requestPermission();
    setPermission(decided);
    const outcome = OUTCOME[decided];
    if (outcome) showToast(outcome);
  };

  return (
    <div className={styles.prompt} data-testid="notification-permission">
      <p className={styles.promptText}>See likes, comments and follows as they happen.</p>
      <button
        type="button"
        className={`${styles.promptButton} sf-semibold`}
        onClick={() => void ask()}
        data-testid="notification-permission-button"
      >
        Turn on
      </button>
    </div>
  );
}
