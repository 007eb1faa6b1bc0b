/*
 * Draws one notification row from two sources: the raw record supplies the picture, message and
 * type, and the derived `row` supplies the name, icon and tap target. It decides nothing about
 * navigation and only reports the tap.
 */
import { type NotificationData } from '@/model/notification/UserNotifications';
import { AssetImage } from '@/ui/AssetImage';
import { UserPicture } from '@/view/followers/UserPicture';

import styles from './ItemNotification.module.css';
import { type NotificationRow } from './notificationRow';

interface ItemNotificationProps {
  notification: NotificationData;
  row: NotificationRow;
  onTap: () => void;
}

/** One notification: the actor's picture, name and message, and the kind's icon. */
export function ItemNotification({ notification, row, onTap }: ItemNotificationProps) {
  // Only sets `aria-disabled`, which tells assistive technology the row opens nothing but does not
  // block clicks. `onTap` still fires, so the caller has to handle a 'nothing' target.
  const opens = row.tap.open !== 'nothing';
  return (
    <li className={styles.item}>
      <button
        type="button"
        className={styles.row}
        onClick={onTap}
        aria-disabled={!opens}
        data-testid="item-notification"
        data-type={notification.notification_type}
      >
        <UserPicture file={notification.user_profile} size={40} />
        <span className={styles.texts}>
          <span className={`${styles.name} sf-semibold`}>{row.name}</span>
          <span className={styles.message}>{notification.message ?? ''}</span>
        </span>
        <AssetImage image={row.icon} width={28} height={28} className={styles.kind} />
      </button>
      <div className={styles.divider} />
    </li>
  );
}
