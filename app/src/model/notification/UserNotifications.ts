import { envelope, listOf, record } from '@/model/record';

/** One entry of the notification list. */
export class NotificationData extends record({
  full_name: 'text',
  user_name: 'text',
  user_profile: 'text',
  sender_user_id: 'int',
  received_user_id: 'int',
  /** A post id for likes and comments, the follower's user id for follows. */
  item_id: 'int',
  /** 1 like, 2 comment, 3 follow; 4 and above a message from the administrators. */
  notification_type: 'int',
  message: 'text',
}) {}

/** The reply of the notification list. */
export class UserNotifications extends envelope(listOf(NotificationData)) {}
