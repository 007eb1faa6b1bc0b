import { sql } from 'kysely';

import { type Db } from '../db/schema';
import { NotificationKind } from '../users/notifications';

/** What one new notification pushes, and to whom. */
export interface PendingPush {
  notificationId: number;
  userId: number;
  /** The recipient's registered device token; empty when notifications are off. */
  deviceToken: string;
  title: string;
  body: string;
  type: number;
  itemId: number;
}

/** The newest notification id so far; pushes start after it. */
export async function latestNotificationId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.max('notification_id').as('latest'))
    .executeTakeFirst();
  return Number(row?.latest ?? 0);
}

/**
 * Notifications written after `afterId`, oldest first. Those from users the recipient blocked
 * come with `blocked` set: they move the cursor on but push nothing.
 */
export async function pushesAfter(
  db: Db,
  afterId: number,
  options: { limit?: number; userId?: number } = {},
): Promise<(PendingPush & { blocked: boolean })[]> {
  let query = pushQuery(db).where('notifications.notification_id', '>', afterId);
  if (options.userId !== undefined) {
    query = query.where('notifications.received_user_id', '=', options.userId);
  }
  const rows = await query
    .orderBy('notifications.notification_id')
    .limit(options.limit ?? 200)
    .execute();
  return rows.map(pushOf);
}

/** The notifications with these ids (those still there), oldest first. */
export async function pushesWithIds(
  db: Db,
  ids: readonly number[],
): Promise<(PendingPush & { blocked: boolean })[]> {
  if (ids.length === 0) return [];
  const rows = await pushQuery(db)
    .where('notifications.notification_id', 'in', [...ids])
    .orderBy('notifications.notification_id')
    .execute();
  return rows.map(pushOf);
}

function pushQuery(db: Db) {
  return db
    .selectFrom('notifications')
    .innerJoin('users as receiver', 'receiver.user_id', 'notifications.received_user_id')
    .leftJoin('users as sender', 'sender.user_id', 'notifications.sender_user_id')
    .select([
      'notifications.notification_id',
      'notifications.received_user_id',
      'notifications.notification_type',
      'notifications.item_id',
      'notifications.message',
      'receiver.device_token',
      'sender.full_name',
    ])
    .select(({ exists, selectFrom }) =>
      exists(
        selectFrom('blocks')
          .select('block_id')
          .whereRef('blocks.blocker_user_id', '=', 'notifications.received_user_id')
          .where('blocks.blocked_user_id', '=', sql.ref<number>('notifications.sender_user_id')),
      ).as('blocked'),
    );
}

type PushRow = Awaited<ReturnType<ReturnType<typeof pushQuery>['executeTakeFirstOrThrow']>>;

function pushOf(row: PushRow): PendingPush & { blocked: boolean } {
  return {
    notificationId: row.notification_id,
    userId: row.received_user_id,
    deviceToken: row.device_token,
    title: row.notification_type >= NotificationKind.admin ? 'Admin' : (row.full_name ?? 'Tavvo'),
    body: row.message,
    type: row.notification_type,
    itemId: row.item_id,
    blocked: Boolean(row.blocked),
  };
}
