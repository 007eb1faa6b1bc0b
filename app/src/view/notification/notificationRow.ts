import { type NotificationData } from '@/model/notification/UserNotifications';
import { type AssetName } from '@/ui/assets';

/** What a tap on a row opens. */
export type NotificationTap =
  | { readonly open: 'post'; readonly postId: string }
  | { readonly open: 'profile'; readonly userId: string }
  | { readonly open: 'nothing' };

export interface NotificationRow {
  readonly name: string;
  readonly icon: AssetName;
  readonly tap: NotificationTap;
}

/** From this type on a notification is a message from the administrators. */
const ADMIN_FROM = 4;

const KINDS: Readonly<Record<number, { icon: AssetName; opens: 'post' | 'profile' }>> = {
  1: { icon: 'icons/noti_like.png', opens: 'post' },
  2: { icon: 'icons/noti_comment.png', opens: 'post' },
  3: { icon: 'icons/noti_following.png', opens: 'profile' },
};

/**
 * How a notification shows and what it opens, by its type: likes and comments open the post,
 * follows the follower's profile; administrators' messages are "Admin" with the logo and open
 * nothing; a type below 1 shows the logo and opens the profile `item_id` names.
 */
export function notificationRow(notification: NotificationData): NotificationRow {
  const type = notification.notification_type ?? 0;
  if (type >= ADMIN_FROM)
    return { name: 'Admin', icon: 'images/logo.png', tap: { open: 'nothing' } };
  const id = String(notification.item_id ?? '');
  const kind = KINDS[type];
  const name = notification.full_name ?? '';
  if (kind?.opens === 'post') return { name, icon: kind.icon, tap: { open: 'post', postId: id } };
  return { name, icon: kind?.icon ?? 'images/logo.png', tap: { open: 'profile', userId: id } };
}
