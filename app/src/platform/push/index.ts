import { loadOnce } from '@/lib/loadOnce';

import type { LocalNotifications, PushService, PushTransport } from './definitions';

export type {
  ChannelResume,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
  PushMessage,
  PushNotification,
  PushService,
  PushTransport,
} from './definitions';

let transport: PushTransport | undefined;
let service: PushService | undefined;
let local: LocalNotifications | undefined;

/** How the companion push channel reaches its server; the app gives it once at start-up. */
export function setPushTransport(next: PushTransport): void {
  transport = next;
}

const web = loadOnce(() => import('./web'));

/** The messaging service, its code loaded (and its channel opened) on first use. */
export async function pushService(): Promise<PushService> {
  const { CompanionPushService } = await web.get();
  if (service) return service;
  if (!transport) throw new Error('push: setPushTransport was never called');
  service = new CompanionPushService(transport);
  return service;
}

/** The local-notification service, its code loaded on first use. */
export async function localNotifications(): Promise<LocalNotifications> {
  const { WebLocalNotifications } = await web.get();
  local ??= new WebLocalNotifications();
  return local;
}

/** Swaps the services (tests). */
export function setPushServices(next: { service?: PushService; local?: LocalNotifications }) {
  service = next.service;
  local = next.local;
}
