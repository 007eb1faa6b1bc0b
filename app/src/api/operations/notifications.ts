/*
 * Fetches one page of notifications; no user id is among the fields, just the string `start` and
 * `limit`.
 */
import { ENDPOINTS } from '@/api/endpoints';
import { type RestClient } from '@/api/RestClient';
import { UserNotifications } from '@/model/notification/UserNotifications';

export function getNotificationList(
  client: RestClient,
  start: string,
  limit: string,
): Promise<UserNotifications> {
  return client.send(ENDPOINTS.getNotificationList, UserNotifications, {
    fields: { start, limit },
  });
}
