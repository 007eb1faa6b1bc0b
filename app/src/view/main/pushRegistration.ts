import { debugLog } from '@/lib/debugLog';
import { Platform } from '@/platform/Platform';
import {
  type LocalNotifications,
  localNotifications,
  type NotificationChannel,
  type PushMessage,
  pushService,
  setPushTransport,
} from '@/platform/push';
import { invalidate, Topic } from '@/state';
import { pushTransport } from '@/state/notifications';
import { type SessionManager } from '@/utils/SessionManager';

const DEVICE_TOKEN = 'device_token';

/** Every local notification shows under this id, so a newer one replaces the older. */
export const NOTIFICATION_ID = 1;

export const ZELVO_CHANNEL: NotificationChannel = {
  id: 'zelvo',
  name: 'Notification',
  importance: 5,
};

/** Shows a message that arrived while the app is open; only its notification part counts. */
export async function showForegroundMessage(
  message: PushMessage,
  local: LocalNotifications,
): Promise<void> {
  debugLog('Got a message whilst in the foreground!');
  debugLog('Message data: ', message.data);
  // Something new happened to the user: the notification tab asks for its list again.
  invalidate(Topic.notifications);
  const part = message.notification;
  if (!part) return;
  debugLog('Message also contained a notification: ', part);
  await local.show(NOTIFICATION_ID, part.title ?? '', part.body ?? '', ZELVO_CHANNEL.id);
}

let listening = false;

/**
 * Stores the device's push token once the service hands it out, and shows foreground messages
 * from now on. The permission to show them is asked from the notification tab, after a tap.
 */
export async function registerForPush(session: SessionManager): Promise<void> {
  // The channel's HTTP side is handed in here, so none of it loads before the shell is up.
  setPushTransport(pushTransport);
  const [push, local] = await Promise.all([pushService(), localNotifications()]);
  void push.getToken().then((token) => session.saveString(DEVICE_TOKEN, token));
  // The listener stays for the whole run; a restart from the splash must not add another.
  if (!listening) {
    listening = true;
    push.onMessage((message) => void showForegroundMessage(message, local));
  }
  if (Platform.isAndroid) await local.createChannel(ZELVO_CHANNEL);
}
