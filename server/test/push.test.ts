/*
 * Tests push notifications from the event stream a device listens on to the messages
 * administrators send. `channel` opens a stream over HTTP and hands out its events one at a time,
 * and `registeredChannel` also turns notifications on for that device. Tests then act as other
 * users through the normal routes and wait for the next event. All tests share one server and
 * three accounts, so notifications and device registrations from earlier tests are still in the
 * database when later ones run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { parseAdminArgs } from '../src/push/adminArgs';
import { sendAdminMessage } from '../src/push/adminMessages';
import { PushHub } from '../src/push/PushHub';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccounts, post } from './accounts';
import { CLIENT_KEY, send } from './helpers';
import { makePost } from './posts';

let server: TestServer;
let ann: Account;
let ben: Account;
let cat: Account;
/**
 * Every stream `channel` returns is added here, so a test that fails halfway leaves nothing open.
 */
const open: PushStream[] = [];

beforeAll(async () => {
  server = await startTestServer();
  [ann, ben, cat] = await makeAccounts(server, ['ann', 'ben', 'cat']);
});
afterAll(async () => {
  // The streams are long-lived requests, so they are ended before the server is told to close. A
  // test may have closed its stream already; aborting a second time does nothing.
  for (const stream of open) stream.close();
  await server.close();
});

interface PushEvent {
  event: string;
  id: string;
  /**
   * Which key is present depends on the event: the first one on a channel carries `token`, and
   * pushes carry `notification`.
   */
  data: { token?: string; notification?: { title: string; body: string } };
}

/** A push channel read as a person's phone would: events in order, awaited one at a time. */
interface PushStream {
  next(): Promise<PushEvent>;
  close(): void;
}

/**
 * Connects with the headers a device would send. Leaving out `as` makes a signed-out channel,
 * leaving out `deviceToken` asks for a new token, and `lastEventId` asks for what came after that
 * event. The returned stream has read no events yet, so the first `next()` gives the token event.
 */
async function channel(
  as?: Account,
  deviceToken?: string,
  lastEventId?: string,
): Promise<PushStream> {
  const controller = new AbortController();
  const headers: Record<string, string> = { 'unique-key': CLIENT_KEY };
  if (as) headers['authorization'] = as.token;
  if (deviceToken) headers['device-token'] = deviceToken;
  if (lastEventId) headers['last-event-id'] = lastEventId;
  const response = await fetch(`${server.apiBase}Push/channel`, {
    headers,
    signal: controller.signal,
  });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Text received but not yet handed out. It outlives a single `next()` call because network
  // chunks don't line up with events: one chunk may hold half an event or several.
  let buffered = '';
  const stream: PushStream = {
    async next() {
      for (;;) {
        // A blank line ends an event. With 'A\n\nB' buffered, the call returns A and leaves 'B'
        // for the next call, which reads on until B's own blank line arrives.
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // In an event stream a line starting with a colon is a comment, often sent to keep the
          // connection open. Such a block is dropped and the search goes on in what is already
          // buffered, before any new read.
          if (block.startsWith(':')) continue;
          // The event stream format gives an event without an `event:` line the type 'message',
          // and the replay test below relies on that name.
          const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
          const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null') as PushEvent['data'];
          const id = /^id: (.*)$/m.exec(block)?.[1] ?? '';
          return { event, id, data };
        }
        const { value, done } = await reader.read();
        // Fails the waiting test at once if the server ends the stream. Otherwise the loop would
        // keep reading a finished stream for ever.
        if (done) throw new Error('channel closed');
        buffered += value;
      }
    },
    close: () => controller.abort(),
  };
  open.push(stream);
  return stream;
}

/** Opens a channel for the account and registers its token the way the settings switch does. */
async function registeredChannel(as: Account) {
  // The token event is consumed here, so the first `next()` a caller makes on the returned stream
  // waits for a real push.
  const stream = await channel(as);
  const token = (await stream.next()).data.token!;
  await setToken(as, token);
  return { stream, token };
}

/**
 * Registers the token for the account's notifications. The value 'destroy' in place of a token
 * switches them off.
 */
const setToken = (as: Account, token: string) =>
  post(server, 'User/setNotificationSettings', { device_token: token }, as);
const like = (as: Account, postId: number) =>
  post(server, 'Post/LikeUnlikePost', { post_id: String(postId) }, as);
