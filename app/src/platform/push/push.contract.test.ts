// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';

import { pushTransport } from '@/api/pushTransport';
import { type CompanionServer, startCompanionServer } from '@test/companionServer';
import { freshSession, signIn } from '@test/testSession';
import { Const } from '@/config/Const';
import { setNotificationToken } from '@/state/account';

import { type PushMessage } from './definitions';
import { CompanionPushService } from './web';

let server: CompanionServer;

beforeAll(async () => {
  server = await startCompanionServer();
  // The server's addresses exist only once it has started, so this has to follow the await.
  Const.configure({ restBase: server.apiBase, mediaBase: server.mediaBase });
});
afterAll(async () => {
  Const.reset();
  // When the start itself fails, `server` is still undefined; the optional call keeps a second
  // error from burying the first.
  await server?.close();
});

/**
 * Sends a form as whoever owns `token`, bypassing the app's session, so the fan can act while the
 * owner stays signed in. The reply's status goes unchecked: a refused request shows up only as a
 * push that fails to arrive.
 */
const act = (path: string, token: string, fields: Record<string, string>) =>
  fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'unique-key': Const.clientKey, authorization: token },
    body: new URLSearchParams(fields),
  });

it('hands out a token, and pushes what others do to the registered, signed-in device until it is switched off', async () => {
  const session = await freshSession();
  const owner = await server.createUser({ full_name: 'Olive Owner' });
  const fan = await server.createUser({ full_name: 'Finn Fan' });
  // Text, because form fields and push data both carry strings.
  const postId = String(await server.createPost(owner.userId));
  signIn(session, owner);

  const push = new CompanionPushService(pushTransport);
  const received: PushMessage[] = [];
  // Listening starts before the token is registered, so the first push cannot be missed.
  push.onMessage((message) => received.push(message));
  const token = await push.getToken();
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  await setNotificationToken(token);

  await act('Post/LikeUnlikePost', fan.token, { post_id: postId });
  await expect
    .poll(() => received.map((m) => m.notification))
    .toEqual([{ title: 'Finn Fan', body: 'liked your video' }]);

  await setNotificationToken('destroy');
  await act('Post/addComment', fan.token, { post_id: postId, comment: 'While off' });
  await setNotificationToken(token);
  await act('Post/addComment', fan.token, { post_id: postId, comment: 'Back on' });
  // Two means the like plus "Back on". Had "While off" been delivered, even late, it would sit at
  // index 1 and fail the body check below.
  await expect.poll(() => received.length).toBe(2);
  expect(received[1]?.notification).toEqual({ title: 'Finn Fan', body: 'commented: Back on' });
  expect(received[1]?.data).toMatchObject({ notification_type: '2', item_id: postId });
});
