import { sql } from 'kysely';

import { type Db } from '../db/schema';
import { type Page } from '../http/paging';
import { blocksBy } from './blocks';

export const NotificationKind = {
  like: 1,
  comment: 2,
  follow: 3,
  /** This and every higher type are messages from the administrators. */
  admin: 4,
} as const;

export interface NewNotification {
  /** Null for the administrators. */
  senderUserId: number | null;
  receivedUserId: number;
  itemId: number;
  type: number;
  message: string;
}

/** Records an in-app notification; nobody is notified of their own actions. */
export async function notify(db: Db, note: NewNotification): Promise<void> {
  if (note.senderUserId === note.receivedUserId) return;
  await db
    .insertInto('notifications')
    .values({
      sender_user_id: note.senderUserId,
      received_user_id: note.receivedUserId,
      item_id: note.itemId,
      notification_type: note.type,
      message: note.message,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** Following again after unfollowing moves the old notice up rather than adding another. */
export async function notifyFollow(db: Db, followerId: number, followedId: number) {
  await withdrawFollowNotice(db, followerId, followedId);
  await notify(db, {
    senderUserId: followerId,
    receivedUserId: followedId,
    itemId: followerId,
    type: NotificationKind.follow,
    message: 'started following you',
  });
}

/** An unfollow takes its "started following you" notice back. */
export async function withdrawFollowNotice(db: Db, followerId: number, followedId: number) {
  await db
    .deleteFrom('notifications')
    .where('sender_user_id', '=', followerId)
    .where('received_user_id', '=', followedId)
    .where('notification_type', '=', NotificationKind.follow)
    .execute();
}

/** The user's notifications, newest first; none from users they blocked. */
export async function notificationsPage(db: Db, userId: number, page: Page) {
  return db
    .selectFrom('notifications')
    .leftJoin('users as sender', 'sender.user_id', 'notifications.sender_user_id')
    .select([
      'sender.full_name',
      'sender.user_name',
      'sender.user_profile',
      'notifications.sender_user_id',
      'notifications.received_user_id',
      'notifications.item_id',
      'notifications.notification_type',
      'notifications.message',
    ])
    .where('notifications.received_user_id', '=', userId)
    .where(({ not, exists }) =>
      not(exists(blocksBy(db, userId, sql.ref<number | null>('notifications.sender_user_id')))),
    )
    .orderBy('notifications.notification_id', 'desc')
    .limit(page.limit)
    .offset(page.start)
    .execute();
}
