/*
 * Returns one page of the signed-in user's notifications; the user comes from the session and the
 * body supplies only paging, so no request can name another user's list.
 */
import { type FastifyInstance } from 'fastify';

import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { readFields } from '../http/fields';
import { pageFields } from '../http/paging';
import { notificationsPage } from '../users/notifications';

export function registerNotificationRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.post('/api/User/getNotificationList', async (request) => {
    const userId = await requireUser(request);
    const page = readFields(request.body, pageFields);
    return ok('Notification list', await notificationsPage(db, userId, page));
  });
}
