/*
 * Runs showForegroundMessage against the web notification class, with the browser's Notification
 * constructor replaced by a fake that writes to a map. The map is what the tests read: its size
 * and entries show which notifications would still be visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { WebLocalNotifications } from '@/platform/push/web';

import { showForegroundMessage } from './pushRegistration';

/** The system's notification tray as the browser keeps it: one entry per tag, newest wins. */
const tray = new Map<string, { title: string; body: string }>();

/**
 * Models only the parts needed here: a permission, a constructor that shows at once, and close.
 * Two notifications with the same tag overwrite each other in the map.
 */
class TrayNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = vi.fn(async () => TrayNotification.permission);
  private readonly tag: string;

  constructor(title: string, options: NotificationOptions = {}) {
    // An untagged notification gets its own random key, so it would stay beside the others instead
    // of replacing one.
    this.tag = options.tag ?? String(Math.random());
    tray.set(this.tag, { title, body: options.body ?? '' });
  }

  close() {
    tray.delete(this.tag);
  }
}

beforeEach(() => {
  // The map and the static permission outlive a test, so both are reset before the fake is
  // installed.
  tray.clear();
  TrayNotification.permission = 'granted';
  vi.stubGlobal('Notification', TrayNotification);
});
afterEach(() => vi.unstubAllGlobals());

const message = (title: string, body: string) => ({ data: {}, notification: { title, body } });

describe('foreground messages', () => {
  it('leaves only the second of two pushes in a row visible', async () => {
    const local = new WebLocalNotifications();
    await showForegroundMessage(message('Ann', 'liked your video'), local);
    await showForegroundMessage(message('Ben', 'started following you'), local);
    // Passes only if both messages reach the tray under one tag, which is the purpose of the fixed
    // NOTIFICATION_ID.
    expect([...tray.values()]).toEqual([{ title: 'Ben', body: 'started following you' }]);
  });

  it.each([
    ['a message without a notification part', { data: { x: '1' } }, 'granted'],
    ['any message once notifications were refused', message('Ann', 'hi'), 'denied'],
  ] as const)('shows nothing for %s', async (_case, pushed, permission) => {
    // Set after beforeEach has restored 'granted' and before the message is shown, so the refusal
    // holds for this case alone.
    TrayNotification.permission = permission;
    await showForegroundMessage(pushed, new WebLocalNotifications());
    expect(tray.size).toBe(0);
  });
});
