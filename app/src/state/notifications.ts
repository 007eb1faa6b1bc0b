import { getNotificationList } from '@/api/operations/notifications';
import { type NotificationData } from '@/model/notification/UserNotifications';

import { Topic } from './invalidation';
import { type PagedList, usePagedList } from './usePagedList';

// The push channel reaches the server through the app's session; its opener hands it over.
export { pushTransport } from '@/api/pushTransport';

/** The signed-in user's notifications, asked again when a new one is pushed. */
export function useNotifications(): PagedList<NotificationData> {
  return usePagedList<NotificationData>({
    topics: [Topic.notifications],
    fetchPage: (client, start, limit) => getNotificationList(client, String(start), String(limit)),
  });
}
