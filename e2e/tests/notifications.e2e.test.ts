import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { issueToken } from '../../server/src/http/auth';
import { insertPost } from '../../server/src/posts/newPost';
import { sendAdminMessage } from '../../server/src/push/adminMessages';
import type { TestServer } from '../../server/src/testing/startTestServer';
import { createUsers, toastWith, userByEmail } from '../src/account';
import { navEntry, openApp, waitForShell } from '../src/app';
import { useAppHarness } from '../src/harness';
import { sentFields, signInAs } from '../src/signIn';

const app = useAppHarness();

const NOTIFICATION_TAB = 3;
/** A push crosses the server, the channel and the service worker: on a busy machine that takes a while. */
const PUSH_WAIT = { timeout: 15_000 };

/** A new account signed in after the push channel handed out the device token. */
async function signedInWithPush(page: Page, name: string, permission = true) {
  if (permission) await app.context.grantPermissions(['notifications']);
  await app.context.addInitScript(recordShownNotifications);
  await openApp(page);
  await waitForShell(page);
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('device_token'))),
    )
    .toBe(true);
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}@example.com`;
  const registration = await signInAs(page, 'google', { name, email });
  expect(sentFields(registration)['device_token']).toMatch(/^[A-Za-z0-9_-]{43}$/);
  return userByEmail(app.server, email);
}

/** Another person, with an access token, acting through the API as the app would. */
async function otherPerson(server: TestServer, name: string) {
  const [user] = await createUsers(server, name, 1);
  const token = await issueToken(server.context.db, user!.user_id);
  const act = (path: string, fields: Record<string, string>) =>
    fetch(`${server.url}/api/${path}`, {
      method: 'POST',
      headers: { 'unique-key': 'qak580', authorization: token },
      body: new URLSearchParams(fields),
    });
  return { ...user!, act };
}

/**
 * Records each notification the page's service worker has shown, once the system has taken it.
 * Reading the system's list while a notification is still being shown can lose it from that
 * list in Chromium, so the list is read only after the show it waits for has completed.
 */
function recordShownNotifications() {
  const shown: { title: string; body: string }[] = [];
  Object.assign(window, { shownByApp: shown });
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
    await show.call(this, title, options);
    shown.push({ title, body: options?.body ?? '' });
  };
}

/** The newest notification the page has shown, once the system has it. */
function lastShown(page: Page) {
  return page.evaluate(() => {
    const shown = (window as unknown as { shownByApp: { title: string; body: string }[] })
      .shownByApp;
    return shown.at(-1) ?? null;
  });
}

/** What the system shows: the notifications the page's service worker has on screen. */
function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const worker = await navigator.serviceWorker.getRegistration();
    const shown = (await worker?.getNotifications()) ?? [];
    return shown.map((n) => ({ title: n.title, body: n.body }));
  });
}

/** Waits until the page has shown this notification, then checks it is the only one on screen. */
async function expectOnlyNotification(page: Page, notification: { title: string; body: string }) {
  await expect.poll(() => lastShown(page), PUSH_WAIT).toEqual(notification);
  expect(await shownNotifications(page)).toEqual([notification]);
}

function rows(page: Page) {
  return page.getByTestId('notification-screen').getByTestId('item-notification');
}

describe('notifications', () => {
  it('shows a like as a notification and in the list, and the row opens the post', async () => {
    const { page, server } = app;
    const me = await signedInWithPush(page, 'Nora Note');
    const postId = await insertPost(server.context.db, {
      user_id: me.user_id,
      post_description: 'My first clip',
      post_hash_tag: '',
      post_video: 'demo_video_1.mp4',
      post_image: 'demo_video_1.jpg',
      sound_id: null,
    });
    const fan = await otherPerson(server, 'Fan');
    await fan.act('Post/LikeUnlikePost', { post_id: String(postId) });

    await expectOnlyNotification(page, { title: 'Fan 1', body: 'liked your video' });
    await navEntry(page, NOTIFICATION_TAB).tap();
    const row = rows(page).first();
    await row.getByText('liked your video').waitFor();
    expect(await row.getAttribute('data-type')).toBe('1');
    expect(await row.textContent()).toContain('Fan 1');

    await row.tap();
    const video = page.getByTestId('video-list-screen').getByTestId('item-video');
    await video.first().waitFor({ state: 'visible' });
    expect(await video.first().getAttribute('data-post-id')).toBe(String(postId));
  });

  it('lists follows and admin messages; a newer push replaces the older notification', async () => {
    const { page, server } = app;
    const me = await signedInWithPush(page, 'Omar Note');
    await navEntry(page, NOTIFICATION_TAB).tap();
    await page.getByTestId('notification-screen').getByTestId('data-not-found').waitFor();

    const follower = await otherPerson(server, 'Follower');
    await follower.act('Post/FollowUnfollowPost', { to_user_id: String(me.user_id) });
    await expectOnlyNotification(page, { title: 'Follower 1', body: 'started following you' });
    // Written beside the server, as the admin command does: the server finds it on its next look.
    await sendAdminMessage(server.context.db, { userId: me.user_id }, 'Welcome to Tavvo');
    await expectOnlyNotification(page, { title: 'Admin', body: 'Welcome to Tavvo' });

    // The list asks again when a push arrives.
    await expect.poll(() => rows(page).count()).toBe(2);
    const admin = rows(page).first();
    expect(await admin.textContent()).toContain('Admin');
    // The admin row opens nothing; the follow row then opens the follower's profile alone.
    await admin.tap({ force: true });
    await rows(page).nth(1).tap();
    const profile = page.locator(
      '[data-testid="profile-screen"]:not([data-testid="page-profile"] *)',
    );
    await profile.getByTestId('profile-name').waitFor({ state: 'visible' });
    expect(await profile.getByTestId('profile-name').textContent()).toContain('Follower 1');
    expect(await profile.count()).toBe(1);
    expect(await page.getByTestId('video-list-screen').count()).toBe(0);
    expect(await page.getByTestId('loader-dialog').count()).toBe(0);
  });

  it('asks for the permission only from the tab, says what was decided, and a refusal keeps the list', async () => {
    const { page, server } = app;
    const me = await signedInWithPush(page, 'Pia Note', false);
    expect(await page.getByTestId('notification-permission').isVisible()).toBe(false);
    await navEntry(page, NOTIFICATION_TAB).tap();
    const prompt = page.getByTestId('notification-permission');
    await prompt.waitFor({ state: 'visible' });

    await prompt.getByTestId('notification-permission-button').tap();
    await toastWith(page, 'Notifications are off. You will still find everything here.').waitFor();
    await prompt.waitFor({ state: 'hidden' });

    const follower = await otherPerson(server, 'Watcher');
    await follower.act('Post/FollowUnfollowPost', { to_user_id: String(me.user_id) });
    await rows(page).first().getByText('started following you').waitFor();
    expect(await lastShown(page)).toBeNull();
    expect(await shownNotifications(page)).toEqual([]);
  });
});