const comment = (as: Account, postId: number, text: string) =>
  post(server, 'Post/addComment', { post_id: String(postId), comment: text }, as);

describe('device tokens', () => {
  it('hands out a fresh token, and the same one to a device that sends it back', async () => {
    const first = await channel();
    const token = (await first.next()).data.token!;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = await channel(undefined, token);
    expect((await again.next()).data.token).toBe(token);
  });

  // The second value has the same length and alphabet as a real token, so it can't be turned down
  // by its shape. The server has to know which tokens it gave out.
  it.each([['made-up-token'], ['A'.repeat(43)]])(
    'replaces a token it never gave: %s',
    async (sent) => {
      const stream = await channel(undefined, sent);
      const token = (await stream.next()).data.token;
      expect(token).not.toBe(sent);
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    },
  );

  it('stores only digests of the tokens', async () => {
    const stream = await channel();
    const token = (await stream.next()).data.token!;
    const rows = await server.context.db.selectFrom('push_devices').selectAll().execute();
    // Looks through all rows for the token in plain form. It is enough that none matches; how the
    // digest is made is not fixed here.
    expect(rows.some((row) => row.token_hash === token)).toBe(false);
  });

  it.each([
    ['no client key', { 'unique-key': null }],
    ['a refused access token', { authorization: 'x'.repeat(43) }],
  ])('answers %s with a JSON refusal', async (_why, headers) => {
    // `send` can be used here because a refusal is an ordinary JSON reply that ends, unlike an
    // open channel.
    const reply = await send(server, '/api/Push/channel', { headers });
    expect(reply.httpStatus).toBe(401);
    expect(reply.body).toMatchObject({ status: 401 });
  });
});

describe('pushes', () => {
  it('pushes a like, a comment and a follow to the author with the actor as title', async () => {
    const { stream } = await registeredChannel(ann);
    const postId = await makePost(server, ann);
    // Each action is followed by reading its push before the next action starts, so the three
    // events can't be mixed up.
    await like(ben, postId);
    expect((await stream.next()).data.notification).toEqual({
      title: 'ben Person',
      body: 'liked your video',
    });
    await comment(cat, postId, 'Nice one');
    expect((await stream.next()).data.notification).toMatchObject({ title: 'cat Person' });
    await post(server, 'Post/FollowUnfollowPost', { to_user_id: String(ann.id) }, ben);
    expect((await stream.next()).data.notification).toEqual({
      title: 'ben Person',
      body: 'started following you',
    });
  });

  it('pushes nothing while notifications are off ("destroy")', async () => {
    const { stream, token } = await registeredChannel(cat);
    const { stream: bens } = await registeredChannel(ben);
    const postId = await makePost(server, cat);
    const bensPostId = await makePost(server, ben);
    await setToken(cat, 'destroy');
    await like(ann, postId);
    // Pushes go out in the order they were written: once a later one reached ben, the like
    // was handled, while cat's were off (turning them on again must not bring it back).
    await like(ann, bensPostId);
    expect((await bens.next()).data.notification).toMatchObject({ title: 'ann Person' });
    // Registers the same token again, so the stream that stayed open all along receives pushes
    // once more without reconnecting.
    await setToken(cat, token);
    await comment(ben, postId, 'Back on');
    // The like came while off: the first push is the comment.
    expect((await stream.next()).data.notification).toMatchObject({ title: 'ben Person' });
  });

  it("never gives a user's pushes to a channel signed in as someone else", async () => {
    const { stream: annStream, token } = await registeredChannel(ann);
    // Ben holds Ann's device token (say, the same phone) and registers it for himself.
    const benStream = await channel(ben, token);
    // The token is kept although it was first given to Ann's channel. A device token stands for
    // the device, so a known one is accepted whoever signs in.
    expect((await benStream.next()).data.token).toBe(token);
    await setToken(ben, token);
    await like(cat, await makePost(server, ann));
    await like(cat, await makePost(server, ben));
    expect((await annStream.next()).data.notification?.title).toBe('cat Person');
    // Ann's like came first; Ben's channel sees only his own.
    expect((await benStream.next()).data.notification?.title).toBe('cat Person');
    // Asks for just the first entry of Ben's list and checks that he is its receiver, which the
    // push title can't show because Cat sent both likes.
    const benList = await post(server, 'User/getNotificationList', { start: '0', limit: '1' }, ben);
    expect(benList.body).toMatchObject({ data: [{ received_user_id: ben.id }] });
  });

  it('pushes nothing to a channel nobody is signed in on', async () => {
    const { token } = await registeredChannel(ann);
    // A separate hub driven by hand. Calling `check()` directly decides when pushes are looked
    // for, so the test can show that something was not sent without waiting for a timeout.
    const hub = new PushHub(server.context.db);
    const got = { signedOut: [] as string[], signedIn: [] as string[] };
    // The two listeners share one registered token and differ only in `userId`, so any difference
    // in what they receive comes from being signed in.
    hub.open({ deviceToken: token, userId: null, send: (push) => got.signedOut.push(push.body) });
    hub.open({ deviceToken: token, userId: ann.id, send: (push) => got.signedIn.push(push.body) });
    // Runs before the message is written, so that older notifications are dealt with apart from
    // it. The message itself can only be delivered by the second check.
    await hub.check();
    await sendAdminMessage(server.context.db, { userId: ann.id }, 'Only for Ann');
    await hub.check();
    hub.close();
    expect(got).toEqual({ signedOut: [], signedIn: ['Only for Ann'] });
  });
  it('replays what the user missed since its last event when the channel comes back', async () => {
    const { stream, token } = await registeredChannel(ben);
    const earlier = await channel(ben, token);
    // The id on the token event marks the user's position in the stream at this moment. Both of
    // Ben's channels are closed before the like and the comment, so these come after that position
    // with none of this test's streams open to take them.
    const lastSeen = (await earlier.next()).id;
    earlier.close();
    stream.close();
    const postId = await makePost(server, ben);
    await like(ann, postId);
    await comment(cat, postId, 'Missed me?');
    const back = await channel(ben, token, lastSeen);
    // The elements of an array are evaluated from left to right, so each `next()` finishes before
    // the following one starts and the events keep their order.
    const events = [await back.next(), await back.next(), await back.next()];
    expect(events.map((e) => [e.event, e.data.notification?.title])).toEqual([
      ['token', undefined],
      ['message', 'ann Person'],
      ['message', 'cat Person'],
    ]);
    // The token event repeats the position the client sent, not the newest one. A client cut off
    // before the replay would otherwise come back with an id past the pushes it had missed.
    expect(events[0]!.id).toBe(lastSeen);
  });
});

