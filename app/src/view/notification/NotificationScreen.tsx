/*
 * Shows the notification list and opens what a tapped row refers to. The list state supplies the
 * items and `loadNext`, which serves both the end of the list and the retry button. Each item goes
 * through `notificationRow`, whose result decides the row's look and its tap target. The
 * permission prompt sits above the content in every state.
 */
import { openRoute } from '@/navigation/routes';
import { useNotifications } from '@/state/notifications';
import { DataNotFound } from '@/ui/customview/DataNotFound';
import { ListRetry } from '@/ui/ListRetry';
import { RowPlaceholders } from '@/ui/RowPlaceholders';
import { useListEnd } from '@/ui/useListEnd';

import { ItemNotification } from './ItemNotification';
import { notificationRow, type NotificationTap } from './notificationRow';
import styles from './NotificationScreen.module.css';
import { PermissionPrompt } from './PermissionPrompt';

/**
 * A tap of kind "nothing", as administrators' messages have, matches neither branch and opens no
 * route.
 */
function openTap(tap: NotificationTap): void {
  if (tap.open === 'post') void openRoute('postById', { postId: tap.postId });
  else if (tap.open === 'profile') void openRoute('profile', { userId: tap.userId, type: 1 });
}

/** The notification tab: the signed-in user's notifications, ten more at the end of the list. */
export function NotificationScreen() {
  const list = useNotifications();
  const { items, loadNext } = list;
  const { endMarker, onScroll } = useListEnd(items.length > 0, loadNext);

  let content;
  // The order of these cases matters. Loaded items come first, so a later page that fails does not
  // replace the rows already shown.
  if (items.length > 0) {
    content = (
      <>
        <ul className={styles.rows}>
          {items.map((notification, index) => {
            const row = notificationRow(notification);
            return (
              <ItemNotification
                key={index}
                notification={notification}
                row={row}
                onTap={() => openTap(row.tap)}
              />
            );
          })}
        </ul>
        <div ref={endMarker} className={styles.end} aria-hidden="true" />
      </>
    );
  } else if (list.failedEmpty) {
    content = <ListRetry what="your notifications" onRetry={loadNext} />;
  } else if (!list.answered) {
    // Placeholders stand only until the first answer; "not found" therefore means an answer
    // arrived and held no items.
    content = <RowPlaceholders pictureSize={40} testId="notification-placeholders" />;
  } else {
    content = <DataNotFound />;
  }

  return (
    <div className={styles.screen} data-testid="notification-screen">
      <header className={styles.header}>
        <h1 className={`${styles.title} sf-bold`}>Notifications</h1>
      </header>
      <div className={styles.list} onScroll={onScroll} data-testid="notification-list">
        <PermissionPrompt />
        {content}
      </div>
    </div>
  );
}
