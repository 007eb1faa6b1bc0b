import { useSyncExternalStore } from 'react';

import styles from './OfflineBanner.module.css';

function subscribe(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

const isOffline = () => !navigator.onLine;

/** A slim notice while the browser has no connection; lists heal by themselves once it is back. */
export function OfflineBanner() {
  const offline = useSyncExternalStore(subscribe, isOffline, () => false);
  if (!offline) return null;
  return (
    <div className={`${styles.banner} sf-medium`} role="status" data-testid="offline-banner">
      No connection. Showing what is already loaded.
    </div>
  );
}