describe("administrators' messages", () => {
  it('reach one user or everyone, listed as type 4 without a sender', async () => {
    const db = server.context.db;
    const everyone = (await db.selectFrom('users').select('user_id').execute()).length;
    // The return value is the number of users addressed. The spaces around the text are trimmed,
    // as the list below shows by holding 'Welcome'.
    expect(await sendAdminMessage(db, { userId: cat.id }, '  Welcome  ')).toBe(1);
    expect(await sendAdminMessage(db, 'everyone', 'Maintenance tonight')).toBe(everyone);
    // The list is newest first, so the two entries are the message to everyone and then the one to
    // Cat alone.
    const reply = await post(server, 'User/getNotificationList', { start: '0', limit: '2' }, cat);
    expect(reply.body).toMatchObject({
      data: [
        { message: 'Maintenance tonight', notification_type: 4, sender_user_id: null },
        { message: 'Welcome', notification_type: 4, item_id: 0 },
      ],
    });
  });

  // Covers both ends of the allowed length. The title uses `%#`, the row's index, so that 501
  // characters don't end up in the test name.
  it.each([[''], ['x'.repeat(501)]])('refuses a message of length %#', async (text) => {
    await expect(sendAdminMessage(server.context.db, 'everyone', text)).rejects.toThrow(RangeError);
  });

  // Words after the audience are joined with single spaces into the text. The last three rows give
  // null for a user id that is not a number, a missing text and an unknown command.
  it.each([
    [
      ['message', '--user', '7', 'Hello', 'there'],
      { audience: { userId: 7 }, text: 'Hello there' },
    ],
    [['message', '--everyone', 'Hi'], { audience: 'everyone', text: 'Hi' }],
    [['message', '--user', 'x', 'Hi'], null],
    [['message', '--user', '7'], null],
    [['send', '--everyone', 'Hi'], null],
  ])('reads the command line %j', (args, expected) => {
    expect(parseAdminArgs(args)).toEqual(expected);
  });
});
