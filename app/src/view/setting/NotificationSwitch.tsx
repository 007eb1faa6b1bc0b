import { useEffect, useState } from 'react';

import { setNotificationToken } from '@/state/account';
import { SessionManager } from '@/utils/SessionManager';

import styles from './NotificationSwitch.module.css';

/** The push token stored by the session; "destroy" tells the server to stop pushing. */
const DEVICE_TOKEN = 'device_token';
export const NOTIFICATIONS_OFF = 'destroy';

/**
 * "Notify me": on whenever it is created. Each move keeps the new position and tells the server,
 * without waiting for or reading its answer.
 */
export function NotificationSwitch() {
  const [on, setOn] = useState(true);
  const [session] = useState(() => new SessionManager());
  useEffect(() => {
    void session.initPref();
  }, [session]);

  const onToggle = () => {
    const next = !on;
    setOn(next);
    const token = next ? session.getString(DEVICE_TOKEN) : NOTIFICATIONS_OFF;
    void setNotificationToken(token);
  };

  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="Notify me"
      className={styles.switch}
      data-testid="notification-switch"
      onClick={onToggle}
    >
      <span className={styles.thumb} />
    </button>
  );
}
