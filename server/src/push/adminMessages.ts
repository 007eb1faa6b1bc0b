import { type Db } from '../db/schema';
import { NotificationKind } from '../users/notifications';

/** Who an administrator's message goes to: one user, or every active user. */
export type AdminAudience = { readonly userId: number } | 'everyone';

export const MAX_ADMIN_MESSAGE = 500;

/**
 * Writes an administrator's message into the notification lists; a running server pushes it
 * to the devices that listen. Returns how many users it reached.
 */
export async function sendAdminMessage(
  db: Db,
  audience: AdminAudience,
  message: string,
  type: number = NotificationKind.admin,
): Promise<number> {
  const text = message.trim();
  if (text === '' || text.length > MAX_ADMIN_MESSAGE) {
    throw new RangeError(`The message must have 1 to ${MAX_ADMIN_MESSAGE} characters`);
  }
  if (!Number.isInteger(type) || type < NotificationKind.admin) {
    throw new RangeError(`An administrator's message has type ${NotificationKind.admin} or above`);
  }
  let recipients = db.selectFrom('users').where('status', '=', 1);
  if (audience !== 'everyone') recipients = recipients.where('user_id', '=', audience.userId);
  const createdAt = new Date().toISOString();
  const result = await db
    .insertInto('notifications')
    .columns([
      'sender_user_id',
      'received_user_id',
      'item_id',
      'notification_type',
      'message',
      'created_at',
    ])
    .expression(
      recipients.select((eb) => [
        eb.val(null).as('sender_user_id'),
        'user_id as received_user_id',
        eb.val(0).as('item_id'),
        eb.val(type).as('notification_type'),
        eb.val(text).as('message'),
        eb.val(createdAt).as('created_at'),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n);
}
