import { type FastifyInstance } from 'fastify';

import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { readFields } from '../http/fields';
import { pageFields } from './follow';

export function registerNotificationRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  /** The signed-in user's notifications, newest first; none from users they blocked. */
  app.post('/api/User/getNotificationList', async (request) => {
    const userId = await requireUser(request);
    const { start, limit } = readFields(request.body, pageFields);
    const rows = await db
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
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('blocks')
              .select('block_id')
              .where('blocks.blocker_user_id', '=', userId)
              .whereRef('blocks.blocked_user_id', '=', 'notifications.sender_user_id'),
          ),
        ),
      )
      .orderBy('notifications.notification_id', 'desc')
      .limit(limit)
      .offset(start)
      .execute();
    return ok('Notification list', rows);
  });
}
